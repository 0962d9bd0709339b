/*
 * Tests screen navigation through the ports screens are given, and the markup and back button
 * around it. Port tests build a small real `NavStack`, act through the port of one entry and then
 * read the stack's names from bottom to top. The other groups render the failure view and the
 * whole navigator to HTML, or call the small helpers directly. Messages go to the shared queue, so
 * the port tests run on fake timers and empty it afterwards.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToString } from 'react-dom/server';
import { hasScreenBelow, makePort, Navigator, oncePerPress, ScreenFailure } from './Navigator';
import { ScreenLoadError } from './lazy_screen';
import { messages } from './messages';
import { NavStack } from './stack';
import type { RouteName } from './port';

const screen = (name: string) => createElement('div', { id: name });
/**
 * An entry shown by route is named by that route, one pushed as an element by the element's `id`;
 * so a stack reads like ['/crqs_list', 'form'].
 */
const names = (s: NavStack) => s.entries.map((e) => e.route ?? (e.element.props as { id: string }).id);

/** A stack ['/crqs_list', 'form'] and the ports of both screens. */
function twoScreens() {
  const s = new NavStack((route: RouteName) => screen('route ' + route));
  s.resetTo('/crqs_list');
  // The promise of a push settles when the pushed screen closes, so waiting for it here would
  // hang.
  void s.push(screen('form'));
  const dialogs: string[] = [];
  // Entries run from the bottom up, so the first port is the list's. A port is tied to its entry's
  // key, not to its place, and a test can go on using it after the screen has left.
  const [list, form] = s.entries.map((e) => makePort(s, e.key, (text) => dialogs.push(text)));
  return { s, list, form, dialogs };
}

describe('the port of a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    messages.dismiss();
    messages.dismiss();
    vi.useRealTimers();
  });

  it('moves the stack while its screen is on it', async () => {
    const { s, list, form, dialogs } = twoScreens();
    void form.pushNamed('/privacy');
    // The form is no longer on top, yet its push lands above '/privacy', at the top of the stack.
    void form.push(screen('photo'));
    expect(form.rootRoute()).toBe('/crqs_list');
    expect(names(s)).toEqual(['/crqs_list', 'form', '/privacy', 'photo']);
    form.pop('hecho'); // and whatever lies above it
    expect(names(s)).toEqual(['/crqs_list']);
    list.replaceNamed('/catalog');
    expect(names(s)).toEqual(['/catalog']);
    // The list was replaced just above, but its port still opens dialogs; what it loses is moving
    // the stack.
    list.dialog('Listo');
    expect(dialogs).toEqual(['Listo']);
    // The list was replaced, so its port moves nobody now; the screen in its place resets.
    const catalog = makePort(s, s.top!.key, () => undefined);
    // With a second screen on the stack, a reset wrongly let through from the old list would show
    // as ['/privacy'].
    void catalog.push(screen('form'));
    list.resetTo('/privacy');
    expect(names(s)).toEqual(['/catalog', 'form']);
    catalog.resetTo('/crqs_list');
    expect(names(s)).toEqual(['/crqs_list']);
    // `rootRoute` reads the bottom of the stack as it is now, even through the ports of screens
    // that have left.
    expect([list.rootRoute(), form.rootRoute()]).toEqual(['/crqs_list', '/crqs_list']);
  });

  it('a screen that has left the stack moves nobody: its pushes settle with nothing, its reset does nothing', async () => {
    const { s, form } = twoScreens();
    s.pop();
    // The push must settle by itself, since no screen was shown that could ever pop; otherwise
    // this `await` would never end.
    expect(await form.push(screen('photo'))).toBeUndefined();
    expect(await form.pushNamed('/privacy')).toBeUndefined();
    form.resetTo('/');
    form.pop();
    form.back();
    expect(names(s)).toEqual(['/crqs_list']);
  });

  it('back goes from this screen, asking first when it holds unsaved changes; the root has no back', async () => {
    const { s, list, form } = twoScreens();
    let asked = 0;
    // Counts the questions and answers each with yes, so a guarded screen does leave and `asked`
    // shows whether anyone was asked.
    s.askLeave = () => {
      asked++;
      return { answer: Promise.resolve(true), dismiss: () => undefined };
    };
    void form.push(screen('photo'));
    form.guardLeave(() => true);
    list.back();
    // Advancing by 0 ms lets pending promises settle, so a `back` that did move the stack would be
    // seen in the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['/crqs_list', 'form', 'photo']);
    expect(await s.back()).toBe(true); // the photo has nothing unsaved
    expect(asked).toBe(0);
    void form.push(screen('photo'));
    // Two screens close on one question: the form's guard reports unsaved changes and the photo
    // has no guard, so `asked` goes from 0 to 1.
    form.back(); // the form and the photo over it
    await vi.advanceTimersByTimeAsync(0);
    expect([names(s), asked]).toEqual([['/crqs_list'], 1]);
  });

  it('a message shows 4 s unless told otherwise, a toast 2 s, each as its screen’s', () => {
    const { list, form } = twoScreens();
    form.showMessage('Guardado');
    expect(messages.current).toMatchObject({ text: 'Guardado', durationMs: 4000, kind: 'message' });
    // 'Guardado' is still showing, so this waits in the queue, where the list's next message can
    // replace it.
    list.showMessage('uno', 6000);
    list.showMessage('dos', 6000); // takes the place of the list's message still waiting
    vi.advanceTimersByTime(4000);
    expect(messages.current).toMatchObject({ text: 'dos', durationMs: 6000 });
    vi.advanceTimersByTime(6000);
    form.toast('Copiado');
    expect(messages.current).toMatchObject({ text: 'Copiado', durationMs: 2000, kind: 'toast' });
  });
});

