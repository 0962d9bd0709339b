import { Store } from '../common/store';

export interface Message {
  id: number;
  text: string;
  durationMs: number;
  kind: 'message' | 'toast';
  /** The screen that showed it (the key of its stack entry), when a screen did. */
  screen?: number;
}

/**
 * Messages at the bottom of the screen and toasts, shown one after the other. A screen has at most one
 * message waiting: a newer one of the same screen takes the place of the one not yet shown, so that a
 * person tapping on never waits behind messages that are already out of date.
 */
export class Messages extends Store {
  current: Message | null = null;
  private queue: Message[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = 4000, kind: Message['kind'] = 'message', screen?: number): void {
    // Stryker disable next-line UpdateOperator: counting down gives distinct ids as well, and they are only compared
    const message: Message = { id: this.nextId++, text, durationMs, kind, screen };
    const waiting = screen === undefined ? -1 : this.queue.findIndex((m) => m.screen === screen);
    if (waiting >= 0) this.queue[waiting] = message;
    else this.queue.push(message);
    if (!this.current) this.next();
  }

  toast(text: string, screen?: number): void {
    this.show(text, 2000, 'toast', screen);
  }

  /** Closes the message on screen now; the next one follows. */
  dismiss(): void {
    clearTimeout(this.timer);
    this.next();
  }

  private next(): void {
    this.current = this.queue.shift() ?? null;
    this.changed();
    if (this.current) this.timer = setTimeout(() => this.next(), this.current.durationMs);
  }
}

export const messages = new Messages();
