/*
 * Runs HistorySync between a real NavStack and a fake browser history, and checks that the two
 * stay in step in both directions. Pushing or popping screens and adding layers must move the
 * history, and a back in the history must close a layer or pop a screen. History moves land on a
 * timer, so the tests let fake time pass before they compare the position, the entry states and
 * the screens left.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync } from './Navigator';
import { layers } from './layers';
import { NavStack } from './stack';
import type { RouteName } from './port';

const screen = (name: string) => createElement('div', { id: name });
/**
 * Screens opened by route are listed by that route, pushed elements by their id, so one list can
 * show both.
 */
const names = (s: NavStack) => s.entries.map((e) => e.route ?? (e.element.props as { id: string }).id);

/** The browser's history of one page: entries with their states, and a back that lands a moment later. */
function fakeBrowser() {
  const listeners = new Set<(event: PopStateEvent) => void>();
  const b = {
    states: [null] as unknown[],
    at: 0,
    history: {
      replaceState: (state: unknown) => void (b.states[b.at] = state),
      pushState: (state: unknown) => {
        // A push drops the entries beyond the current one, as a browser does: at position 0 of
        // three entries it leaves two.
        b.states = [...b.states.slice(0, b.at + 1), state];
        b.at++;
      },
      // The move lands 5 ms after the call, which leaves a gap in which the stack can change while
      // the history still stands at its old place.
      go: (delta: number) =>
        void setTimeout(() => {
          b.at = Math.max(0, Math.min(b.states.length - 1, b.at + delta));
          for (const l of listeners) l({ state: b.states[b.at] } as PopStateEvent);
        }, 5),
    },
    window: {
      // The event name is ignored: whatever is registered here receives the history moves.
      addEventListener: (_name: string, l: (event: PopStateEvent) => void) => void listeners.add(l),
      removeEventListener: (_name: string, l: (event: PopStateEvent) => void) => void listeners.delete(l),
    },
    /** The person presses the browser's back. */
    back: () => b.history.go(-1),
    listeners,
  };
  return b;
}

describe('the browser’s history follows the stack', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  let s: NavStack;
  let stop: () => void;
  const removers: (() => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    browser = fakeBrowser();
    // The fakes must be in place before start, which registers its listener on this window and
    // marks the first entry with navIndex 0.
    vi.stubGlobal('history', browser.history);
    vi.stubGlobal('window', browser.window);
    s = new NavStack((route: RouteName) => screen('route ' + route));
    s.resetTo('/crqs_list');
    stop = new HistorySync(s).start();
  });
  afterEach(() => {
    stop();
    // layers is shared by the whole module, so what a test added has to go; splice also empties
    // the list, so no remover is kept for the next test.
    removers.splice(0).forEach((r) => r());
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // 20 ms covers the 5 ms of a move, and the async form also lets promise callbacks run between
  // timers.
  const settle = () => vi.advanceTimersByTimeAsync(20);

  it('one entry for each screen above the root, taken back when screens go', async () => {
    expect([browser.states, browser.at]).toEqual([[{ navIndex: 0 }], 0]);
    void s.push(screen('form'));
    void s.push(screen('photo'));
    await settle();
    expect([browser.states.length, browser.at]).toEqual([3, 2]);
    // Popping by the key of the form takes the photo above it as well, so the history goes from 2
    // to 0.
    s.pop(undefined, s.entries[1].key);
    await settle();
    expect(browser.at).toBe(0);
    expect(names(s)).toEqual(['/crqs_list']);
  });

  it('back closes the topmost layer first, then pops the screen', async () => {
    void s.push(screen('form'));
    await settle();
    const closed: string[] = [];
    removers.push(layers.add(() => void closed.push('hoja')));
    removers.push(layers.add(() => void closed.push('diálogo')));
    await settle();
    // One entry for the form and one for each of the two layers above the root: 1 + 2 = 3.
    expect(browser.at).toBe(3);
    browser.back();
    await settle();
    expect([closed, names(s)]).toEqual([['diálogo'], ['/crqs_list', 'form']]);
    removers.splice(0).forEach((r) => r());
    await settle();
    browser.back();
    await settle();
    expect(names(s)).toEqual(['/crqs_list']);
    expect(browser.at).toBe(0);
  });

  it('a screen kept by its question gets its entry back', async () => {
    void s.push(screen('form'));
    s.guardLeave(s.top!.key, () => true);
    s.askLeave = () => ({ answer: Promise.resolve(false), dismiss: () => undefined });
    await settle();
    browser.back();
    await settle();
    expect(names(s)).toEqual(['/crqs_list', 'form']);
    // The back had moved to 0; the refused leave puts the form's entry in again, so the position
    // is 1 with two entries.
    expect([browser.at, browser.states.length]).toEqual([1, 2]);
  });

  it('a screen pushed while a move back is under way lands on its own entry', async () => {
    void s.push(screen('form'));
    void s.push(screen('photo'));
    await settle();
    s.pop(undefined, s.entries[1].key); // history goes back two
    // Only promise callbacks run here and no fake time passes, so a move of the history cannot
    // have landed yet.
    await Promise.resolve();
    void s.push(screen('privacy')); // before the move has landed
    await settle();
    expect(names(s)).toEqual(['/crqs_list', 'privacy']);
    // The move lands first; the new screen's entry follows it, with nothing left beyond it.
    expect([browser.at, browser.states[browser.at], browser.states.length]).toEqual([1, { navIndex: 1 }, 2]);
    browser.back();
    await settle();
    expect(names(s)).toEqual(['/crqs_list']);
  });

  it('an entry without a state of ours counts as the first one; once stopped nothing is followed', async () => {
    void s.push(screen('form'));
    void s.push(screen('photo'));
    await settle();
    // The event is sent without moving the fake's position, so its null state alone makes the
    // stack go back to the root.
    for (const l of browser.listeners) l({ state: null } as PopStateEvent);
    await settle();
    expect(names(s)).toEqual(['/crqs_list']);
    stop();
    expect(browser.listeners.size).toBe(0);
    const length = browser.states.length;
    void s.push(screen('form'));
    await settle();
    expect(browser.states.length).toBe(length);
  });
});
