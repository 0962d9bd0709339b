// The built app as the back office serves it: the compressed copy the browser accepts, and how long each
// kind of file may be kept.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/client';

/**
 * A small built app is written once to a temporary folder, some files with .br and .gz copies
 * beside them, and a real server is started on it. Both groups share that server and only send
 * GETs, through a helper that keeps the body bytes as they came. The tables then compare encoding,
 * length and cache headers with what was written.
 */
let t: TestServer;
let appDir: string;
/**
 * Both texts are long and repetitive, so a compressed copy is far shorter than its source and the
 * two cannot be confused by length.
 */
const code = 'export const x = "' + 'abc'.repeat(400) + '";\n';
const page = '<!doctype html><title>App</title>' + '<p>hola</p>'.repeat(100);

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'app-'));
  await mkdir(join(appDir, 'assets'));
  await mkdir(join(appDir, 'images'));
  // The copies carry the full file name plus a suffix, as in index.html.br. Subfolders must exist
  // already, since writeFile does not create them.
  const withCopies = async (name: string, text: string) => {
    await writeFile(join(appDir, name), text);
    await writeFile(join(appDir, name + '.br'), brotliCompressSync(text));
    await writeFile(join(appDir, name + '.gz'), gzipSync(text));
  };
  await withCopies('assets/list-AbCd1234.js', code);
  await withCopies('index.html', page);
  await withCopies('sw.js', code);
  // Written without withCopies: the case that expects no Vary depends on this file having no copy
  // beside it.
  await writeFile(join(appDir, 'images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  t = await startTestServer({ appDir });
});
afterAll(async () => {
  // Stopping the server removes its own data folder only, so appDir is deleted separately
  // afterwards.
  await t.stop();
  await rm(appDir, { recursive: true, force: true });
});

/** A GET with the raw body as sent (node's fetch would decompress it). */
function raw(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      // Undefined sends no Accept-Encoding header at all, which the last row of the encoding table
      // needs.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      get(t.server.origin + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay buffers until the end, because turning compressed bytes into text would
        // damage them.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', fail);
    },
  );
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b } as const;

describe('compressed answers', () => {
  // Brotli wins even when listed last, q=0 rules it out, and deflate has no copy to match, so the
  // plain file is sent.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['deflate', 'none'],
    [undefined, 'none'],
  ] as const)('Accept-Encoding %s gets %s', async (accept, encoding) => {
    for (const [path, text] of [
      ['/assets/list-AbCd1234.js', code],
      ['/', page],
    ]) {
      const res = await raw(path, accept);
      expect(res.status).toBe(200);
      // A plain answer must lack the header altogether.
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Vary is expected on the plain answer too, so that a cache keeps the variants of one
      // address apart.
      expect(res.headers['vary']).toBe('Accept-Encoding');
      // The length counts the bytes sent, compressed or not, rather than those of the source text.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[encoding](res.body).toString()).toBe(text);
    }
  });

  it('a file built without copies is sent as it is, with no Vary', async () => {
    // The request accepts both encodings, so a plain answer can only come from the lack of copies.
    const res = await raw('/images/logo.png', 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['vary']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('how long files are kept', () => {
  // The asset's 31536000 seconds are 365 days. No file named crqs_list is written, yet its path is
  // expected to get the same caching as the page.
  it.each([
    ['/assets/list-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/crqs_list', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/images/logo.png', 'public, max-age=3600'],
  ])('%s: %s', async (path, cache) => {
    expect((await raw(path, 'br')).headers['cache-control']).toBe(cache);
  });
});
