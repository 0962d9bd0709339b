// Which writes come from a page of another origin: the table of what a browser sends.

import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fromForeignPage } from './guard';

const OWN = ['http://127.0.0.1:8080', 'https://credito.ejemplo.mx'];
const req = (headers: Record<string, string>) =>
  ({ headers: { host: 'backoffice.local:8080', ...headers } }) as unknown as IncomingMessage;

describe('a write', () => {
  it.each([
    ['no header at all (native HTTP, a program)', {}, false],
    ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin' }, false],
    ['Sec-Fetch-Site none (typed by the person)', { 'sec-fetch-site': 'none' }, false],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }, true],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }, true],
    ['Sec-Fetch-Site cross-site with the own origin', { 'sec-fetch-site': 'cross-site', origin: OWN[0] }, true],
    ['the origin of the host it was sent to', { origin: 'http://backoffice.local:8080' }, false],
    ['that origin in capitals', { origin: 'HTTP://BACKOFFICE.LOCAL:8080' }, false],
    ['the host over https', { origin: 'https://backoffice.local:8080' }, true],
    ['one of the own origins', { origin: OWN[1] }, false],
    ['the iOS shell', { origin: 'capacitor://localhost' }, false],
    ['the Android shell', { origin: 'https://localhost' }, false],
    ['the Android shell over http', { origin: 'http://localhost' }, true],
    ['another site', { origin: 'https://otro.ejemplo.mx' }, true],
    ['an opaque origin', { origin: 'null' }, true],
    ['same-origin with another site', { 'sec-fetch-site': 'same-origin', origin: 'https://otro.ejemplo.mx' }, true],
  ])('with %s is judged as it should', (_name, headers, foreign) => {
    expect(fromForeignPage(req(headers), OWN)).toBe(foreign);
  });

  it('without a host is judged by the own origins alone', () => {
    const bare = { headers: { origin: 'http://undefined' } } as unknown as IncomingMessage;
    expect(fromForeignPage(bare, OWN)).toBe(true);
    expect(fromForeignPage({ headers: { origin: OWN[0] } } as unknown as IncomingMessage, OWN)).toBe(false);
  });
});
