/*
 * Checks that the drawer's entries and the named routes agree, and that `afterPaint` waits for a
 * frame and then a timer. The route tests compare element types without rendering, while the
 * `afterPaint` tests replace frames and timers with ones they drive by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginForm } from '../screens/login/LoginForm';
import { getAppRoutes, menuOptions, routeScreen } from './app_routes';
import { afterPaint } from './screen_code';

describe('the drawer’s entries and the named routes', () => {
  it('four entries in order, each with its route, built once', () => {
    expect(menuOptions().map((o) => [o.route, o.label])).toEqual([
      ['/catalog', 'Principal'],
      ['/crqs_list', 'Mis Créditos'],
      ['/privacy', 'Aviso de Privacidad'],
      ['/', 'Salir'],
    ]);
    // `toBe` compares identity: a list rebuilt on each call would fail even with equal entries.
    expect(menuOptions()).toBe(menuOptions());
    expect(Object.isFrozen(menuOptions())).toBe(true);
  });

  it('each route draws its own screen; the login is "/"; an unknown route is refused', () => {
    expect([...getAppRoutes().keys()]).toEqual(['/catalog', '/crqs_list', '/privacy', '/']);
    const screens = menuOptions().map((o) => routeScreen(o.route as Parameters<typeof routeScreen>[0]).type);
    expect(screens).toEqual(menuOptions().map((o) => o.screen));
    expect(routeScreen('/').type).toBe(LoginForm);
    expect(new Set(screens).size).toBe(4);
    // The cast gets a name outside `RouteName` past the type checker, to reach the runtime
    // refusal.
    expect(() => routeScreen('/nada' as Parameters<typeof routeScreen>[0])).toThrow('Ruta desconocida: /nada');
  });
});

describe('a task after the next frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function frames() {
    vi.useFakeTimers();
    const waiting = new Map<number, () => void>();
    let next = 1;
    // The comma expression stores the callback and returns the handle it was stored under: 1 for
    // the first request, then 2.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => (waiting.set(next, f), next++));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    return { draw: () => [...waiting.values()].forEach((f) => f()) };
  }

  it.each([
    ['runs once the frame has been drawn, a moment after', 'none', 1],
    ['cancelled before the frame: never runs', 'before', 0],
    ['cancelled after the frame, before its moment: never runs', 'after', 0],
  ])('%s', (_case, cancelAt, runs) => {
    const { draw } = frames();
    const task = vi.fn();
    const cancel = afterPaint(task);
    if (cancelAt === 'before') cancel();
    // No timer may exist yet, since `afterPaint` sets its timeout inside the frame callback;
    // running all timers here must not start the task.
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    // Drawing only queues the timeout. After an early cancel the map is empty, so nothing is
    // queued at all.
    draw();
    if (cancelAt === 'after') cancel();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(runs);
  });
});
