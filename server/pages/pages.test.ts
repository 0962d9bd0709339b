// The identity-validation page that the app opens in the system browser.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { newCustomer, startTestServer, type Client, type TestServer } from '../test/client';

let t: TestServer;
let c: Client;
let request: SoCreditRequest;
let own: SoCreditRequestGuarantee;

beforeAll(async () => {
  t = await startTestServer({ uploadLimitBytes: 2048 });
  c = await newCustomer(t.server, 'Valeria');
  request = await c.newRequest(1, 50000, 12);
  own = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: request.id })).json());
});
afterAll(() => t.stop());

const address = () => `${t.server.url}/portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${own.encryptId}`;
const current = async () => SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id: own.id })).json());

function form(files: Record<string, [string, Uint8Array]>): FormData {
  const f = new FormData();
  for (const [field, [name, bytes]] of Object.entries(files)) f.append(field, new Blob([bytes]), name);
  return f;
}

describe('identity validation page', () => {
  it('shows the person and takes the identification photos and the selfie video', async () => {
    const page = await fetch(address());
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Validación de Identidad');
    expect(html).toContain('Valeria Pérez Gómez');
    expect(html).toContain('enctype="multipart/form-data"');

    const sent = form({
      identification: ['ine.jpg', new Uint8Array([1, 2])],
      identityVideo: ['selfie.mp4', new Uint8Array([3])],
    });
    sent.append('identificationBack', new Blob([]), ''); // an input left empty
    const res = await fetch(address(), { method: 'POST', body: sent });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Documentos recibidos');
    const g = await current();
    expect(g.identification).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(g.identityVideo).toMatch(/^[0-9a-f]{32}\.mp4$/);
    expect(g.identificationBack).toBe('');
    expect((await fetch(`${t.server.url}uploadfiles/${g.identityVideo}`)).headers.get('content-type')).toBe(
      'video/mp4',
    );
  });

  it.each([
    ['a file above the limit', () => form({ identification: ['ine.jpg', new Uint8Array(2049)] }), 413],
    ['no file', () => new FormData(), 400],
    ['an empty file', () => form({ identification: ['ine.jpg', new Uint8Array(0)] }), 400],
  ])('refuses %s and keeps the documents', async (_name, body, status) => {
    const before = (await current()).toJson();
    expect((await fetch(address(), { method: 'POST', body: body() })).status).toBe(status);
    expect((await current()).toJson()).toEqual(before);
  });

  it('answers 404 for an unknown identifier', async () => {
    expect((await fetch(address().replace(own.encryptId, 'x'.repeat(48)))).status).toBe(404);
    expect((await fetch(address().replace(own.encryptId, ''), { method: 'POST', body: new FormData() })).status).toBe(
      404,
    );
  });
});
