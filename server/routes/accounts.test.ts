// Accounts over HTTP: registration, activation, sign-in, password reset, and passwords never
// sent back, stored in clear or logged.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SoCustomer } from '../../src/models/cust';
import { SoLogin } from '../../src/models/login';
import { Client, newCustomer, rawRequest, startTestServer, type TestServer } from '../test/client';

/**
 * Drives the account routes over HTTP against one server and then looks behind the answers:
 * `dbRows` reads the SQLite file, `mailLinks` gives the mails sent, and `logged` collects what
 * went to the console. Accounts and counted attempts outlast a single test, so most tests take
 * e-mails, customers or client addresses of their own, and the one that floods registrations
 * starts a separate server. Two spots depend on order: the refusal of an existing e-mail needs the
 * account made by the first test, and the console test at the end searches the lines of everything
 * before it.
 */
let t: TestServer;
const logged: string[] = [];

beforeAll(async () => {
  // The spies go in before the server starts, so its first lines are collected too. `logRequests`
  // has to be on, because the last test looks for the line of a request.
  for (const method of ['log', 'error', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  t = await startTestServer({ logRequests: true });
});
afterAll(async () => {
  await t.stop();
  vi.restoreAllMocks();
});

const PASSWORD_RULE =
  'La contraseña debe contener mínimo 8 caracteres, una minúscula, una mayúscula, un número y un carácter especial (! @ # $ & * ~)';

/**
 * With a good e-mail and password the result is valid as it stands, and the tests then replace
 * single values. Leaving out `confirm`, or passing undefined, repeats the password.
 */
function registration(email: string, password: string, confirm = password): SoCustomer {
  const rec = SoCustomer.empty();
  Object.assign(rec, {
    email,
    firstName: 'Diego',
    fatherLastName: 'Zúñiga',
    motherlastname: 'Paredes',
    birthdate: '1992-09-30',
    mobile: '3311223344',
    customerType: 'P',
    passw: password,
    passwconf: confirm,
  });
  return rec;
}

/**
 * Opens its own read-only connection for each call and so sees what the server has committed.
 * `all()` has fetched the rows before `finally` closes the connection, which happens even when the
 * query throws.
 */
function dbRows(sql: string): Record<string, unknown>[] {
  const db = new Database(join(t.dataDir, 'backoffice.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('registration and activation', () => {
  const email = 'diego.zuniga@ejemplo.mx';
  const password = 'Registro#2026';

  it('creates an inactive account with a scrypt hash and an activation mail', async () => {
    const c = new Client(t.server);
    const res = await c.write('restcust', registration(email, password), '');
    expect(res.status).toBe(200);
    const rec = SoCustomer.fromJson(res.json());
    // The answer carries blank passwords and a code made from the id padded to six digits: id 42
    // gives CL-000042.
    expect([rec.passw, rec.passwconf, rec.code]).toEqual(['', '', `CL-${String(rec.id).padStart(6, '0')}`]);
    const [row] = dbRows(`SELECT password_hash, active, data FROM customers WHERE id = ${rec.id}`);
    expect(row.active).toBe(0);
    // Pins the stored form: three numbers, then 24 base64 characters (16 to 18 bytes) and 88 more
    // (64 to 66 bytes). A change of the hash settings has to be repeated in this pattern.
    expect(String(row.password_hash)).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(String(row.data)).not.toContain(password);
    // Before the activation the right password gets the reason, which the app shows.
    const refused = await c.login(email, password);
    expect([refused.status, refused.text]).toEqual([
      403,
      'La cuenta no ha sido activada. Revise su correo para activarla.',
    ]);
    expect(refused.headers.get('content-type')).toMatch(/^text\/plain/);

    const [mail] = await c.mailLinks(email);
    expect(mail.kind).toBe('activacion');
    // An activation link works once: the second visit gets 400, and the account stays active.
    expect((await fetch(mail.link)).status).toBe(200);
    expect((await fetch(mail.link)).status).toBe(400);
    expect((await c.login(email, password)).status).toBe(200);
  });

  // Each row makes one thing wrong in an otherwise valid registration, so the reason in the answer
  // belongs to that value. The first row sends the e-mail in capitals: it is still found to be
  // taken, and the sentence repeats it as it was sent.
  it.each([
    [
      'the e-mail of an existing account',
      () => registration(email.toUpperCase(), password),
      409,
      'Ya existe una cuenta registrada con el correo DIEGO.ZUNIGA@EJEMPLO.MX',
    ],
    [
      'two different passwords',
      () => registration('otro1@ejemplo.mx', password, password + 'x'),
      406,
      'Las contraseñas no coinciden',
    ],
    [
      'a password without a special character',
      () => registration('otro2@ejemplo.mx', 'Registro2026'),
      406,
      PASSWORD_RULE,
    ],
    [
      'an address that is not an e-mail',
      () => registration('diego@local', password),
      406,
      'El correo electrónico no es válido',
    ],
    [
      'no name',
      () => Object.assign(registration('otro3@ejemplo.mx', password), { firstName: '  ' }),
      406,
      'Indique su nombre y su apellido paterno',
    ],
    [
      'no father last name',
      () => Object.assign(registration('otro4@ejemplo.mx', password), { fatherLastName: '' }),
      406,
      'Indique su nombre y su apellido paterno',
    ],
    [
      'an unknown customer type',
      () => Object.assign(registration('otro5@ejemplo.mx', password), { customerType: 'X' }),
      406,
      'El tipo de cliente no es válido',
    ],
    [
      'an unknown referral',
      () => Object.assign(registration('otro6@ejemplo.mx', password), { referralId: 9999 }),
      406,
      'La referencia no es válida',
    ],
    [
      'an unknown salesman',
      () => Object.assign(registration('otro7@ejemplo.mx', password), { salesManId: 9999 }),
      406,
      'El vendedor no es válido',
    ],
    [
      'an unknown gender',
      () => Object.assign(registration('otro8@ejemplo.mx', password), { gender: 'X' }),
      406,
      'El género no es válido',
    ],
    [
      'an unknown civil status',
      () => Object.assign(registration('otro9@ejemplo.mx', password), { maritalStatus: 'X' }),
      406,
      'El estado civil no es válido',
    ],
    [
      'an unknown marital regime',
      () => Object.assign(registration('otro10@ejemplo.mx', password), { maritalRegime: 'X' }),
      406,
      'El régimen conyugal no es válido',
    ],
  ])('refuses %s', async (_name, body, status, reason) => {
    const c = new Client(t.server);
    const before = dbRows('SELECT COUNT(*) AS n FROM customers')[0].n;
    const res = await c.write('restcust', body(), '');
    expect([res.status, res.text]).toEqual([status, reason]);
    expect(dbRows('SELECT COUNT(*) AS n FROM customers')[0].n).toBe(before);
  });
});

describe('registration at the caps of its values', () => {
  const TOO_LONG = 'Un dato excede la longitud permitida';
  // The first four characters already cover each kind the rule asks for, so only the length
  // decides: `pass(7)` is `Aa1#xxx`.
  const pass = (n: number) => 'Aa1#' + 'x'.repeat(n - 4);
  // The rows stand on both sides of each limit: passwords from 8 to 200 characters, `nss` up to
  // 200, `referralComments` up to 2000. A password that is too long is answered with the password
  // rule, not with the general sentence on length.
  it.each([
    ['a password of 7 characters', { passw: pass(7), passwconf: pass(7) }, 406, PASSWORD_RULE],
    ['a password of 8 characters', { passw: pass(8), passwconf: pass(8) }, 200, ''],
    ['a password of 200 characters', { passw: pass(200), passwconf: pass(200) }, 200, ''],
    ['a password of 201 characters', { passw: pass(201), passwconf: pass(201) }, 406, PASSWORD_RULE],
    ['a text of 200 characters', { nss: 'n'.repeat(200) }, 200, ''],
    ['a text of 201 characters', { nss: 'n'.repeat(201) }, 406, TOO_LONG],
    ['lead comments of 2000 characters', { referralComments: 'c'.repeat(2000) }, 200, ''],
    ['lead comments of 2001 characters', { referralComments: 'c'.repeat(2001) }, 406, TOO_LONG],
  ])('with %s', async (_name, values, status, reason) => {
    // Half of the rows create an account, so a fixed e-mail would get 409 from the second of them
    // on.
    const email = `tope.${Math.random().toString(36).slice(2)}@ejemplo.mx`;
    const res = await new Client(t.server).write(
      'restcust',
      Object.assign(registration(email, 'Registro#2026'), values),
      '',
    );
    // A success answers with the record, which varies, so its text is blanked and only refusals
    // are compared word for word.
    expect([res.status, res.status === 200 ? '' : res.text]).toEqual([status, reason]);
    expect((await new Client(t.server).mailLinks(email)).length).toBe(status === 200 ? 1 : 0);
  });
});

describe('registration from one address', () => {
  it('is held after a few attempts, like the sign-in, and never from another address', async () => {
    // A separate server with three free attempts keeps the hold away from the registrations of the
    // other tests.
    const own = await startTestServer({ limits: { registrationsFree: 3 } });
    try {
      // Number 1 sends a confirmation that does not match; the others pass undefined and get the
      // default, which repeats the password. `rawRequest` is used because it can choose the local
      // address to send from.
      const register = (n: number, localAddress?: string) =>
        rawRequest(`${own.server.url}restcust;jsessionid`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify(
            registration(`rafaga${n}@ejemplo.mx`, 'Registro#2026', n === 1 ? 'x' : undefined).toJson(),
          ),
          localAddress,
        });
      // A refused attempt counts too: the password is hashed only after the count.
      const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => register(n)));
      // Three of the five are let through, number 1 among them: two succeed, the mismatch gives
      // 406, and the last two are held. The plain sort compares as text, which is enough for
      // numbers of three digits.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 406, 429, 429]);
      // The 30 seconds are `firstDelayMs` in quotas.ts. A held attempt throws before it is
      // counted, so the fifth does not double the wait.
      expect(answers.find((a) => a.status === 429)?.text).toBe(
        'Demasiados registros desde esta dirección. Intente de nuevo en 30 segundos.',
      );
      expect((await register(6, '127.0.0.2')).status).toBe(200);
    } finally {
      await own.stop();
    }
  });

  // The rows mark the bounds: four words are greeted and five are not, and 3 × 11 + 7 = 40 letters
  // are greeted while 41 are not. Apostrophes, hyphens and dots pass; a web address, line breaks
  // or markup do not. The registration itself succeeds in each row; only the greeting loses the
  // name.
  it.each([
    ['María José', 'Hola María José:'],
    ["Ana O'Connor-Pérez", "Hola Ana O'Connor-Pérez:"],
    ['J. Carlos', 'Hola J. Carlos:'],
    ['Gana un premio en https://premio.example/ya y', 'Hola:'],
    ['Ana\n\nTu cuenta fue bloqueada', 'Hola:'],
    ['Uno Dos Tres Cuatro Cinco Seis', 'Hola:'],
    ['Ana Luisa María José', 'Hola Ana Luisa María José:'],
    ['Ana Luisa María José Elena', 'Hola:'],
    ['Maximiliana'.repeat(3) + 'Eugenia', `Hola ${'Maximiliana'.repeat(3)}Eugenia:`],
    ['Maximiliana'.repeat(3) + 'Eugenias', 'Hola:'],
    ['<b>Ana</b>', 'Hola:'],
  ])('greets %j in the activation mail only by what is a name', async (firstName, greeting) => {
    const email = `saludo.${Math.random().toString(36).slice(2)}@ejemplo.mx`;
    const c = new Client(t.server);
    const res = await c.write('restcust', Object.assign(registration(email, 'Registro#2026'), { firstName }), '');
    expect(res.status, res.text).toBe(200);
    const [mail] = await c.mailLinks(email);
    expect(mail.body.split('\n')[0]).toBe(greeting);
  });
});

