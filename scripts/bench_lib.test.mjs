import { describe, expect, it } from 'vitest';
import { chainOf } from './bench_lib.mjs';

// A link of 100 ms round trips, 1000 bytes/s down and 500 up, so that costs read easily.
const link = { latency: 100, downloadThroughput: 1000, uploadThroughput: 500 };
const req = (start, end, more = {}) => ({
  url: 'http://127.0.0.1:1/kavoro-js/restcrqg;',
  start,
  end,
  bytes: 0,
  sent: 0,
  network: true,
  failed: false,
  ...more,
});
const seven = Array.from({ length: 7 }, (_, i) => req(i, 400));

describe('chainOf', () => {
  it.each([
    ['nothing asked', [], 0, 0],
    ['reads sent together are one round trip', [req(0, 120), req(5, 130), req(10, 125)], 100, 1],
    ['a read sent once another has answered follows it', [req(0, 120), req(130, 250)], 200, 2],
    ['a read sent before the other answered does not follow it', [req(0, 120), req(110, 400)], 100, 1],
    ['bytes cost their transfer, down and up', [req(0, 500, { bytes: 200, sent: 100 })], 100 + 200 + 200, 1],
    ['an answer from a cache or a service worker costs nothing', [req(0, 5, { network: false }), req(10, 130)], 100, 1],
    ['failed and unanswered requests are left out', [req(0, 50, { failed: true }), req(60, 0), req(70, 190)], 100, 1],
    [
      'the longest of two branches',
      [req(0, 120), req(130, 250), req(260, 380), req(0, 900, { bytes: 500 }), req(910, 1100)],
      // 600 ms for the heavy read and 100 for the one after it, against three plain trips of 100
      700,
      2,
    ],
    // The browser opens six connections to one origin: the seventh read waits for the first to answer.
    ['more reads than connections to one origin go out as one answers', seven, 200, 2],
    [
      'another origin has connections of its own',
      [...seven.slice(0, 6), req(6, 130, { url: 'http://127.0.0.1:2/x' })],
      100,
      1,
    ],
    // Two answers of 500 bytes at once cannot come faster than 1000 bytes at 1000 bytes/s.
    [
      'answers that share the link share its throughput',
      [req(0, 900, { bytes: 500 }), req(0, 900, { bytes: 500 })],
      1100,
      1,
    ],
  ])('%s', (_, requests, ms, trips) => {
    expect(chainOf(requests, link)).toEqual({ ms, trips });
  });
});
