/*
 * Covers the list of layers by itself, then the watcher that turns toolkit events into layers. The
 * first group uses fresh Layers objects, with close functions that accept, refuse or fail. The
 * second sends events through a fake document to the shared overlays, whose layers land in the
 * shared layers, so each test there has to end with its overlays and menus closed. Fake time
 * drives the polling that decides when a closed overlay has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Layers, layers, overlays, SCREEN_LEFT_ROLE } from './layers';

describe('Layers', () => {
  it('back closes the topmost layer first; one that refuses to close counts again', async () => {
    const layers = new Layers();
    const closed: string[] = [];
    const removeSheet = layers.add(() => void closed.push('hoja'));
    let refuse = true;
    layers.add(() => {
      closed.push('diálogo');
      return Promise.resolve(!refuse);
    });
    expect(layers.count).toBe(2);

    expect(layers.closeTop()).toBe(true);
    expect(closed).toEqual(['diálogo']);
    // While it closes it no longer counts, so the next back reaches the layer below.
    expect(layers.count).toBe(1);
    // closeTop answers before the close function's promise settles; the refusal arrives in a later
    // promise callback, which has to run before the layer counts again.
    await Promise.resolve();
    await Promise.resolve();
    expect(layers.count).toBe(2);

    refuse = false;
    expect(layers.closeTop()).toBe(true);
    // The dialog is still marked as closing from the call just before, so this one reaches the
    // sheet.
    expect(layers.closeTop()).toBe(true);
    expect(closed).toEqual(['diálogo', 'diálogo', 'hoja']);
    removeSheet();
    // The dialog was never removed from the list, but its closing mark alone keeps it out of the
    // count.
    expect(layers.count).toBe(0);
    expect(layers.closeTop()).toBe(false);
  });

  it.each([
    ['closes', () => Promise.resolve(true), 0],
    ['closes without saying', () => undefined, 0],
    ['refuses', () => Promise.resolve(false), 1],
    ['fails to close', () => Promise.reject(new Error('no')), 1],
  ])('a layer that %s', async (_case, close: () => Promise<boolean> | void, after) => {
    const l = new Layers();
    l.add(close);
    let told = 0;
    // Subscribed after add, so only closing is counted: one call when it starts, and a second when
    // a refusal or failure brings the layer back.
    l.subscribe(() => told++);
    l.closeTop();
    expect([l.count, told]).toEqual([0, 1]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(l.count).toBe(after);
    expect(told).toBe(1 + after);
  });

  it('a layer removed while it closes stays gone, even if it then refuses; removing twice is harmless', async () => {
    const l = new Layers();
    const removeBelow = l.add(() => undefined);
    let refuse!: (closed: boolean) => void;
    // The promise stays open until the test calls refuse, which leaves time to remove the layer
    // while it is closing.
    const remove = l.add(() => new Promise<boolean>((resolve) => (refuse = resolve)));
    l.closeTop();
    remove();
    let told = 0;
    l.subscribe(() => told++);
    remove();
    refuse(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The late refusal finds its layer gone from the list and changes nothing; the 1 left is the
    // layer below.
    expect([l.count, told]).toEqual([1, 0]);
    removeBelow();
    expect(l.count).toBe(0);
  });
});

/** A stand-in for the page: it keeps the listeners and sends them events from the given element. */
function fakePage() {
  const listeners = new Map<string, (event: Event) => void>();
  const doc = {
    addEventListener: (name: string, listener: (event: Event) => void, capture: boolean) => {
      // The watcher must listen in the capture phase, where the document sees an event on its way
      // down even if the event does not bubble.
      expect(capture).toBe(true);
      listeners.set(name, listener);
    },
    removeEventListener: (name: string, listener: (event: Event) => void, capture: boolean) => {
      // As in a browser, removal works only with the same function and the same capture flag, so a
      // mismatch would leave the listener in the map.
      if (capture && listeners.get(name) === listener) listeners.delete(name);
    },
  };
  const send = (name: string, target: object) => listeners.get(name)?.({ target } as unknown as Event);
  return { doc: doc as unknown as Document, listeners, send };
}

/** A toolkit overlay element: `dismiss` records its role; `connected` says whether it is in the page. */
function overlay(options: { hasController?: boolean } = {}) {
  const el = {
    roles: [] as (string | undefined)[],
    isConnected: true,
    hasController: options.hasController,
    // Only records the role and sends no event; a test reports the closing itself through
    // dismissed.
    dismiss: (_data?: unknown, role?: string) => {
      el.roles.push(role);
      return Promise.resolve(true);
    },
  };
  return el;
}