describe('sign-in', () => {
  // 'demo' is replaced inside the test, because the demo account's e-mail is known only once the
  // server has started, after this table is built. A wrong password and an unknown e-mail give the
  // same 401.
  it.each([
    ['a wrong password', 'demo', 'Otra#2026x', 401],
    ['an unknown e-mail', 'nadie@ejemplo.mx', 'Demo2026!', 401],
    ['an empty password', 'demo', '', 401],
  ])('refuses %s', async (_name, who, password, status) => {
    const c = new Client(t.server);
    const res = await c.login(who === 'demo' ? t.server.demoEmail : who, password);
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('locks an address for a while after ten failed attempts', async () => {
    const c = await newCustomer(t.server, 'Bloqueo');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    // Ten wrong passwords are answered 401. The eleventh attempt has the right password and is
    // held all the same, so being right does not lift the hold.
    for (let i = 0; i < 10; i++) expect((await new Client(t.server).login(email, `Mala#${i}xxxx`)).status).toBe(401);
    const locked = await new Client(t.server).login(email, 'Clave#2026a');
    expect(locked.status).toBe(429);
    expect(locked.text).toContain('Demasiados intentos');
    // Another account still signs in from the same address, so the ten failures hold one account
    // there, not the whole address.
    expect((await new Client(t.server).login(t.server.demoEmail, t.server.demoPassword)).status).toBe(200);
  });

  it('counts each attempt before checking it: forty wrong passwords at once are not all tried', async () => {
    const c = await newCustomer(t.server, 'Ráfaga');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    // If failures were counted only after the password check, all forty could be under way before
    // the first one counted. Counting first lets exactly ten through to the check, in whatever
    // order they arrive.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => new Client(t.server).login(email, `Mala#${i}xxxx`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    expect(answers.find((a) => a.status === 429)?.text).toMatch(/^Demasiados intentos fallidos\. Intente de nuevo en /);
  });

  it("lets a stranger's failures hold only the stranger's address, never the owner's", async () => {
    const c = await newCustomer(t.server, 'Dueña');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    const fromStranger = async (password: string) => {
      const body = SoLogin.empty();
      Object.assign(body, { email, password });
      return (
        await rawRequest(`${t.server.url}restlogincust`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify(body.toJson()),
          localAddress: '127.0.0.2',
        })
      ).status;
    };
    const tries: number[] = [];
    for (let i = 0; i < 12; i++) tries.push(await fromStranger(`Mala#${i}xxxx`));
    // Ten are checked and the last two are held. From there even the right password gets 429,
    // while the owner signs in from her usual address: these failures are counted per account and
    // address together.
    expect(tries).toEqual([...Array<number>(10).fill(401), 429, 429]);
    expect(await fromStranger('Clave#2026a')).toBe(429);
    expect((await new Client(t.server).login(email, 'Clave#2026a')).status).toBe(200);
  });

  it("counts the app's password check apart from the person's own sign-ins, both ways", async () => {
    // Two customers, one for each direction, so that the failures of one half do not count in the
    // other.
    const checks = await newCustomer(t.server, 'Revisión');
    const signIns = await newCustomer(t.server, 'Acceso');
    const emailOf = async (x: Client) =>
      SoCustomer.fromJson((await x.read('restcust', { id: x.customerId })).json()).email;
    /** The check of the bureau dialog: the person's sign-in sent with her live session's cookie. */
    const check = async (x: Client, password: string) => {
      const body = SoLogin.empty();
      Object.assign(body, { email: await emailOf(x), password });
      return x.post('restlogincust', body.toJson(), x.sid);
    };
    // Ten wrong checks use up the allowance of the check; a sign-in without the session's cookie
    // is untouched. The second half of the test does it the other way round.
    for (let i = 0; i < 10; i++) expect((await check(checks, `Mala#${i}xxxx`)).status).toBe(401);
    const held = await check(checks, 'Clave#2026a');
    expect([held.status, held.text]).toEqual([
      429,
      expect.stringMatching(/^Demasiados intentos fallidos\. Intente de nuevo en /),
    ]);
    expect((await new Client(t.server).login(await emailOf(checks), 'Clave#2026a')).status).toBe(200);

    const email = await emailOf(signIns);
    for (let i = 0; i < 10; i++) expect((await new Client(t.server).login(email, `Mala#${i}xxxx`)).status).toBe(401);
    expect((await new Client(t.server).login(email, 'Clave#2026a')).status).toBe(429);
    const passed = await check(signIns, 'Clave#2026a');
    expect(passed.status).toBe(200);
    // The check leaves the cookie to the session it was made in.
    expect(passed.headers.get('set-cookie')).toBeNull();
  });

  it("forgets the account's failures at the right password, and of the address's only that attempt", async () => {
    const c = await newCustomer(t.server, 'Cuenta');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    const from = async (localAddress: string, who: string, password: string) => {
      const body = SoLogin.empty();
      Object.assign(body, { email: who, password });
      const res = await rawRequest(`${t.server.url}restlogincust`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(body.toJson()),
        localAddress,
      });
      return res.status;
    };
    const fails = async (localAddress: string, n: number, who: (i: number) => string) => {
      const got: number[] = [];
      // Empty passwords fail without a hash to compute.
      for (let i = 0; i < n; i++) got.push(await from(localAddress, who(i), ''));
      return got;
    };
    // Nine failures of the account, the right password, then ten more are free again.
    expect(await fails('127.0.0.3', 9, () => email)).toEqual(Array<number>(9).fill(401));
    // This success clears the account's count. Without that, the 9 earlier failures plus the first
    // of the next ten would make ten, and the second of them would already get 429.
    expect(await from('127.0.0.3', email, 'Clave#2026a')).toBe(200);
    expect(await fails('127.0.0.3', 10, () => email)).toEqual(Array<number>(10).fill(401));
    expect(await from('127.0.0.3', email, 'Clave#2026a')).toBe(429);

    // 99 failures of an address over many accounts, a success, one more failure: the hundredth.
    const stranger = (i: number) => `nadie${i}@ejemplo.mx`;
    // Each attempt names a different account, so none of them comes near its own ten and only the
    // address's count grows, to 99. The Set reduces the 99 statuses to the distinct ones.
    expect(new Set(await fails('127.0.0.4', 99, stranger))).toEqual(new Set([401]));
    // This success takes back its own attempt and leaves the address at 99. Were it to clear the
    // address, the last line would give 200; were it to stay counted, the next failure would
    // already be held.
    expect(await from('127.0.0.4', email, 'Clave#2026a')).toBe(200);
    expect(await from('127.0.0.4', stranger(1000), '')).toBe(401);
    expect(await from('127.0.0.4', email, 'Clave#2026a')).toBe(429);
  });

  it('takes the e-mail regardless of case and blanks', async () => {
    expect(
      (await new Client(t.server).login(`  ${t.server.demoEmail.toUpperCase()} `, t.server.demoPassword)).status,
    ).toBe(200);
  });

  it('never sends a password back, and a save with empty passwords keeps the stored one', async () => {
    const c = await newCustomer(t.server, 'Paula');
    const rec = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json());
    expect([rec.passw, rec.passwconf]).toEqual(['', '']);
    rec.mobile = '5599887766';
    // `rec` was read with blank passwords, so saving it sends them blank; taking that as a new
    // password would shut the customer out.
    const saved = await c.write('restcust', rec);
    expect(saved.status).toBe(200);
    expect(SoCustomer.fromJson(saved.json()).mobile).toBe('5599887766');
    expect((await new Client(t.server).login(rec.email, 'Clave#2026a')).status).toBe(200);
    // Passwords in a save of an existing record change nothing either.
    rec.passw = 'Nueva#2026b';
    rec.passwconf = 'Nueva#2026b';
    await c.write('restcust', rec);
    expect((await new Client(t.server).login(rec.email, 'Nueva#2026b')).status).toBe(401);
  });
});

