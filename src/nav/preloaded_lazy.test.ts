/*
 * Checks that a screen fetched ahead is drawn in the very first pass, while one not yet fetched
 * shows the fallback. `renderToString` does not wait for lazy parts, so its HTML is what a first
 * frame would hold.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { preloadedLazy } from './preloaded_lazy';

// Hands the loader back unchanged, so `preload` depends on the screen's code alone.
vi.mock('./toolkit', () => ({ withToolkit: (load: () => Promise<unknown>) => load }));

function Greeting(props: { name: string }) {
  return createElement('p', null, `Hola ${props.name}`);
}

/** Draws at once, as the first frame shows it: a part still loading shows "cargando" alone. */
function drawNow(element: ReturnType<typeof createElement>): string {
  const html = renderToString(createElement(Suspense, { fallback: 'cargando' }, element));
  return html.includes('cargando') ? 'cargando' : html.replace(/<!--.*?-->/g, '');
}

describe('a screen whose code is fetched ahead', () => {
  it('shows at once once fetched; before that it waits for its code', async () => {
    const code = preloadedLazy(() => Promise.resolve({ default: Greeting }));
    expect(drawNow(createElement(code.Component, { name: 'Ana' }))).toBe('cargando');
    await code.preload();
    // A new instance takes the loaded component directly; the one drawn before `preload` started
    // with the lazy type and suspended.
    expect(drawNow(createElement(code.Component, { name: 'Ana' }))).toBe('<p>Hola Ana</p>');
  });

  it('a failed fetch ahead is no failure: it is left to the first drawing', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const code = preloadedLazy<{ name: string }>(load);
    await expect(code.preload()).resolves.toBeUndefined();
    // The failed fetch left nothing loaded, so this instance starts with the lazy type and
    // suspends instead of throwing.
    expect(drawNow(createElement(code.Component, { name: 'Ana' }))).toBe('cargando');
  });
});
