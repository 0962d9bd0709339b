/*
 * Runs NavStack without a page: screens are bare div elements told apart by their id, and the
 * tests read back the entries, the promises of pushed screens and the screens still drawn. Entries
 * change at once inside each call, while promise results arrive a microtask later, so tests act
 * first and await afterwards. Each stack starts with resetTo, because a new one is empty and its
 * first entry is the root that pop refuses to take. The overlay gate and the leave question are
 * replaced by fakes that a test settles by hand, which lets it look at the state in between.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavStack, type LeaveQuestion, type OverlayGate } from './stack';
import type { RouteName } from './port';

const screen = (name: string): ReactElement => createElement('div', { id: name });
const stack = () => new NavStack((route: RouteName) => screen('route ' + route));
/**
 * A named entry shows its route and a pushed element its id. The drawn helpers further down read
 * ids alone, so there the root appears as 'route /' instead of '/'.
 */
const names = (s: NavStack) => s.entries.map((e) => e.route ?? (e.element.props as { id: string }).id);

describe('NavStack', () => {
  it('push settles with the value the screen pops with; back settles with undefined', async () => {
    const s = stack();
    s.resetTo('/');
    const camera = s.push<string>(screen('camera'));
    const form = s.push(screen('form'));
    s.pop(); // back from the form
    // With the form gone the camera is on top, so a pop without a key reaches it and hands over
    // the path.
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
    // Entry 1 is the list, with the form above it. Popping by this key takes both, and the value
    // goes to the list alone.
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
    // Taking the root's key makes the swap happen below the top: index 0 changes, while 'reset'
    // keeps its place at index 1 and its promise stays pending.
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
    // Both promises are kept from before the reset. If one stayed unsettled, the Promise.all below
    // would never finish and the test would time out.
    const pending = [s.push(screen('a')), s.pushNamed('/privacy')];
    s.resetTo('/');
    expect(names(s)).toEqual(['/']);
    expect(await Promise.all(pending)).toEqual([undefined, undefined]);
  });

  it('the system back action pops down to a depth, never below the root', () => {
    const s = stack();
    s.resetTo('/');
    for (const n of ['a', 'b', 'c']) void s.push(screen(n));
    // Of four screens two must remain, so popTo pops the one at index 2, 'b', and 'c' above it
    // goes too.
    s.popTo(2);
    expect(names(s)).toEqual(['/', 'a']);
    // Depth 0 is raised to 1, so the pop starts at index 1 and the root stays.
    s.popTo(0);
    expect(names(s)).toEqual(['/']);
  });

  it('a named route pushed twice gives two screens', () => {
    const s = stack();
    s.resetTo('/crqs_list');
    // Only the login '/' is shared when it is already on top; other routes get a new entry with
    // its own key and promise.
    void s.pushNamed('/crqs_list');
    expect(names(s)).toEqual(['/crqs_list', '/crqs_list']);
  });

  it('screens taken off the stack stay drawn until the overlays over them have closed', async () => {
    let open = 1;
    // Set when the stack calls closeAll, so it can be called only after a pop has retired a
    // screen.
    let closed!: () => void;
    const gate: OverlayGate = {
      busy: () => open > 0,
      closeAll: () => new Promise<void>((resolve) => (closed = resolve)),
    };
    const s = new NavStack((route: RouteName) => screen('route ' + route), gate);
    s.resetTo('/');
    void s.push(screen('form'));
    void s.push(screen('dialog owner'));
    // Screens on the stack come first and the retired ones after them, so a popped screen is
    // listed last.
    const drawn = () => [...s.entries, ...s.leaving].map((e) => (e.element.props as { id: string }).id);

    s.pop();
    expect(names(s)).toEqual(['/', 'form']);
    expect(drawn()).toEqual(['route /', 'form', 'dialog owner']);
    open = 0;
    closed();
    // Lets the callback that retire attached to closeAll run; it drops the screen from leaving,
    // and without this turn the screen would still be listed.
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
    // Each question gets a promise the test settles through q.answer. That wrapper looks up the
    // resolver when called, since q is built before the promise has set it.
    s.askLeave = (): LeaveQuestion => {
      let answer!: (leave: boolean) => void;
      const q = { answer: (leave: boolean) => answer(leave), dismissed: false };
      questions.push(q);
      return {
        answer: new Promise<boolean>((resolve) => (answer = resolve)),
        dismiss: () => {
          // Closing the question answers it with false, so the back that is waiting on it ends as
          // on "Cancelar" instead of hanging.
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
    // Not awaited: back runs up to its wait for the answer before it returns, so the question can
    // be checked on the next line.
    const going = s.back();
    expect(questions).toHaveLength(1);
    expect(names(s)).toEqual(['/', 'list', 'form']); // nothing goes before the answer
    questions[0].answer(leave);
    expect(await going).toBe(leave);
    expect(names(s)).toEqual(after);
    // Answered, the question is gone: the next back asks anew.
    void s.back();
    // After leaving, the top is the list, which has no guard, so the count stays at 1. After
    // staying, the form asks again and makes it 2, which also needs the earlier question cleared:
    // otherwise this back would only dismiss it.
    expect(questions).toHaveLength(leave ? 1 : 2);
  });

  it('nothing unsaved: back leaves at once, and so does the browser back past several screens', async () => {
    const { s, questions } = formStack(() => false);
    expect(await s.back()).toBe(true);
    // This form has no guard, whereas the first had one that said false; neither leads to a
    // question. Going back to depth 1 then takes it together with the list.
    void s.push(screen('form'));
    expect(await s.back(1)).toBe(true);
    expect(names(s)).toEqual(['/']);
    expect(questions).toHaveLength(0);
  });

  it('a back while the question shows closes it as "Cancelar" and asks nothing more', async () => {
    const { s, questions } = formStack(() => true);
    const first = s.back();
    // The second back finds a question open, dismisses it and returns false without touching the
    // stack; the first then resumes with the answer false.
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
    // Even a yes is dropped here: after the answer back compares the top with the last screen it
    // meant to remove, and the login is now there instead of the form.
    questions[0].answer(true);
    expect(await going).toBe(false);
    expect(names(s)).toEqual(['/', 'list', 'form', '/']);
  });

  it('a screen that stopped guarding, or a programmatic pop, asks nothing', async () => {
    const s = stack();
    s.resetTo('/');
    void s.push(screen('form'));
    // Without a question of the app's, back leaves.
    s.guardLeave(s.top!.key, () => true);
    expect(await s.back()).toBe(true);
    let asked = 0;
    s.askLeave = () => {
      asked++;
      return { answer: Promise.resolve(false), dismiss: () => undefined };
    };
    void s.push(screen('form'));
    const end = s.guardLeave(s.top!.key, () => true);
    end();
    expect(await s.back()).toBe(true);
    void s.push(screen('form'));
    s.guardLeave(s.top!.key, () => true);
    // Guards are consulted by back alone. A pop from code goes through although this screen
    // reports unsaved changes.
    expect(s.pop()).toBe(true);
    expect(asked).toBe(0);
  });
});

it('the login on top is not pushed again: every caller settles when it goes', async () => {
  const s = stack();
  s.resetTo('/crqs_list');
  void s.push(screen('form'));
  const first = s.pushNamed('/');
  // No entry is added: this call wraps the settle function of the login on top, so a single pop
  // resolves the first promise and then this one with the same value.
  const second = s.pushNamed('/');
  expect(names(s)).toEqual(['/crqs_list', 'form', '/']);
  s.pop('listo');
  expect(await Promise.all([first, second])).toEqual(['listo', 'listo']);
});

describe('the limits of the stack', () => {
  /** A stack ['/', 'a', 'b', 'c'] and the value each pushed screen settled with, once it has. */
  function four() {
    const s = stack();
    s.resetTo('/');
    const settled: Record<string, unknown> = {};
    // Turning undefined into 'nada' separates a screen that settled with nothing from one still
    // pending, which has no key. toEqual would treat an undefined property as missing.
    for (const n of ['a', 'b', 'c']) void s.push(screen(n)).then((v) => (settled[n] = v ?? 'nada'));
    return { s, settled };
  }

  it.each([
    ['below the depth there is', 3, ['/', 'a', 'b']],
    ['at the depth there is', 4, ['/', 'a', 'b', 'c']],
    ['above it', 5, ['/', 'a', 'b', 'c']],
    ['at the root', 1, ['/']],
    ['below the root', -1, ['/']],
  ])('popTo a depth %s', (_case, depth, after) => {
    const { s } = four();
    // With four screens, depth 3 removes 'c' at index 3, while 4 and 5 are not below the length
    // and change nothing. Depth -1 becomes 1, so 'a' and everything above it go.
    s.popTo(depth);
    expect(names(s)).toEqual(after);
  });

  it.each([
    ['one screen', 3, true, ['/', 'a', 'b']],
    ['the whole way to the root', 1, true, ['/']],
    ['past the root', 0, true, ['/']],
    ['at the depth there is', 4, false, ['/', 'a', 'b', 'c']],
  ])('back by %s', async (_case, depth, went, after) => {
    const { s } = four();
    // The argument is how many screens remain, not how many steps to take: 3 removes one screen,
    // and 4 leaves nothing to remove, which gives false.
    expect(await s.back(depth)).toBe(went);
    expect(names(s)).toEqual(after);
  });

  it('back with the root alone does nothing and asks nothing', async () => {
    const s = stack();
    s.resetTo('/');
    // The guard would raise a question if the root were ever considered. Back looks only at
    // entries from index 1 up, finds none and returns before consulting it.
    s.guardLeave(s.top!.key, () => true);
    let asked = 0;
    s.askLeave = () => {
      asked++;
      return { answer: Promise.resolve(true), dismiss: () => undefined };
    };
    expect(await s.back()).toBe(false);
    expect([names(s), asked]).toEqual([['/'], 0]);
  });

  it('popping a screen in the middle settles the ones above it with nothing and it with the value', async () => {
    const { s, settled } = four();
    // The screens settle from the top down, 'c', 'b', then 'a', and only the last of them, the one
    // named by the key, receives the value.
    expect(s.pop('elegido', s.entries[1].key)).toBe(true);
    await Promise.resolve();
    expect(settled).toEqual({ c: 'nada', b: 'nada', a: 'elegido' });
    expect(s.pop(undefined, 999)).toBe(false); // no longer there
    expect(names(s)).toEqual(['/']);
  });

  it('holds tells the screens on the stack from those gone', () => {
    const { s } = four();
    // Keys are read before the pop, as the entry for 'c' is gone from the list afterwards. The
    // empty slot skips 'b'.
    const [root, a, , c] = s.entries.map((e) => e.key);
    s.pop(undefined, c);
    expect([s.holds(root), s.holds(a), s.holds(c)]).toEqual([true, true, false]);
  });

  it('every change is told to the views', async () => {
    const s = stack();
    let told = 0;
    s.subscribe(() => told++);
    // The order matters: replaceNamed without a key swaps the '/privacy' just pushed, pop removes
    // its replacement, and 'a' is left for the back that follows.
    const steps: [string, () => unknown][] = [
      ['resetTo', () => s.resetTo('/')],
      ['push', () => void s.push(screen('a'))],
      ['pushNamed', () => void s.pushNamed('/privacy')],
      ['replaceNamed', () => s.replaceNamed('/catalog')],
      ['pop', () => s.pop()],
    ];
    for (const [name, step] of steps) {
      const before = told;
      step();
      // Pairing the count with the step's name makes a failure show which change was told too
      // often or not at all.
      expect([name, told]).toEqual([name, before + 1]);
    }
    expect(await s.back()).toBe(true);
    expect(told).toBe(steps.length + 1);
  });
});

describe('who guards a screen', () => {
  it('a guard ended after a newer one was set leaves the newer one in place', async () => {
    const s = stack();
    s.resetTo('/');
    void s.push(screen('form'));
    const key = s.top!.key;
    let asked = 0;
    s.askLeave = () => {
      asked++;
      return { answer: Promise.resolve(false), dismiss: () => undefined };
    };
    const endOld = s.guardLeave(key, () => true);
    s.guardLeave(key, () => true);
    // Ending a guard clears it only if the entry still holds that same function. The two arrows
    // read alike but are distinct objects, so the newer one survives.
    endOld();
    expect(await s.back()).toBe(false);
    expect(asked).toBe(1);
  });

  it('a guard for a screen not on the stack guards nothing', async () => {
    const s = stack();
    s.resetTo('/');
    void s.push(screen('form'));
    // For an unknown key guardLeave returns a function that does nothing; calling it at once shows
    // that it can be ended like a real guard.
    s.guardLeave(4242, () => true)();
    expect(await s.back()).toBe(true);
  });

  it('unsaved changes on a screen below the one left are asked about too', async () => {
    const s = stack();
    s.resetTo('/');
    void s.push(screen('form'));
    s.guardLeave(s.top!.key, () => true);
    void s.push(screen('photo'));
    let asked = 0;
    s.askLeave = () => {
      asked++;
      return { answer: Promise.resolve(true), dismiss: () => undefined };
    };
    expect(await s.back()).toBe(true); // only the photo goes: nothing to ask
    expect(asked).toBe(0);
    void s.push(screen('photo'));
    // Both the form and the photo would go, and one guard among them is enough to ask. The photo
    // is still on top after the answer, so the pop goes ahead.
    expect(await s.back(1)).toBe(true);
    expect([asked, names(s)]).toEqual([1, ['/']]);
  });
});

describe('screens that go while overlays close', () => {
  function gated() {
    let open = true;
    // Every retirement calls closeAll for itself, so the resolvers are collected and later
    // released together.
    const waits: (() => void)[] = [];
    const gate: OverlayGate = {
      busy: () => open,
      closeAll: () => new Promise<void>((resolve) => waits.push(resolve)),
    };
    const s = new NavStack((route: RouteName) => screen('route ' + route), gate);
    const drawn = () => [...s.entries, ...s.leaving].map((e) => (e.element.props as { id: string }).id);
    const closeAll = async () => {
      open = false;
      waits.splice(0).forEach((w) => w());
      await Promise.resolve();
    };
    return { s, drawn, closeAll };
  }

  it('a replaced screen and the screens of a reset stay drawn until then, and only they go then', async () => {
    const { s, drawn, closeAll } = gated();
    // The gate is busy already, so even this reset with no old screens waits for a close. It
    // shares the release with the replacement below.
    s.resetTo('/');
    void s.push(screen('form'));
    s.replaceNamed('/catalog');
    expect(drawn()).toEqual(['route /', 'route /catalog', 'form']);
    // Counting starts after the replacement, so only the changes told once the overlays have
    // closed are seen.
    let redrawn = 0;
    s.subscribe(() => redrawn++);
    await closeAll();
    expect(drawn()).toEqual(['route /', 'route /catalog']);
    expect(redrawn).toBeGreaterThan(0);
  });

  it('a reset keeps the old screens drawn until the overlays have closed', async () => {
    const { s, drawn, closeAll } = gated();
    s.resetTo('/crqs_list');
    void s.push(screen('form'));
    s.resetTo('/');
    // A reset retires the old screens in stack order, from the bottom up, whereas pop hands them
    // over from the top down.
    expect(drawn()).toEqual(['route /', 'route /crqs_list', 'form']);
    await closeAll();
    expect(drawn()).toEqual(['route /']);
  });
});

it('the login asked for over another screen is pushed, and the first caller keeps its own answer', async () => {
  const s = stack();
  s.resetTo('/crqs_list');
  const login = s.pushNamed<string>('/');
  expect(names(s)).toEqual(['/crqs_list', '/']);
  const form = s.push(screen('form'));
  // The form covers the first login, so this one gets its own entry and promise. Each of the three
  // pops below then settles just the screen on top.
  const again = s.pushNamed('/');
  expect(names(s)).toEqual(['/crqs_list', '/', 'form', '/']);
  s.pop('segundo');
  expect(await again).toBe('segundo');
  s.pop();
  expect(await form).toBeUndefined();
  s.pop('primero');
  expect(await login).toBe('primero');
});