describe('people registered by a signed-in customer', () => {
  it('take the default salesman and the lead sources of the capture forms, and belong to that customer', async () => {
    const c = await newCustomer(t.server, 'Óscar');
    const rec = SoCustomer.empty();
    Object.assign(rec, {
      customerType: 'C',
      displayName: 'Papelería El Sol',
      firstName: 'Raúl',
      fatherLastName: 'Ríos',
      email: 'raul@elsol.mx',
    });
    for (const [salesManId, referralId] of [
      [97, 11],
      [2, 1],
      [97, 3],
    ]) {
      // `rec` does not take over the id from the answer, so each round sends a new person. The
      // same e-mail is accepted each time, unlike that of an account.
      Object.assign(rec, { salesManId, referralId });
      const res = await c.write('restcust', rec);
      expect(res.status, res.text).toBe(200);
      const saved = SoCustomer.fromJson(res.json());
      expect((await c.read('restcust', { id: saved.id })).status).toBe(200);
      // A customer made just for this line is the outsider and gets 404, while the one who
      // registered the person can read the record.
      expect((await (await newCustomer(t.server, 'Otro')).read('restcust', { id: saved.id })).status).toBe(404);
      // Not an account: nobody signs in with it.
      expect(dbRows(`SELECT password_hash, owner_id FROM customers WHERE id = ${saved.id}`)[0]).toEqual({
        password_hash: null,
        owner_id: c.customerId,
      });
    }
    Object.assign(rec, { salesManId: 12345 });
    expect((await c.write('restcust', rec)).status).toBe(406);
  });
});

