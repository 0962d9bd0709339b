import { describe, expect, it, vi } from 'vitest';
import { createElement, Suspense } from 'react';
import { prerender } from 'react-dom/static';
import { lazyScreen, retryFailedScreens, ScreenLoadError } from './lazy_screen';

// The toolkit's runtime needs a browser; here a screen's code is all there is to load.
vi.mock('./toolkit', () => ({ loadToolkit: () => Promise.resolve() }));

/** Draws an element to HTML once everything lazy in it has loaded; rejects with what failed. */
async function draw(element: ReturnType<typeof createElement>): Promise<string> {
  let failure: unknown;
  const { prelude } = await prerender(createElement(Suspense, { fallback: 'cargando' }, element), {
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
    const Screen = lazyScreen(load);

    await expect(draw(createElement(Screen, { name: 'Ana' }))).rejects.toBeInstanceOf(ScreenLoadError);
    // Drawn again without a retry: the failure stands and nothing is fetched.
    await expect(draw(createElement(Screen, { name: 'Ana' }))).rejects.toBeInstanceOf(ScreenLoadError);
    expect(load).toHaveBeenCalledTimes(1);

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
    const error = await draw(createElement(Screen)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScreenLoadError);
    expect((error as Error).message).not.toContain('http');
    expect((error as Error).cause).toBe(cause);
    retryFailedScreens();
  });
});
