/*
 * Runs the message queue on fake timers, so seconds of showing pass at once and a change can be
 * pinned to its millisecond, then compares the HTML of `MessageHost`. The first two groups make a
 * `Messages` for each test. The last one goes through the shared `messages`, which the host draws,
 * and so has to empty it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { Messages, messages } from './messages';
import { MessageHost } from './MessageHost';

describe('Messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The texts shown, in order, until the queue is empty. */
  function shown(m: Messages): string[] {
    const seen: string[] = [];
    // Advancing by the current message's own duration fires its timer, which brings up the next.
    // The limit of 20 turns ends the loop if the queue never runs out.
    for (let i = 0; i < 20 && m.current; i++) {
      seen.push(m.current.text);
      vi.advanceTimersByTime(m.current.durationMs);
    }
    return seen;
  }

  it('a new message of a screen replaces the one of the same screen still waiting, in its place', () => {
    const m = new Messages();
    // Nothing is showing yet, so this one goes straight to the screen and leaves the queue; later
    // messages of screen 7 can no longer replace it.
    m.show('guardado 1', 4000, 'toast', 7);
    m.show('aviso de otra pantalla', 4000, 'message', 3);
    m.show('guardado 2', 4000, 'toast', 7);
    m.show('actualizado 2', 4000, 'toast', 7);
    // The queue holds screen 3's message and then 'actualizado 2'. This takes the second place, so
    // five calls show three messages.
    m.show('eliminado', 4000, 'toast', 7);
    expect(shown(m)).toEqual(['guardado 1', 'aviso de otra pantalla', 'eliminado']);
  });

  it('the one waiting first in line is replaced too', () => {
    const m = new Messages();
    m.show('guardado 1', 4000, 'toast', 7);
    m.show('guardado 2', 4000, 'toast', 7);
    // The message replaced here is at index 0 of the queue, which must count as found, unlike -1.
    m.show('guardado 3', 4000, 'toast', 7);
    expect(shown(m)).toEqual(['guardado 1', 'guardado 3']);
  });

  it('messages of different screens, or of no screen, all wait their turn', () => {
    const m = new Messages();
    m.show('uno', 4000, 'message', 1);
    m.show('dos', 4000, 'message', 2);
    // Without a screen, `show` skips the search; otherwise 'cuatro' would match 'tres', both
    // having an undefined screen, and replace it.
    m.show('tres');
    m.show('cuatro');
    expect(shown(m)).toEqual(['uno', 'dos', 'tres', 'cuatro']);
  });
});

describe('how long a message shows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a message, 4 s unless told', (m: Messages) => m.show('Guardado'), 4000],
    ['a message told 7 s', (m: Messages) => m.show('Guardado', 7000), 7000],
    ['a toast, 2 s', (m: Messages) => m.toast('Guardado'), 2000],
  ])('%s', (_case, show, ms) => {
    const m = new Messages();
    show(m);
    m.show('siguiente');
    // One millisecond short of its time the message must still show; the next millisecond brings
    // up the other.
    vi.advanceTimersByTime(ms - 1);
    expect(m.current?.text).toBe('Guardado');
    vi.advanceTimersByTime(1);
    expect(m.current?.text).toBe('siguiente');
    vi.advanceTimersByTime(4000);
    expect(m.current).toBeNull();
  });

  it('a tap closes the message at once; the next one then has its whole time', () => {
    const m = new Messages();
    // The second argument of `toast` is the screen, not a duration: this toast lasts 2000 ms.
    m.toast('uno', 4);
    m.show('dos');
    vi.advanceTimersByTime(1500);
    m.dismiss();
    expect(m.current).toMatchObject({ text: 'dos', kind: 'message', durationMs: 4000 });
    // The first one's timer no longer runs: it would close "dos" 500 ms in.
    vi.advanceTimersByTime(3999);
    expect(m.current?.text).toBe('dos');
    m.dismiss();
    expect(m.current).toBeNull();
  });
});

describe('the message at the bottom of the screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Two calls clear the message showing and one waiting; on an empty queue `dismiss` only leaves
    // `current` null. They come before the real timers return, so the fake clock that set the
    // timer also clears it.
    messages.dismiss();
    messages.dismiss();
    vi.useRealTimers();
  });

  it.each([
    ['nothing to say', () => undefined, '<div class="message-host" role="status" aria-live="polite"></div>'],
    [
      'a message',
      () => messages.show('Cliente "ana@correo.mx" regitrado'),
      '<div class="message-host" role="status" aria-live="polite"><div class="message-bar message-message">' +
        'Cliente &quot;ana@correo.mx&quot; regitrado</div></div>',
    ],
    [
      'a toast',
      () => messages.toast('Copiado'),
      '<div class="message-host" role="status" aria-live="polite"><div class="message-bar message-toast">Copiado</div></div>',
    ],
  ])('with %s', (_case, show, html) => {
    show();
    expect(renderToString(createElement(MessageHost))).toBe(html);
  });
});
