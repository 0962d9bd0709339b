import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from './messages';

describe('Messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The texts shown, in order, until the queue is empty. */
  function shown(m: Messages): string[] {
    const seen: string[] = [];
    for (let i = 0; i < 20 && m.current; i++) {
      seen.push(m.current.text);
      vi.advanceTimersByTime(m.current.durationMs);
    }
    return seen;
  }

  it('a new message of a screen replaces the one of the same screen still waiting, in its place', () => {
    const m = new Messages();
    m.show('guardado 1', 4000, 'toast', 7);
    m.show('aviso de otra pantalla', 4000, 'message', 3);
    m.show('guardado 2', 4000, 'toast', 7);
    m.show('actualizado 2', 4000, 'toast', 7);
    m.show('eliminado', 4000, 'toast', 7);
    expect(shown(m)).toEqual(['guardado 1', 'aviso de otra pantalla', 'eliminado']);
  });

  it('messages of different screens, or of no screen, all wait their turn', () => {
    const m = new Messages();
    m.show('uno', 4000, 'message', 1);
    m.show('dos', 4000, 'message', 2);
    m.show('tres');
    m.show('cuatro');
    expect(shown(m)).toEqual(['uno', 'dos', 'tres', 'cuatro']);
  });
});