describe('the toolkit’s overlays', () => {
  let page: ReturnType<typeof fakePage>;
  let stop: () => void;
  beforeEach(() => {
    // Fake timers also replace Date, so the 1500 ms limit measured with Date.now follows the
    // test's time. Stopping the watcher removes its listeners but does not clear the overlays it
    // holds.
    vi.useFakeTimers();
    page = fakePage();
    stop = overlays.watch(page.doc);
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  /** Closes an overlay as the toolkit does: out of the page, then back `backAfterMs` later. */
  function dismissed(el: ReturnType<typeof overlay>, backAfterMs: number | null) {
    el.isConnected = false;
    page.send('didDismiss', el);
    if (backAfterMs !== null) setTimeout(() => (el.isConnected = true), backAfterMs);
  }

  it('an open overlay is a layer that back closes as a tap on its backdrop', () => {
    const el = overlay();
    page.send('willPresent', el);
    page.send('willPresent', el); // told twice, still one
    expect([layers.count, overlays.busy()]).toEqual([1, true]);
    layers.closeTop();
    expect(el.roles).toEqual(['backdrop']);
    dismissed(el, 100);
    expect(layers.count).toBe(0);
    vi.advanceTimersByTime(100);
    // The watcher looks every 16 ms, at 0, 16 and so on to 96: the element is back at 100, but
    // that is seen only at 112, within the next 16 ms advanced.
    expect(overlays.busy()).toBe(true);
    vi.advanceTimersByTime(16);
    expect(overlays.busy()).toBe(false);
  });

  // The last number is the time by which screens may go. Back at 200 ms is seen by the look at
  // 208, before 210; an element that never returns is given up at 1504, the first multiple of 16
  // above 1500, before 1516. A controller's overlay is let go at the first look.
  it.each([
    ['back in the page', {}, 200, 210],
    ['made by a controller, gone for good', { hasController: true }, null, 0],
    ['never back', {}, null, 1516],
  ])('screens wait for an overlay that closed until it is %s', async (_case, options, backAfterMs, readyAfterMs) => {
    const el = overlay(options);
    page.send('willPresent', el);
    let ready = false;
    void overlays.closeAll().then(() => (ready = true));
    expect(el.roles).toEqual([SCREEN_LEFT_ROLE]);
    dismissed(el, backAfterMs);
    // The controller's case is ready at once, so it has no earlier moment at which to check that
    // screens still wait.
    if (readyAfterMs > 20) {
      await vi.advanceTimersByTimeAsync(readyAfterMs - 20);
      expect(ready).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(20);
    expect(ready).toBe(true);
  });

  it('with nothing open the screens go at once; a failed dismissal is no failure', async () => {
    await overlays.closeAll();
    const el = overlay();
    el.dismiss = () => Promise.reject(new Error('ya cerrado'));
    page.send('willPresent', el);
    let ready = false;
    void overlays.closeAll().then(() => (ready = true));
    // The watcher's first look is queued before the element's return, so it still finds it gone;
    // the look at 16 ms lets the screens go, despite the rejected dismissal.
    dismissed(el, 0);
    await vi.advanceTimersByTimeAsync(20);
    expect(ready).toBe(true);
  });

  it('the drawer is a layer closed only once it has finished opening, and never holds a screen up', async () => {
    const opened: (() => void)[] = [];
    const menu = {
      closes: 0,
      addEventListener: (name: string, listener: () => void) => name === 'ionDidOpen' && opened.push(listener),
      close: () => {
        menu.closes++;
        return Promise.resolve(true);
      },
    };
    page.send('ionWillOpen', menu);
    page.send('ionWillOpen', menu);
    // The second opening event finds the menu already known, so it adds neither a layer nor a
    // listener, and an open drawer does not make the watcher busy.
    expect([layers.count, overlays.busy(), opened.length]).toEqual([1, false, 1]);
    layers.closeTop();
    await vi.advanceTimersByTimeAsync(0);
    // The close function has been called but is still waiting for the drawer's opening to finish,
    // so the menu has not been told to close.
    expect(menu.closes).toBe(0);
    opened[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(menu.closes).toBe(1);
    page.send('ionDidClose', menu);
    expect(layers.count).toBe(0);
    // Closed by a tap beside it: the layer goes as well.
    page.send('ionWillOpen', menu);
    expect(layers.count).toBe(1);
    page.send('ionDidClose', menu);
    expect(layers.count).toBe(0);
  });

  it('once stopped, nothing of the page is followed', () => {
    // afterEach calls stop a second time, which does nothing because the listeners are already
    // gone.
    stop();
    expect(page.listeners.size).toBe(0);
    page.send('willPresent', overlay());
    expect(layers.count).toBe(0);
  });
});