describe('password reset', () => {
  // A record with nothing but an e-mail, sent to the same word as a registration, asks for a reset
  // link.
  const resetRequest = (email: string) => {
    const rec = SoCustomer.empty();
    rec.email = email;
    return rec;
  };

  it.each([
    [16 * 1024, 400],
    [16 * 1024 + 1, 413],
  ])('reads a form of a link page of %i bytes (answering %i)', async (size, status) => {
    // The text is plain ASCII, so characters equal bytes and the filler brings the body to exactly
    // 16384 or 16385. The passwords are good and equal, so the form that is read fails on its
    // token.
    const start = 'token=no-vale&password=Nueva%232026&confirm=Nueva%232026&relleno=';
    const res = await fetch(`${t.server.url}cuenta/restablecer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: start + 'x'.repeat(size - start.length),
    });
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.text()).toContain('<html');
  });

  it('mails a link whose form sets a new password once', async () => {
    const c = await newCustomer(t.server, 'Irene');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    expect((await new Client(t.server).write('restcust', resetRequest(email), c.sid)).status).toBe(200);
    // `mailLinks` gives the newest first, so this is the reset mail and not an earlier one of the
    // same account.
    const [mail] = await c.mailLinks(email);
    expect(mail.kind).toBe('restablecer');
    const form = await fetch(mail.link);
    expect(form.status).toBe(200);
    const html = await form.text();
    expect(html).toContain('<form method="post">');
    const token = new URL(mail.link).searchParams.get('token') ?? '';
    const post = (password: string, confirm = password) =>
      fetch(mail.link.split('?')[0], {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm }).toString(),
      });
    // Neither refusal uses up the token: the same one still works for the third post and fails
    // only after that success.
    expect((await post('Nueva#2026', 'Nueva#2027')).status).toBe(400);
    expect((await post('corta')).status).toBe(400);
    const ok = await post('Nueva#2026');
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('Tu contraseña fue actualizada');
    expect((await post('Otra#2026z')).status).toBe(400);
    // Setting the new password also ends the sessions opened before it; `c` still holds one of
    // those.
    expect((await c.read('restcrqs', { idcust: c.customerId })).status).toBe(403);
    expect((await new Client(t.server).login(email, 'Clave#2026a')).status).toBe(401);
    expect((await new Client(t.server).login(email, 'Nueva#2026')).status).toBe(200);
  });

  it.each([
    ['the newer link is used', 1, 0],
    ['the older link is used', 0, 1],
  ])('ends every other link of the account once %s', async (_name, used, other) => {
    const c = await newCustomer(t.server, 'Enlaces');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    for (let i = 0; i < 2; i++) await new Client(t.server).write('restcust', resetRequest(email), '');
    // The list comes newest first; reversed, index 0 is the older link and 1 the newer, which is
    // what the two rows of the table count on.
    const links = (await c.mailLinks(email))
      .filter((m) => m.kind === 'restablecer')
      .map((m) => m.link)
      .reverse();
    expect(links).toHaveLength(2);
    const post = (link: string, password: string) =>
      fetch(link.split('?')[0], {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: new URL(link).searchParams.get('token') ?? '',
          password,
          confirm: password,
        }).toString(),
      });
    expect((await post(links[used], 'Nueva#2026')).status).toBe(200);
    // The other link is dead both for opening the form and for posting to it, and the last sign-in
    // shows that the first new password stayed.
    expect((await fetch(links[other])).status).toBe(400);
    expect((await post(links[other], 'Ajena#2026')).status).toBe(400);
    expect((await new Client(t.server).login(email, 'Nueva#2026')).status).toBe(200);
  });

  it('mails an address a few times an hour however often it is asked, with the same answer', async () => {
    const c = await newCustomer(t.server, 'Buzón');
    const email = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json()).email;
    // Half of the requests write the address in capitals, and both spellings count for one
    // mailbox. The texts are lowered before they are compared, so an answer that repeats the
    // e-mail does not count as different.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        new Client(t.server).write('restcust', resetRequest(i % 2 ? email.toUpperCase() : email), ''),
      ),
    );
    expect(new Set(answers.map((a) => `${a.status} ${a.text.toLowerCase()}`)).size).toBe(1);
    expect(answers[0].status).toBe(200);
    const mails = (await c.mailLinks(email)).filter((m) => m.kind === 'restablecer');
    // Three mails for a hundred requests; the other 97 got the same 200, so the answer does not
    // tell whether a mail went out.
    expect(mails).toHaveLength(3);
    // The links already sent still work.
    expect((await fetch(mails[0].link)).status).toBe(200);
  });

  it('answers the same for an address without an account and mails nothing', async () => {
    const c = new Client(t.server);
    const res = await c.write('restcust', resetRequest('sin.cuenta@ejemplo.mx'), '');
    expect(res.status).toBe(200);
    expect(await c.mailLinks('sin.cuenta@ejemplo.mx')).toEqual([]);
  });
});

describe('console lines', () => {
  it('never hold a password, a hash or a session identifier', async () => {
    const c = new Client(t.server);
    await c.login(t.server.demoEmail, t.server.demoPassword);
    await c.read('restcrqs', { idcust: c.customerId });
    await c.read('restlogout');
    const hashes = dbRows('SELECT password_hash FROM customers WHERE password_hash IS NOT NULL').map((r) =>
      String(r.password_hash),
    );
    // However the parameter is written: encoded once or twice, in any case.
    for (const form of [
      ';JSESSIONID=',
      '%3Bjsessionid%3D',
      '%3BJSessionId=',
      '%253Bjsessionid%253D',
      '%3bjsessionid%3d',
    ])
      await fetch(`${t.server.url}restcrqs${form}${c.sid}?idcust=${c.customerId}`);
    // `%ZZ` is not a valid escape, so decoding this path fails; the session id must be hidden from
    // the line all the same.
    await fetch(`${t.server.url}restcrqs%3Bjsessionid=${c.sid}%ZZ`);
    const text = logged.join('\n');
    // Shows that requests were logged and masked; without it the checks below would pass on an
    // empty list.
    expect(text).toContain('GET /kavoro-js/restcrqs;jsessionid=…');
    for (const secret of [t.server.demoPassword, 'Registro#2026', 'Clave#2026a', c.sid, ...hashes])
      expect(text).not.toContain(secret);
  });
});