describe('a screen that could not be drawn', () => {
  /** The sentence and the buttons shown, in order. */
  function shown(error: unknown, back: (() => void) | null) {
    const html = renderToString(createElement(ScreenFailure, { error, retry: () => undefined, back }));
    // Each match fills one of the two groups, the sentence or a button's label, and leaves the
    // other undefined. Matches come in page order, so the order of the buttons is checked too.
    return [...html.matchAll(/<p role="alert">([^<]*)<\/p>|<span class="plain-button__inner">([^<]*)<\/span>/g)].map(
      (m) => m[1] ?? m[2],
    );
  }

  it.each([
    [
      'its code could not be fetched',
      new ScreenLoadError(new TypeError('Failed to fetch')),
      () => undefined,
      ['No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.', 'Regresar', 'Reintentar'],
    ],
    [
      'it failed otherwise',
      new Error('x'),
      () => undefined,
      ['Ocurrió un error al mostrar esta pantalla.', 'Regresar', 'Reintentar'],
    ],
    ['the first screen', new Error('x'), null, ['Ocurrió un error al mostrar esta pantalla.', 'Reintentar']],
  ])('%s', (_case, error, back, texts) => {
    expect(shown(error, back)).toEqual(texts);
  });
});

describe('the "Regresar" of a screen that could not be drawn', () => {
  // Three screens on the stack (places 0 to 2), a fourth on its way out (place 3).
  it.each([
    [0, 0, false],
    [0, 2, false],
    [1, 2, true],
    [2, 2, true],
    [3, 2, false],
  ])('place %d with the top at %d: %s', (at, top, below) => {
    // Place 0 has nothing under it, and place 3 lies above the top at 2 because it is already
    // leaving; places 1 and 2 do have a screen below.
    expect(hasScreenBelow(at, top)).toBe(below);
  });
});

describe('Android’s back button', () => {
  afterEach(() => vi.useRealTimers());

  it('one press does one thing, however often the toolkit reports it; the next press does the next', () => {
    vi.useFakeTimers();
    const handled: string[] = [];
    const handler = oncePerPress((next) => {
      handled.push('atrás');
      next();
    });
    const next = () => handled.push('siguiente');
    handler(next);
    // A second report in the same turn counts as the same press: neither the action nor `next`
    // runs again.
    handler(next);
    expect(handled).toEqual(['atrás', 'siguiente']);
    // Running the timers due at 0 ms ends the press, so the following call is a new one.
    vi.advanceTimersByTime(0);
    handler(next);
    expect(handled).toEqual(['atrás', 'siguiente', 'atrás', 'siguiente']);
  });
});

describe('the screens in the page', () => {
  it('every screen on the stack is drawn, and those leaving; only the top one can be seen and used', () => {
    // Overlays that are always busy and never finish closing hold the popped photo in its leaving
    // state, so it is still there to be drawn.
    const s = new NavStack((route: RouteName) => screen('route ' + route), {
      busy: () => true,
      closeAll: () => new Promise<void>(() => undefined),
    });
    s.resetTo('/crqs_list');
    void s.push(screen('form'));
    void s.push(screen('photo'));
    s.pop(); // the photo leaves once the overlays over it have closed
    const html = renderToString(createElement(Navigator, { stack: s, dialog: () => undefined }));
    // `<!--$-->` is React's marker for a Suspense boundary that has its content. Each match
    // becomes [id, classes, aria-hidden, inert]; the third group is undefined when `inert` is
    // absent, as on the form, the top screen once the photo is popped.
    const pages = [
      ...html.matchAll(/<div class="([^"]*)" aria-hidden="(true|false)"( inert="")?><!--\$--><div id="([^"]+)"/g),
    ].map((m) => [m[4], m[1], m[2] === 'true', m[3] !== undefined]);
    expect(pages).toEqual([
      ['route /crqs_list', 'ion-page nav-screen ion-page-hidden', true, true],
      ['form', 'ion-page nav-screen', false, false],
      ['photo', 'ion-page nav-screen ion-page-hidden', true, true],
    ]);
    expect(html).toMatch(/^<div id="main" class="nav-root">/);
  });
});
