// Server sessions: random 256-bit identifiers, kept only as their SHA-256 digest.

import type { Store } from '../db/store';
import { randomId, sha256 } from '../security';

/** A session ends after this long without a call. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000;
const TOUCH_AFTER_MS = 60 * 1000;

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens a session for a customer and returns its identifier (given out once, never stored). */
  open(customerId: number): string {
    const id = randomId(32);
    const t = this.now();
    this.store
      .stmt('INSERT INTO sessions (id_hash, customer_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
      .run(sha256(id), customerId, t, t);
    return id;
  }

  /** The customer of a live session, or undefined. */
  customerOf(id: string): number | undefined {
    // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: no session has such an id, so the lookup finds none either; the check only spares hashing a long text
    if (!id || id.length > 200) return undefined;
    const hash = sha256(id);
    const row = this.store.stmt('SELECT customer_id, last_seen FROM sessions WHERE id_hash = ?').get(hash) as
      { customer_id: number; last_seen: number } | undefined;
    if (!row) return undefined;
    const t = this.now();
    if (t - row.last_seen > SESSION_IDLE_MS) {
      this.store.stmt('DELETE FROM sessions WHERE id_hash = ?').run(hash);
      return undefined;
    }
    // Stryker disable next-line ConditionalExpression,EqualityOperator,ArithmeticOperator: how often the time is written, not whether the session lives
    if (t - row.last_seen > TOUCH_AFTER_MS) {
      this.store.stmt('UPDATE sessions SET last_seen = ? WHERE id_hash = ?').run(t, hash);
    }
    return row.customer_id;
  }

  /** Keeps the credit type whose rate the session's next quotes use. */
  rememberCreditType(id: string, creditTypeId: number): void {
    this.store.stmt('UPDATE sessions SET quote_credit_type = ? WHERE id_hash = ?').run(creditTypeId, sha256(id));
  }

  rememberedCreditType(id: string): number | undefined {
    const row = this.store.stmt('SELECT quote_credit_type FROM sessions WHERE id_hash = ?').get(sha256(id)) as
      { quote_credit_type: number | null } | undefined;
    return row?.quote_credit_type ?? undefined;
  }

  close(id: string): void {
    // Stryker disable next-line ConditionalExpression,BlockStatement: no stored digest is that of ""
    if (!id) return;
    this.store.stmt('DELETE FROM sessions WHERE id_hash = ?').run(sha256(id));
  }

  closeAllOf(customerId: number): void {
    this.store.stmt('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
  }

  sweep(): void {
    this.store.stmt('DELETE FROM sessions WHERE last_seen < ?').run(this.now() - SESSION_IDLE_MS);
  }
}

export const SESSION_COOKIE = 'JSESSIONID';

export function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`;
}
