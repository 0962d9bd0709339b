/*
 * Runs replayEarlyTaps against a stubbed window and a stubbed HTMLElement, so no real page is
 * needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replayEarlyTaps } from './early_taps';

/**
 * Put in as the global HTMLElement, so that the instanceof check in replayEarlyTaps accepts its
 * instances.
 */
class FakeElement {
  clicks = 0;
  constructor(public isConnected = true) {}
  click() {
    this.clicks++;
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('taps made before the app started', () => {
  it('are replayed once, in order, on the elements still in the page; the page stops keeping them', () => {
    const order: string[] = [];
    const field = new FakeElement();
    const button = new FakeElement();
    const gone = new FakeElement(false);
    field.click = () => void order.push('campo');
    button.click = () => void order.push('Ingresar');
    gone.click = () => void order.push('quitado');
    const text = { isConnected: true, click: () => void order.push('texto') }; // not an element that clicks
    let stopped = 0;
    const win: { __earlyTaps?: unknown } = {
      __earlyTaps: { taps: [field, gone, text, button], stop: () => stopped++ },
    };
    vi.stubGlobal('window', win);
    vi.stubGlobal('HTMLElement', FakeElement);
    replayEarlyTaps();
    // gone is skipped because it is not connected and text because it fails instanceof, which
    // leaves two of the four taps.
    expect([order, stopped, '__earlyTaps' in win]).toEqual([['campo', 'Ingresar'], 1, false]);
    // The first call deleted __earlyTaps, so this one returns at once and clicks nothing.
    replayEarlyTaps();
    expect(order).toEqual(['campo', 'Ingresar']);
  });

  it('a page with nothing kept starts as it is', () => {
    vi.stubGlobal('window', {});
    expect(() => replayEarlyTaps()).not.toThrow();
  });
});
