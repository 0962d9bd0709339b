// What the back office asks of a connection before any handler sees it: the origin of a request
// that changes something, the time its headers and body may take, and how many connections one
// client address may hold.

import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { bodyPending, ClientGone } from './core';

export interface WireLimits {
  /** time from a connection (or the end of the previous request) to the end of the headers */
  headersTimeoutMs: number;
  /** a body must bring at least `minBodyBytes` in every window of this length */
  bodyWindowMs: number;
  minBodyBytes: number;
  /** open connections of one client address (the socket's); further ones are closed at once */
  connectionsPerAddress: number;
  /**
   * An address whose bodies were refused and left unread (endless, or declared larger than the
   * server takes) this many times within `holdMs` has its new connections closed for `holdMs`.
   */
  unreadRefusals: number;
  holdMs: number;
}

export const WIRE_DEFAULTS: WireLimits = {
  headersTimeoutMs: 10_000,
  bodyWindowMs: 10_000,
  // 1 KiB/s: a phone on a poor network uploads many times faster.
  minBodyBytes: 10 * 1024,
  // A browser opens at most 6 connections to a host; this leaves room for many, a proxy and a
  // program's burst of parallel calls, while one address cannot take the server's descriptors.
  connectionsPerAddress: 128,
  // The app never sends such a body: only a program does, again and again.
  unreadRefusals: 3,
  holdMs: 10_000,
};

/**
 * Origins of the phone shell's web view (iOS, Android). Its native HTTP sends no origin; were a
 * request to leave the web view with one, it would carry these, which are never the same site
 * as the back office, so that no browser page sends the session cookie (SameSite=Strict) with them.
 */
const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/**
 * Whether a request that changes something comes from a page of another origin: its
 * `Sec-Fetch-Site` is present and not "same-origin" (or "none", typed by the person), or its
 * `Origin` is present and neither the host the request was sent to (a development server's proxy
 * keeps that host), nor one of `own`, nor the phone shell's. A request without either header comes
 * from no page (the phone's native HTTP, a program) and is left alone.
 */
export function fromForeignPage(req: IncomingMessage, own: readonly string[]): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin?.toLowerCase();
  if (origin === undefined) return false;
  const host = req.headers.host?.toLowerCase();
  if (host !== undefined && origin === `http://${host}`) return false;
  return !own.includes(origin) && !SHELL_ORIGINS.includes(origin);
}

/** How long a request of a held address stays unanswered before its connection is closed. */
const HELD_REQUEST_MS = 2000;

export interface Guard {
  /** counts a refusal whose body is left unread against the request's address */
  refusedUnread(req: IncomingMessage): void;
  /**
   * Whether the request's address is held; its request then gets no answer and its connection is
   * closed a little later, so that a program that sends again at once waits meanwhile (what it
   * sends is not read: nobody takes the body).
   */
  held(req: IncomingMessage): boolean;
  stop(): void;
}

/**
 * Puts the limits on a server created with `headersTimeout` and a short
 * `connectionsCheckingInterval`: the cap of connections per address, the hold of an address that
 * keeps sending bodies the server does not read, and the body's minimum rate.
 */
export function guardServer(server: Server, limits: WireLimits): Guard {
  const perAddress = new Map<string, number>();
  /** times of the recent unread refusals of an address, and until when it is held */
  const refusals = new Map<string, { times: number[]; heldUntil: number }>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  interface Watched {
    req: IncomingMessage;
    since: number;
    bytes: number;
  }
  const bodies = new Set<Watched>();
  server.on('request', (req: IncomingMessage) => {
    if (!bodyPending(req)) return;
    const watched = { req, since: Date.now(), bytes: req.socket.bytesRead };
    bodies.add(watched);
    const done = () => bodies.delete(watched);
    // Also while a body is read to its end after its answer.
    req.once('end', done);
    req.once('close', done);
  });
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [address, r] of refusals) {
        if (r.heldUntil <= now && r.times.every((t) => now - t > limits.holdMs)) refusals.delete(address);
      }
      for (const w of bodies) {
        if (now - w.since < limits.bodyWindowMs) continue;
        const read = w.req.socket.bytesRead;
        if (read - w.bytes < limits.minBodyBytes && bodyPending(w.req)) {
          bodies.delete(w);
          w.req.destroy(new ClientGone('Cuerpo demasiado lento, conexión cerrada'));
          continue;
        }
        w.since = now;
        w.bytes = read;
      }
    },
    Math.min(1000, limits.bodyWindowMs / 4),
  );
  timer.unref();
  return {
    refusedUnread(req) {
      const address = req.socket.remoteAddress ?? '';
      const now = Date.now();
      const r = refusals.get(address) ?? { times: [], heldUntil: 0 };
      r.times = [...r.times.filter((t) => now - t < limits.holdMs), now];
      if (r.times.length >= limits.unreadRefusals) {
        r.heldUntil = now + limits.holdMs;
        r.times = [];
      }
      refusals.set(address, r);
    },
    held(req) {
      const r = refusals.get(req.socket.remoteAddress ?? '');
      const wait = r === undefined ? 0 : Math.min(HELD_REQUEST_MS, r.heldUntil - Date.now());
      if (wait <= 0) return false;
      const end = setTimeout(() => req.socket.destroy(), wait);
      end.unref();
      req.socket.once('close', () => clearTimeout(end));
      return true;
    },
    stop: () => clearInterval(timer),
  };
}
