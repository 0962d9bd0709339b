/*
 * Tests the drawer's behaviour without drawing it: when a close goes through, where Tab wraps
 * round, and what follows a chosen entry. The mocked menu controller answers from the shared
 * `menu` object, which also records each close with its time, so every case sets `menu` first and
 * the clean-up puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The toolkit's menu controller: moving for the first `moving` questions, then still. */
const menu = { moving: 0, asked: 0, closed: [] as [string, number][] };
// Vitest hoists this above the other statements; that works because `menu` is touched only when
// the mocked functions run, not when the factory does.
vi.mock('@ionic/core/components', () => ({
  menuController: {
    // With `moving` 3, questions 0, 1 and 2 answer true and the fourth false: three waits of 50
    // ms, hence a close at 150. With 1000 the loop gives up after 40 waits, at 2000.
    isAnimating: () => Promise.resolve(menu.asked++ < menu.moving),
    close: (id: string) => {
      menu.closed.push([id, Date.now()]);
      return Promise.resolve(true);
    },
  },
}));

const { chooseEntry, closeDrawer, DRAWER_ID, tabWrap } = await import('./drawer');

describe('closing the drawer', () => {
  afterEach(() => {
    Object.assign(menu, { moving: 0, asked: 0, closed: [] });
    vi.useRealTimers();
  });

  it.each([
    ['still: at once', 0, 0],
    ['moving: once the movement has ended', 3, 150],
    ['moving for good: after about two seconds', 1000, 2000],
  ])('%s', async (_case, moving, afterMs) => {
    // The clock starts at 0, so the time noted by the mocked close is the delay itself.
    vi.useFakeTimers({ now: 0 });
    menu.moving = moving;
    const done = closeDrawer();
    // Stops one millisecond short of the expected moment, to show that the close has not come
    // early; with 0 it only lets pending promises run.
    await vi.advanceTimersByTimeAsync(Math.max(0, afterMs - 1));
    expect(menu.closed).toEqual(afterMs === 0 ? [[DRAWER_ID, 0]] : []);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(menu.closed).toEqual([[DRAWER_ID, afterMs]]);
  });
});

describe('Tab inside the open drawer', () => {
  const drawer = 'menú';
  const entries = ['Principal', 'Mis Créditos', 'Aviso de Privacidad', 'Salir'];

  it.each([
    ['Tab on the last entry goes to the first', 'Salir', false, 'Principal'],
    ['Tab on another entry moves on', 'Mis Créditos', false, undefined],
    ['Tab on the first entry moves on', 'Principal', false, undefined],
    ['Tab on the drawer itself moves on', drawer, false, undefined],
    ['Shift+Tab on the first entry goes to the last', 'Principal', true, 'Salir'],
    ['Shift+Tab on the drawer itself goes to the last', drawer, true, 'Salir'],
    ['Shift+Tab on another entry moves on', 'Aviso de Privacidad', true, undefined],
    ['Shift+Tab on the last entry moves on', 'Salir', true, undefined],
  ])('%s', (_case, on, back, to) => {
    expect(tabWrap(entries, on, drawer, back)).toBe(to);
  });
});

describe('an entry of the drawer chosen', () => {
  it.each([
    ['"Salir" ends the session', '/', ['cerrado', 'sesión terminada']],
    ['"Mis Créditos" opens its route', '/crqs_list', ['cerrado', 'abre /crqs_list']],
    ['"Aviso de Privacidad" opens its route', '/privacy', ['cerrado', 'abre /privacy']],
  ] as const)('%s once the drawer has closed', async (_case, route, done) => {
    const happened: string[] = [];
    const closing = chooseEntry(
      route,
      { navigate: (r) => void happened.push('abre ' + r), signOut: () => void happened.push('sesión terminada') },
      () => Promise.resolve().then(() => void happened.push('cerrado')),
    );
    // Nothing may have happened yet: the close settles in a later microtask, so an entry acted on
    // without waiting would already show here.
    expect(happened).toEqual([]);
    await closing;
    expect(happened).toEqual(done);
  });
});
