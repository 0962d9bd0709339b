import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavStack, type OverlayGate } from './stack';
import type { RouteName } from './port';

const screen = (name: string): ReactElement => createElement('div', { id: name });
const stack = () => new NavStack((route: RouteName) => screen('route ' + route));
const names = (s: NavStack) => s.entries.map((e) => e.route ?? (e.element.props as { id: string }).id);

describe('NavStack', () => {
  it('push settles with the value the screen pops with; back settles with undefined', async () => {
    const s = stack();
    s.resetTo('/');
    const camera = s.push<string>(screen('camera'));
    const form = s.push(screen('form'));
    s.pop(); // back from the form
    s.pop('/fotos/1.jpg');
    expect(await form).toBeUndefined();
    expect(await camera).toBe('/fotos/1.jpg');
    expect(names(s)).toEqual(['/']);
  });

  it('a screen that pops closes whatever lies above it, and the root never pops', async () => {
    const s = stack();
    s.resetTo('/');
    const list = s.pushNamed('/crqs_list');
    s.push(screen('form'));
    const listKey = s.entries[1].key;
    expect(s.pop('cerrada', listKey)).toBe(true);
    expect(await list).toBe('cerrada');
    expect(s.pop()).toBe(false);
    expect(names(s)).toEqual(['/']);
  });

  it('replace-by-name swaps one screen and keeps the promise of the one it replaces', async () => {
    const s = stack();
    s.resetTo('/');
    const reset = s.push(screen('reset'));
    const loginKey = s.entries[0].key;
    s.replaceNamed('/crqs_list', loginKey);
    expect(names(s)).toEqual(['/crqs_list', 'reset']);
    s.pop('listo');
    expect(await reset).toBe('listo');
    s.replaceNamed('/catalog', 12345); // a screen no longer there: nothing happens
    expect(names(s)).toEqual(['/crqs_list']);
  });

  it('reset empties the stack and settles every pushed screen', async () => {
    const s = stack();
    s.resetTo('/crqs_list');
    const pending = [s.push(screen('a')), s.pushNamed('/privacy')];
    s.resetTo('/');
    expect(names(s)).toEqual(['/']);
    expect(await Promise.all(pending)).toEqual([undefined, undefined]);
  });

  it('the system back action pops down to a depth, never below the root', () => {
    const s = stack();
    s.resetTo('/');
    for (const n of ['a', 'b', 'c']) void s.push(screen(n));
    s.popTo(2);
    expect(names(s)).toEqual(['/', 'a']);
    s.popTo(0);
    expect(names(s)).toEqual(['/']);
  });

  it('a named route pushed twice gives two screens', () => {
    const s = stack();
    s.resetTo('/crqs_list');
    void s.pushNamed('/crqs_list');
    expect(names(s)).toEqual(['/crqs_list', '/crqs_list']);
  });

  it('screens taken off the stack stay drawn until the overlays over them have closed', async () => {
    let open = 1;
    let closed!: () => void;
    const gate: OverlayGate = {
      busy: () => open > 0,
      closeAll: () => new Promise<void>((resolve) => (closed = resolve)),
    };
    const s = new NavStack((route: RouteName) => screen('route ' + route), gate);
    s.resetTo('/');
    void s.push(screen('form'));
    void s.push(screen('dialog owner'));
    const drawn = () => [...s.entries, ...s.leaving].map((e) => (e.element.props as { id: string }).id);

    s.pop();
    expect(names(s)).toEqual(['/', 'form']);
    expect(drawn()).toEqual(['route /', 'form', 'dialog owner']);
    open = 0;
    closed();
    await Promise.resolve();
    expect(drawn()).toEqual(['route /', 'form']);

    // With nothing open a screen goes at once.
    s.pop();
    expect(drawn()).toEqual(['route /']);
  });
});
