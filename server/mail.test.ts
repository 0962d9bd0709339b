// The lifetimes of the links mailed by the back office, on a clock the test moves.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './db/schema';
import { Store } from './db/store';
import type { AppContext } from './context';
import {
  createToken,
  endTokens,
  mailAllowed,
  peekToken,
  queueActivationMail,
  queueBureauMail,
  queueResetMail,
  queueStatusMail,
  tokenGiven,
  useToken,
  type TokenKind,
} from './mail';

/**
 * Both are rebuilt before each test over a fresh in-memory database, so no token or outbox row
 * carries over from one test to the next. The mail functions work through the store; the tests
 * read the outbox through db, past the store, to see what was really written.
 */
let db: Db;
let store: Store;
/**
 * Noon UTC on 15 January 2026, as months count from 0. Other instants are offsets from it, so
 * results do not depend on the day or time zone of the run.
 */
const start = Date.UTC(2026, 0, 15, 12, 0, 0);

beforeEach(() => {
  db = openDatabase(':memory:');
  store = new Store(db);
  // Only Date is faked, so real timers and promises go on as usual. The clock stands still until a
  // test moves it, which makes a token created at start expire at exactly start plus its life.
  vi.useFakeTimers({ now: start, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  db.close();
});

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('a link token', () => {
  // The lives are written out again instead of read from mail.ts, so changing one there fails
  // here. The text is just for the title; the number drives the checks.
  it.each<[TokenKind, string, number]>([
    ['activation', '7 days', 7 * DAY],
    ['reset', '2 hours', 2 * HOUR],
    ['bureau', '30 days', 30 * DAY],
    ['contract', '30 days', 30 * DAY],
  ])('of kind %s lives %s, up to that instant', (kind, _life, life) => {
    const token = createToken(store, kind, 7);
    vi.setSystemTime(start + life);
    // peekToken refuses when expires_at is less than now, so equality still passes. A reset link
    // expires at start + 7,200,000 ms: it is good at that millisecond and gone at the next.
    // Peeking does not spend the token, so it can be asked twice.
    expect(peekToken(store, kind, token)).toBe(7);
    vi.setSystemTime(start + life + 1);
    expect(peekToken(store, kind, token)).toBeUndefined();
  });

  it('is good once, for its own kind only', () => {
    const token = createToken(store, 'reset', 7);
    // The lookup matches digest and kind together, so the wrong kind finds no row and leaves the
    // token unspent for the use that follows.
    expect(peekToken(store, 'activation', token)).toBeUndefined();
    expect(useToken(store, 'reset', token)).toBe(7);
    expect(useToken(store, 'reset', token)).toBeUndefined();
  });

  it('ends with the others of its kind and subject, and stays given', () => {
    expect(tokenGiven(store, 'reset', 7)).toBe(false);
    // Each of the others differs from the first token in one thing: b in its subject, c in its
    // kind. Ending with either condition missing from the update would take one of them too.
    const a = createToken(store, 'reset', 7);
    const b = createToken(store, 'reset', 8);
    const c = createToken(store, 'bureau', 7);
    expect(tokenGiven(store, 'reset', 7)).toBe(true);
    endTokens(store, 'reset', 7);
    expect([peekToken(store, 'reset', a), peekToken(store, 'reset', b), peekToken(store, 'bureau', c)]).toEqual([
      undefined,
      8,
      7,
    ]);
    // Still given, although ended.
    expect(tokenGiven(store, 'reset', 7)).toBe(true);
  });
});

describe('a mail', () => {
  // A function, because store is replaced before each test. The stub holds just the two members
  // the queue functions read, hence the cast. The base ends in a slash since paths are appended to
  // it directly.
  const app = () => ({ store, publicBase: () => 'http://127.0.0.1:8080/kavoro-js/' }) as unknown as AppContext;
  // The newest outbox row has the highest id; its greeting is the text up to the first line break.
  const firstLine = () =>
    (db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as { body: string }).body.split('\n')[0];

  // The pairs sit on the edges of the name rule: four words pass and five do not, 40 letters pass
  // and 41 do not. A refused name drops out whole and leaves the bare greeting, instead of being
  // cut or cleaned.
  it.each([
    ['Ana', 'Hola Ana:'],
    ['  Ana  ', 'Hola Ana:'],
    ['María José', 'Hola María José:'],
    ["O'Connor", "Hola O'Connor:"],
    ['Jean-Luc', 'Hola Jean-Luc:'],
    ['Ma. Elena', 'Hola Ma. Elena:'],
    ['Ana María José Luisa', 'Hola Ana María José Luisa:'],
    ['Ana María José Luisa Inés', 'Hola:'],
    ['A'.repeat(40), `Hola ${'A'.repeat(40)}:`],
    ['A'.repeat(41), 'Hola:'],
    ['Ana\nVisite http://otro.mx', 'Hola:'],
    // A dot only ends an abbreviation: words run together by dots are an address a mail reader links.
    ['www.otro.mx', 'Hola:'],
    ['otro.mx', 'Hola:'],
    ['Ma.Elena', 'Hola:'],
    ['Ana Ma.', 'Hola Ana Ma.:'],
    ['Ana2', 'Hola:'],
    ['', 'Hola:'],
  ])('greets %j as %j', (name, greeting) => {
    queueActivationMail(app(), 'a@ejemplo.mx', name, 'tok');
    expect(firstLine()).toBe(greeting);
  });

  const BASE = 'http://127.0.0.1:8080/kavoro-js/';
  // Each mail is queued by a function because the table is built before beforeEach has made a
  // store. The tokens "a b" and "r&1" need escaping, so they show that links are encoded.
  it.each<[string, () => void, { kind: string; subject: string; body: string; link: string }]>([
    [
      'activation',
      () => queueActivationMail(app(), 'ana@ejemplo.mx', 'Ana', 'a b'),
      {
        kind: 'activacion',
        subject: 'Activa tu cuenta de Crédito Educativo',
        body:
          'Hola Ana:\n\nGracias por registrarte. Para activar tu cuenta abre el siguiente enlace:\n\n' +
          `${BASE}cuenta/activar?token=a%20b\n\nSi no solicitaste esta cuenta, ignora este correo.`,
        link: `${BASE}cuenta/activar?token=a%20b`,
      },
    ],
    [
      'password reset',
      () => queueResetMail(app(), 'ana@ejemplo.mx', 'Ana', 'r&1'),
      {
        kind: 'restablecer',
        subject: 'Restablecer contraseña',
        body:
          'Hola Ana:\n\nRecibimos una solicitud para restablecer la contraseña de tu cuenta. Para elegir una nueva ' +
          `contraseña abre el siguiente enlace (vigente 2 horas):\n\n${BASE}cuenta/restablecer?token=r%261\n\n` +
          'Si no la solicitaste, ignora este correo; tu contraseña no cambia.',
        link: `${BASE}cuenta/restablecer?token=r%261`,
      },
    ],
    [
      'bureau consent',
      () => queueBureauMail(app(), 'ana@ejemplo.mx', 'Ana', 'b', 'SOL-7'),
      {
        kind: 'buro',
        subject: 'Autorización de consulta de Buró de Crédito',
        body:
          'Hola Ana:\n\nFuiste registrado(a) como acreditado(a) en la solicitud de crédito educativo SOL-7. Para ' +
          'continuar necesitamos tu autorización para consultar tu historial en Buró de Crédito. Abre el siguiente ' +
          `enlace para revisarla y autorizarla:\n\n${BASE}portal/buro?token=b\n`,
        link: `${BASE}portal/buro?token=b`,
      },
    ],
    [
      'review',
      () => queueStatusMail(store, 'ana@ejemplo.mx', 'Ana', 'SOL-7', 'R'),
      {
        kind: 'estatus',
        subject: 'Solicitud enviada a revisión',
        body: 'Hola Ana:\n\nTu solicitud SOL-7 fue enviada a revisión. Te responderemos en un máximo de 24 horas.\n',
        link: '',
      },
    ],
    [
      'refusal',
      () => queueStatusMail(store, 'ana@ejemplo.mx', 'Ana', 'SOL-7', 'C'),
      {
        kind: 'estatus',
        subject: 'Solicitud rechazada',
        body: 'Hola Ana:\n\nTu solicitud SOL-7 fue rechazada. Para más información contáctanos.\n',
        link: '',
      },
    ],
    [
      'authorisation with its documents',
      () =>
        queueStatusMail(store, 'ana@ejemplo.mx', 'Ana', 'SOL-7', 'A', [
          { label: 'Contrato', link: 'http://x/1' },
          { label: 'Pagaré', link: 'http://x/2' },
        ]),
      {
        kind: 'estatus',
        subject: 'Solicitud autorizada',
        body:
          'Hola Ana:\n\nTu solicitud SOL-7 fue autorizada. Sube tus documentos firmados desde la aplicación.\n' +
          '\nLos documentos de tu contrato, para descargarlos y firmarlos (enlaces vigentes 30 días):\n\n' +
          '- Contrato: http://x/1\n- Pagaré: http://x/2\n',
        link: 'http://x/1',
      },
    ],
    [
      'authorisation without documents',
      () => queueStatusMail(store, 'ana@ejemplo.mx', 'Ana', 'SOL-7', 'A'),
      {
        kind: 'estatus',
        subject: 'Solicitud autorizada',
        body: 'Hola Ana:\n\nTu solicitud SOL-7 fue autorizada. Sube tus documentos firmados desde la aplicación.\n',
        link: '',
      },
    ],
  ])('of %s reads as it is sent', (_what, send, mail) => {
    send();
    // Comparing the whole table also proves that one call queues exactly one mail.
    expect(db.prepare('SELECT kind, to_email, subject, body, link FROM outbox').all()).toEqual([
      { ...mail, to_email: 'ana@ejemplo.mx' },
    ]);
  });

  // The limit counts outbox rows, so asking alone uses nothing up; the mail queued in each round
  // does. The counts met are 0, 1 and 2, then 3, which is refused.
  it('of a password reset goes out three times an hour to one address, whatever its case', () => {
    const allowed = (to: string) => mailAllowed(store, 'restablecer', to);
    for (let i = 0; i < 3; i++) {
      expect(allowed(' Ana@Ejemplo.mx ')).toBe(true);
      queueResetMail(app(), 'ana@ejemplo.mx', 'Ana', `t${i}`);
    }
    expect(allowed(' ANA@ejemplo.mx ')).toBe(false);
    // Another address and another kind are counted apart, so neither is held back by the three
    // resets.
    expect(allowed('otra@ejemplo.mx')).toBe(true);
    expect(mailAllowed(store, 'buro', 'ana@ejemplo.mx')).toBe(true);
    // The window reaches back one hour from now. Here it begins a second before the mails, which
    // still count; two seconds later it begins a second after them. The margin keeps the check
    // clear of how finely the stored time is written.
    vi.setSystemTime(start + HOUR - 1000);
    expect(allowed('ana@ejemplo.mx')).toBe(false);
    vi.setSystemTime(start + HOUR + 1000);
    expect(allowed('ana@ejemplo.mx')).toBe(true);
  });
});
