// Growing delays for repeated attempts (sign-in), kept in memory per key.

export interface BackoffRule {
  /** attempts taken without any wait */
  free: number;
  /** wait after the first attempt beyond the free ones; it doubles with each further attempt */
  firstDelayMs: number;
  maxDelayMs: number;
  /** a key without an attempt for this long starts over */
  forgetMs: number;
}

interface Entry {
  count: number;
  last: number;
}

/**
 * Counts attempts per key. `take` counts an attempt at once, before its outcome is known, so that
 * a burst of parallel attempts is held to the free ones; a refused attempt is not counted.
 */
export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** The wait in milliseconds before the key may try again; 0 when it may now. */
  waitOf(key: string): number {
    const e = this.live(key);
    if (!e || e.count < this.rule.free) return 0;
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (e.count - this.rule.free));
    return Math.max(0, e.last + delay - this.now());
  }

  /** Counts an attempt of the key (call after `waitOf` answered 0). */
  take(key: string): void {
    const e = this.live(key) ?? { count: 0, last: 0 };
    e.count++;
    e.last = this.now();
    this.entries.set(key, e);
    // Stryker disable next-line all: only how soon forgotten keys leave memory; every answer is the same
    if (this.entries.size > 50000) this.prune();
  }

  /** Gives back one attempt (one that succeeded). */
  refund(key: string): void {
    const e = this.entries.get(key);
    if (e && --e.count <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.last > this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  // Stryker disable next-line BlockStatement: only how soon forgotten keys leave memory; every answer is the same
  private prune(): void {
    // Stryker disable next-line all: only how soon forgotten keys leave memory; every answer is the same
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

/**
 * At most `max` events per key in any window of `windowMs` (chat messages, uploads), kept in memory.
 * `take` counts an event and answers 0, or answers the wait until one more is allowed.
 */
export class RateLimit {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): number {
    const t = this.now();
    const times = this.recent(key, t);
    if (times.length >= this.max) return times[0] + this.windowMs - t;
    times.push(t);
    this.entries.set(key, times);
    // Stryker disable next-line all: only how soon forgotten keys leave memory; every answer is the same
    if (this.entries.size > 50000) for (const k of [...this.entries.keys()]) this.recent(k, t);
    return 0;
  }

  /** The events of the key inside the window ending now; a key without any is forgotten. */
  private recent(key: string, t: number): number[] {
    const times = (this.entries.get(key) ?? []).filter((at) => t - at < this.windowMs);
    // Stryker disable next-line all: only how soon forgotten keys leave memory; every answer is the same
    if (times.length === 0) this.entries.delete(key);
    return times;
  }
}

/** The client's address as the socket gives it ("::ffff:127.0.0.1" read as "127.0.0.1"). */
export function clientAddress(remote: string | undefined): string {
  const a = remote ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/** "en 30 segundos", "en 2 minutos": the wait as the 429 answer says it. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `en ${s} ${s === 1 ? 'segundo' : 'segundos'}`;
  const m = Math.ceil(s / 60);
  return `en ${m} ${m === 1 ? 'minuto' : 'minutos'}`;
}
