import { Store } from '../common/store';

export interface Message {
  id: number;
  text: string;
  durationMs: number;
  kind: 'message' | 'toast';
}

/** Messages at the bottom of the screen and toasts, shown one after the other. */
export class Messages extends Store {
  current: Message | null = null;
  private queue: Message[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = 4000, kind: Message['kind'] = 'message'): void {
    this.queue.push({ id: this.nextId++, text, durationMs, kind });
    if (!this.current) this.next();
  }

  toast(text: string): void {
    this.show(text, 2000, 'toast');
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
