/*
 * Checks how onSystemBack answers the toolkit's back event, with a bare EventTarget in place of
 * the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSystemBack } from './system_back';

/** Sends the toolkit's back event; returns the priorities and handlers registered for it. */
function press(): [number, (next: () => void) => void][] {
  const registered: [number, (next: () => void) => void][] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (p: number, h: () => void) => registered.push([p, h]) },
  });
  // Listeners run during the dispatch, so the list is complete when it is returned.
  document.dispatchEvent(event);
  return registered;
}

describe('the system back action', () => {
  // A new target for each test keeps a listener that was never ended, as in the last test, from
  // answering in another.
  beforeEach(() => vi.stubGlobal('document', new EventTarget()));
  afterEach(() => vi.unstubAllGlobals());

  it('registers its handler at its priority at every press, until ended', () => {
    const handler = vi.fn();
    const end = onSystemBack(10, handler);
    const [[priority, registered]] = press();
    expect(priority).toBe(10);
    registered(() => undefined);
    expect(handler).toHaveBeenCalledOnce();
    end();
    expect(press()).toEqual([]);
  });

  it('an event of the kind without its detail is ignored', () => {
    onSystemBack(10, () => undefined);
    expect(() => document.dispatchEvent(new Event('ionBackButton'))).not.toThrow();
  });
});
