import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavStack, type LeaveQuestion, type OverlayGate } from './stack';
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

describe('leaving a screen with unsaved changes', () => {
  /** A stack ['/', 'list', 'form'] whose form says `unsaved`, and the questions it asks, answered by the test. */
  function formStack(unsaved: () => boolean) {
    const s = stack();
    s.resetTo('/');
    void s.push(screen('list'));
    const form = s.push(screen('form'));
    s.guardLeave(s.top!.key, unsaved);
    const questions: { answer: (leave: boolean) => void; dismissed: boolean }[] = [];
    s.askLeave = (): LeaveQuestion => {
      let answer!: (leave: boolean) => void;
      const q = { answer: (leave: boolean) => answer(leave), dismissed: false };
      questions.push(q);
      return {
        answer: new Promise<boolean>((resolve) => (answer = resolve)),
        dismiss: () => {
          q.dismissed = true;
          answer(false);
        },
      };
    };
    return { s, form, questions };
  }

  it.each([
    ['"Salir" leaves', true, ['/', 'list']],
    ['"Cancelar" stays', false, ['/', 'list', 'form']],
  ])('%s', async (_case, leave, after) => {
    const { s, questions } = formStack(() => true);
    const going = s.back();
    expect(questions).toHaveLength(1);
    expect(names(s)).toEqual(['/', 'list', 'form']); // nothing goes before the answer
    questions[0].answer(leave);
    expect(await going).toBe(leave);
    expect(names(s)).toEqual(after);
  });

  it('nothing unsaved: back leaves at once, and so does the browser back past several screens', async () => {
    const { s, questions } = formStack(() => false);
    expect(await s.back()).toBe(true);
    void s.push(screen('form'));
    expect(await s.back(1)).toBe(true);
    expect(names(s)).toEqual(['/']);
    expect(questions).toHaveLength(0);
  });

  it('a back while the question shows closes it as "Cancelar" and asks nothing more', async () => {
    const { s, questions } = formStack(() => true);
    const first = s.back();
    expect(await s.back()).toBe(false);
    expect(questions).toHaveLength(1);
    expect(questions[0].dismissed).toBe(true);
    expect(await first).toBe(false);
    expect(names(s)).toEqual(['/', 'list', 'form']);
  });

  it('a screen that came on top while asking (the login) stays, and so does the one asked about', async () => {
    const { s, questions } = formStack(() => true);
    const going = s.back();
    void s.pushNamed('/');
    questions[0].answer(true);
    expect(await going).toBe(false);
    expect(names(s)).toEqual(['/', 'list', 'form', '/']);
  });

  it('a screen that stopped guarding, or a programmatic pop, asks nothing', async () => {
    const s = stack();
    s.resetTo('/');
    void s.push(screen('form'));
    const end = s.guardLeave(s.top!.key, () => true);
    end();
    expect(await s.back()).toBe(true);
    void s.push(screen('form'));
    s.guardLeave(s.top!.key, () => true);
    expect(s.pop()).toBe(true);
  });
});

it('the login on top is not pushed again: every caller settles when it goes', async () => {
  const s = stack();
  s.resetTo('/crqs_list');
  void s.push(screen('form'));
  const first = s.pushNamed('/');
  const second = s.pushNamed('/');
  expect(names(s)).toEqual(['/crqs_list', 'form', '/']);
  s.pop('listo');
  expect(await Promise.all([first, second])).toEqual(['listo', 'listo']);
});
