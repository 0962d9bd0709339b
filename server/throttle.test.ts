// The growing waits of repeated attempts, on a clock the test moves.

import { describe, expect, it } from 'vitest';
import { Backoff, clientAddress, RateLimit, waitText } from './throttle';

/**
 * One small rule serves the backoff cases, and the expected waits follow from its numbers. Time is
 * a local variable handed to each Backoff or RateLimit as its clock, so it moves only when a test
 * assigns it and nothing sleeps. Each test builds its own instance, so no counts carry over; the
 * address and wording helpers are checked as plain tables.
 */
const rule = { free: 3, firstDelayMs: 1000, maxDelayMs: 5000, forgetMs: 60_000 };

describe('backoff', () => {
  it('takes the free attempts, then doubles the wait up to its cap', () => {
    let now = 0;
    const b = new Backoff(rule, () => now);
    for (let i = 0; i < 3; i++) {
      // Asking does not count; only take does. After three takes the count equals the free number,
      // and waiting begins.
      expect(b.waitOf('k')).toBe(0);
      b.take('k');
    }
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Counts 3 to 7 give 1000 times 1, 2, 4, 8 and 16, the last two cut to 5000. Moving the
      // clock by exactly the wait is enough to be let in.
      const wait = b.waitOf('k');
      waits.push(wait);
      now += wait;
      expect(b.waitOf('k')).toBe(0);
      b.take('k');
    }
    expect(waits).toEqual([1000, 2000, 4000, 5000, 5000]);
    expect(b.waitOf('other')).toBe(0);
  });

  it('starts over after a success or a long quiet, and gives back a refunded attempt', () => {
    let now = 0;
    const b = new Backoff(rule, () => now);
    for (let i = 0; i < 3; i++) b.take('k');
    expect(b.waitOf('k')).toBe(1000);
    // The refund lowers the count from 3 to 2, back under the free attempts.
    b.refund('k');
    expect(b.waitOf('k')).toBe(0);
    b.take('k');
    b.clear('k');
    expect(b.waitOf('k')).toBe(0);
    for (let i = 0; i < 3; i++) b.take('k');
    now += 60_001;
    expect(b.waitOf('k')).toBe(0);
  });

  it('keeps a key through its whole quiet time, forgetting it only after', () => {
    let now = 0;
    const b = new Backoff(rule, () => now);
    for (let i = 0; i < 3; i++) b.take('k');
    // Quiet for exactly the forget time: the attempt taken now is the fourth.
    now = 60_000;
    b.take('k');
    // A count of 4 gives 1000 * 2 = 2000. Had the key been forgotten at exactly 60000, the count
    // would be 1 and the wait 0.
    expect(b.waitOf('k')).toBe(2000);
    now += 60_001;
    expect(b.waitOf('k')).toBe(0);
  });

  it('forgets a key quiet for longer than the forget time: its next attempts are counted from one', () => {
    let now = 0;
    const b = new Backoff(rule, () => now);
    // Take never refuses by itself, so six in a row all count. Were they remembered, the three
    // later ones would make nine and the wait 5000.
    for (let i = 0; i < 6; i++) b.take('k');
    now += 60_001;
    for (let i = 0; i < 3; i++) b.take('k');
    expect(b.waitOf('k')).toBe(1000);
  });

  it('gives back one attempt at a time', () => {
    const now = 0;
    const b = new Backoff(rule, () => now);
    // Four attempts drop to three, which still waits 1000, and then to two, which is free.
    for (let i = 0; i < 4; i++) b.take('k');
    b.refund('k');
    expect(b.waitOf('k')).toBe(1000);
    b.refund('k');
    expect(b.waitOf('k')).toBe(0);
  });

  // The prefix is cut only when a dotted address follows; "::ffff:abcd" has no dot and stays
  // whole.
  it.each([
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:abcd', '::ffff:abcd'],
    ['::1', '::1'],
    [undefined, ''],
  ])('reads the address %s as %j', (remote, address) => {
    expect(clientAddress(remote)).toBe(address);
  });

  // Waits round up, so 400 ms reads as one second, and minutes take over from 60 seconds.
  it.each([
    [400, 'en 1 segundo'],
    [30_000, 'en 30 segundos'],
    [60_000, 'en 1 minuto'],
    [15 * 60_000, 'en 15 minutos'],
  ])('says a wait of %i ms as %j', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('rate limit', () => {
  it('takes so many events of a key in any window, says the wait, and frees each at its window end', () => {
    let now = 0;
    const r = new RateLimit(2, 1000, () => now);
    expect(r.take('k')).toBe(0);
    now = 400;
    // The third event is refused until the first leaves the window: 0 + 1000 - 400 = 600. Refused
    // events are not recorded, so asking again does not lengthen the wait.
    expect([r.take('k'), r.take('k')]).toEqual([0, 600]);
    expect(r.take('otra')).toBe(0);
    now = 999;
    expect(r.take('k')).toBe(1);
    // The first event leaves the window: one more fits, then the second's end is awaited.
    now = 1000;
    // An event exactly 1000 ms old is already outside. The one at 400 remains, so the next wait is
    // 400 + 1000 - 1000 = 400.
    expect([r.take('k'), r.take('k')]).toEqual([0, 400]);
  });
});
