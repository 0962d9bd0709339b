/*
 * Checks when the stack counts as past the login, and that the first drawing of the root holds the
 * navigation container but nothing of the drawer. Both tests build a real NavStack through
 * stackOf, named routes first and unnamed screens on top, so the rule is tried on entries the
 * stack itself made.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { NavStack } from './nav/stack';
import type { RouteName } from './nav/port';

// The drawer's and the privacy page's code need the toolkit; here they only have to be asked for.
vi.mock('./nav/toolkit', () => ({ withToolkit: () => () => new Promise(() => undefined) }));
const { MyApp, isPastLogin } = await import('./app');

const screen = (name: string) => createElement('div', { id: name });

describe('the app’s root', () => {
  const stackOf = (routes: string[], pushed: string[]) => {
    const stack = new NavStack((route: RouteName) => screen('route ' + route));
    stack.resetTo(routes[0] as RouteName);
    for (const r of routes.slice(1)) void stack.pushNamed(r as RouteName);
    for (const p of pushed) void stack.push(screen(p));
    return stack;
  };

  it.each([
    ['the login alone', ['/'], [], false],
    ['a screen pushed over the login', ['/'], ['registro'], false],
    ['the credit list', ['/crqs_list'], [], true],
    ['the privacy page over the login', ['/', '/privacy'], [], true],
  ])('%s: past the login %s', (_case, routes, pushed, past) => {
    expect(isPastLogin(stackOf(routes, pushed).entries)).toBe(past);
  });

  it('draws the screens first; the drawer joins the page a frame later, never in the first drawing', () => {
    const html = renderToString(createElement(MyApp, { stack: stackOf(['/crqs_list'], []) }));
    expect(html).toContain('<div id="main" class="nav-root">');
    // React's server rendering leaves a template element where a Suspense boundary is still
    // waiting. The mocked loader never settles, so this would show if the drawer's boundary were
    // drawn.
    expect(html.includes('<template')).toBe(false);
  });
});
