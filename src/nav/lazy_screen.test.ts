/*
 * Checks that a failed screen import stays failed until a retry, and that a boundary shows and
 * clears its fallback. The first group renders through React's static prerender, so the import has
 * settled before the HTML is compared. The second constructs `ScreenBoundary` and calls its
 * lifecycle methods by hand, with no renderer. Both groups go through the module-level sets behind
 * `retryFailedScreens`, so a failed screen or mounted boundary still registered there is also
 * reached by the retries of later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement, Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { lazyScreen, retryFailedScreens, ScreenBoundary, ScreenLoadError } from './lazy_screen';

// The toolkit's runtime needs a browser; here a screen's code is all there is to load.
vi.mock('./toolkit', () => ({ loadToolkit: () => Promise.resolve() }));

/** Draws an element to HTML once everything lazy in it has loaded; rejects with what failed. */
async function draw(element: ReturnType<typeof createElement>): Promise<string> {
  // `prerender` resolves even if a part inside Suspense fails: React reports the error to
  // `onError` and leaves the fallback in the HTML. Keeping the error and throwing it below turns
  // that into a rejection.
  let failure: unknown;
  const { prelude } = await prerender(createElement(Suspense, { fallback: 'cargando' }, element), {
    // Only the first error is kept. `void` makes the handler return nothing, since React takes a
    // returned string as the error's digest.
    onError: (e) => void (failure ??= e),
  });
  if (failure) throw failure;
  // Without Suspense's own markers.
  return (await new Response(prelude).text()).replace(/<!--\/?\$-->/g, '');
}

function Greeting(props: { name: string }) {
  return createElement('p', null, `Hola ${props.name}`);
}

describe('lazyScreen', () => {
  it('keeps a failed import until a retry, then imports again', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Greeting });
    // The same `Screen` is drawn throughout: a retry swaps the lazy type inside it, so whoever
    // holds the component needs no new one.
    const Screen = lazyScreen(load);

    await expect(draw(createElement(Screen, { name: 'Ana' }))).rejects.toBeInstanceOf(ScreenLoadError);
    // Drawn again without a retry: the failure stands and nothing is fetched.
    await expect(draw(createElement(Screen, { name: 'Ana' }))).rejects.toBeInstanceOf(ScreenLoadError);
    expect(load).toHaveBeenCalledTimes(1);

    // The failed import left its reset in the set; this runs it, which only prepares a fresh lazy
    // type. `load` is called by the next drawing, not here.
    retryFailedScreens();
    expect(await draw(createElement(Screen, { name: 'Ana' }))).toBe('<p>Hola Ana</p>');
    expect(load).toHaveBeenCalledTimes(2);

    // Once loaded, a later retry fetches nothing.
    retryFailedScreens();
    expect(await draw(createElement(Screen, { name: 'Luis' }))).toBe('<p>Hola Luis</p>');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the failure names no address and keeps the cause for the console', async () => {
    const cause = new TypeError('Failed to fetch dynamically imported module: http://10.0.0.5/assets/Privacy.js');
    const Screen = lazyScreen(async (): Promise<{ default: () => null }> => {
      throw cause;
    });
    // The rejection becomes a value to inspect. Had the drawing succeeded, `error` would be an
    // HTML string and the next check would fail.
    const error = await draw(createElement(Screen)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScreenLoadError);
    expect((error as Error).message).not.toContain('http');
    expect((error as Error).cause).toBe(cause);
    // This screen's reset is still in the shared set; running it empties the set for the tests
    // that follow.
    retryFailedScreens();
  });
});

describe('ScreenBoundary', () => {
  /** A boundary as React drives it, mounted; its state changes at once. */
  function boundary(resetKey?: unknown) {
    const props = {
      fallback: (error: unknown) => `falló: ${(error as Error).message}`,
      children: 'pantalla',
      resetKey,
    };
    const b = new ScreenBoundary(props);
    // With no renderer there is no updater to apply a state change, so this merges it at once and
    // `render()` can be read straight after a retry.
    b.setState = (state) => void (b.state = { ...b.state, ...(state as object) });
    // Mounting adds the boundary's `redraw` to the shared set; without it, a retry made elsewhere
    // would not reach this one.
    b.componentDidMount();
    const fail = (message: string) =>
      void (b.state = { ...b.state, ...ScreenBoundary.getDerivedStateFromError(new Error(message)) });
    const update = (next: unknown) => {
      const previous = b.props;
      // The props change before `componentDidUpdate` gets the old ones, the order React follows;
      // the cast lifts the read-only `props`.
      (b as unknown as { props: typeof props }).props = { ...props, resetKey: next };
      b.componentDidUpdate(previous);
    };
    return { b, fail, update };
  }

  it('shows the fallback for a failure and the screen again on its retry, or on a retry elsewhere', () => {
    const { b, fail } = boundary();
    const other = boundary();
    expect(b.render()).toBe('pantalla');
    fail('sin red');
    expect(b.render()).toBe('falló: sin red');
    b.retry();
    expect(b.render()).toBe('pantalla');
    fail('otra vez');
    other.fail('también');
    // Only `other` is asked to retry, yet `b` recovers as well, because the retry runs the
    // `redraw` of every mounted boundary.
    other.b.retry();
    expect([b.render(), other.b.render()]).toEqual(['pantalla', 'pantalla']);
    // Once gone from the page, a retry leaves it alone.
    fail('al final');
    b.componentWillUnmount();
    other.b.retry();
    expect(b.render()).toBe('falló: al final');
  });

  it.each([
    ['a new key after a failure draws again', true, 2, 'pantalla'],
    ['the same key keeps the fallback', true, 1, 'falló: sin red'],
    ['a new key with nothing failed changes nothing', false, 2, 'pantalla'],
  ])('%s', (_case, failed, next, shown) => {
    // The key starts at 1, so a `next` of 2 is a change and 1 is not.
    const { b, fail, update } = boundary(1);
    const elsewhere = boundary();
    elsewhere.fail('sin red');
    if (failed) fail('sin red');
    update(next);
    expect(b.render()).toBe(shown);
    // Only a boundary that failed retries the others.
    expect(elsewhere.b.render()).toBe(failed && next !== 1 ? 'pantalla' : 'falló: sin red');
    elsewhere.b.componentWillUnmount();
  });

  it('the console gets the failure’s cause, the person a sentence', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cause = new TypeError('Failed to fetch');
    const { b } = boundary();
    // A `ScreenLoadError` is unwrapped to its cause before logging; the plain error further down
    // is logged as it is.
    b.componentDidCatch(new ScreenLoadError(cause), { componentStack: 'en Pantalla' });
    const other = new Error('otro');
    b.componentDidCatch(other, { componentStack: 'en Otra' });
    expect(logged.mock.calls).toEqual([
      [cause, 'en Pantalla'],
      [other, 'en Otra'],
    ]);
    logged.mockRestore();
  });
});
