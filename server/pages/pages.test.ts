// The identity-validation page that the app opens in the system browser.

import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCustomer } from '../../src/models/cust';
import { newCustomer, startTestServer, type Client, type TestServer } from '../test/client';

/**
 * One server, one customer and one request serve the whole file, so what a test uploads stays for
 * those after it. Tests that need untouched documents or a fresh account make their own person or
 * e-mail.
 */
let t: TestServer;
let c: Client;
let request: SoCreditRequest;
let own: SoCreditRequestGuarantee;

beforeAll(async () => {
  // A limit of 2048 bytes lets a file of 2049 go over it without building a large body.
  t = await startTestServer({ uploadLimitBytes: 2048 });
  c = await newCustomer(t.server, 'Valeria');
  request = await c.newRequest(1, 50000, 12);
  // The request's own guarantee record. Its encryptId opens the identity page, and its id reads
  // the record back through the API.
  own = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: request.id })).json());
});
afterAll(() => t.stop());

/**
 * A function, as the server and the record exist only once beforeAll has run.
 */
const address = () => `${t.server.url}/portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${own.encryptId}`;
/**
 * Reads the record from the server again, so the checks see what was stored and not the copy taken
 * at the start.
 */
const current = async () => SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id: own.id })).json());

/**
 * Maps each field to a file name and its bytes. Giving append a name makes the part a file upload,
 * and the name carries the extension the stored file keeps. No Content-Type is set by the callers,
 * because fetch has to add the multipart boundary itself.
 */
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
    // The stored name is 32 hexadecimal digits with the extension of the uploaded one; nothing
    // else of the sender's file name is kept.
    expect(g.identification).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(g.identityVideo).toMatch(/^[0-9a-f]{32}\.mp4$/);
    // The input left empty neither fails the upload nor sets a document.
    expect(g.identificationBack).toBe('');
    // The single byte sent is no real video and its Blob names no type, so the served type cannot
    // come from either of them.
    expect((await fetch(`${t.server.url}uploadfiles/${g.identityVideo}`)).headers.get('content-type')).toBe(
      'video/mp4',
    );
  });

  // The bodies are functions so that each case builds its own form. The first file is one byte
  // over the limit set in beforeAll.
  it.each([
    ['a file above the limit', () => form({ identification: ['ine.jpg', new Uint8Array(2049)] }), 413],
    ['no file', () => new FormData(), 400],
    ['an empty file', () => form({ identification: ['ine.jpg', new Uint8Array(0)] }), 400],
  ])('refuses %s and keeps the documents', async (_name, body, status) => {
    // The state is read just before the post, so the comparison holds whether or not an earlier
    // test has uploaded something. It would catch a refused post that cleared a document as well
    // as one that stored it.
    const before = (await current()).toJson();
    expect((await fetch(address(), { method: 'POST', body: body() })).status).toBe(status);
    expect((await current()).toJson()).toEqual(before);
  });

  it('answers 404 for an unknown identifier', async () => {
    expect((await fetch(address().replace(own.encryptId, 'x'.repeat(48)))).status).toBe(404);
    // An empty form for a known person gets 400, so 404 here shows that the identifier is checked
    // before the files.
    expect((await fetch(address().replace(own.encryptId, ''), { method: 'POST', body: new FormData() })).status).toBe(
      404,
    );
  });
});

/** Every page is the same frame: its title, then what it says. */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('the identity page as the person reads it', () => {
  it('says what is still missing, and after an upload what came', async () => {
    // A person of her own, because the shared request may already hold documents and this page
    // must start with all of them pending.
    const person = await newCustomer(t.server, 'Ximena');
    const req = await person.newRequest(1, 40000, 12);
    const g = SoCreditRequestGuarantee.fromJson((await person.read('restcrqg', { idSolicitud: req.id })).json());
    const link = `${t.server.url}portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${g.encryptId}`;
    const first = await (await fetch(link)).text();
    expect(titleOf(first)).toBe('Validación de Identidad');
    expect(first).not.toContain('class="ok"');
    expect(first).not.toContain('class="error"');
    expect(first).toContain(
      'Identificación (frente): pendiente · Identificación (reverso): pendiente ·\nVideo selfie: pendiente · Autorización de Buró de Crédito: pendiente',
    );

    const none = await fetch(link, { method: 'POST', body: new FormData() });
    expect(none.status).toBe(400);
    expect(await none.text()).toContain('<p class="error">Seleccione al menos un archivo.</p>');

    // One good file is enough: the post succeeds although the video beside it is empty, and the
    // page then marks just the reverse side as loaded.
    const sent = form({ identificationBack: ['reverso.png', new Uint8Array([9])] });
    // A file chosen but empty is left out, and its temporary copy with it.
    sent.append('identityVideo', new Blob([]), 'vacio.mp4');
    const res = await fetch(link, { method: 'POST', body: sent });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<p class="ok">Documentos recibidos. Gracias.</p>');
    expect(html).toContain(
      'Identificación (frente): pendiente · Identificación (reverso): <span class="ok">cargado</span> ·\nVideo selfie: pendiente',
    );
    // The folder belongs to the shared server, so this also covers the uploads made before this
    // test.
    expect((await readdir(join(t.dataDir, 'uploads'))).filter((f) => f.startsWith('.tmp-'))).toEqual([]);
  });

  it('of a request the lender reviews shows why it takes nothing, and the authorisation given', async () => {
    const person = await newCustomer(t.server, 'Renata');
    const demo = await person.admin(`customers/${person.customerId}/demo-requests`, { count: 2 });
    // The second of the two demo requests is the one under review; the first is skipped.
    const [, inReview] = (demo.body as { ids: number[] }).ids;
    const g = SoCreditRequestGuarantee.fromJson((await person.read('restcrqg', { idSolicitud: inReview })).json());
    const link = `${t.server.url}portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${g.encryptId}`;
    // The file is small and not empty, so the 409 can come only from the state of the request and
    // not from the upload checks.
    const res = await fetch(link, { method: 'POST', body: form({ identification: ['ine.jpg', new Uint8Array([1])] }) });
    expect(res.status).toBe(409);
    // The refusal is a page too, since a person reads it in the browser; it still shows her name
    // and what is already registered.
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('<p class="error">La solicitud ya no admite cambios en sus documentos.</p>');
    expect(html).toContain('Autorización de Buró de Crédito: <span class="ok">registrada</span>');
    expect(html).toContain('<strong>Renata Pérez Gómez</strong>');
  });
});

describe('the account links of the mails', () => {
  // A complete registration whose two passwords agree. Starting from the empty record keeps the
  // remaining fields at their defaults.
  const registration = (email: string) =>
    Object.assign(SoCustomer.empty(), {
      email,
      firstName: 'Paula',
      fatherLastName: 'Ríos',
      customerType: 'P',
      passw: 'Alta#2026x',
      passwconf: 'Alta#2026x',
    });
  // Numbers the e-mails, so accounts made on the shared server do not collide and each mailbox
  // starts empty.
  let seq = 0;
  /** A registered account that has not followed its activation link, and the link. */
  async function registered(): Promise<{ email: string; link: string }> {
    const email = `paula.${++seq}@ejemplo.mx`;
    expect((await c.other().write('restcust', registration(email), '')).status).toBe(200);
    // The address is new, so the first mail found is the one the registration queued.
    const [mail] = await c.mailLinks(email);
    return { email, link: mail.link };
  }

  it('activate an account once, then say the link is spent', async () => {
    const { email, link } = await registered();
    // Following the link is enough to activate the account; there is no form to send. The second
    // visit finds the token used.
    const ok = await fetch(link);
    expect(ok.status).toBe(200);
    const html = await ok.text();
    expect(titleOf(html)).toBe('Cuenta activada');
    expect(html).toContain('¡Tu cuenta fue activada!');
    expect(html).toContain('Ya puedes iniciar sesión en la aplicación con tu correo y tu contraseña.');
    const again = await fetch(link);
    expect(again.status).toBe(400);
    const spent = await again.text();
    expect(titleOf(spent)).toBe('Activación de cuenta');
    expect(spent).toContain('El enlace no es válido o ya fue utilizado');
    expect(spent).toContain('Si su cuenta aún no está activa, solicite restablecer su contraseña desde la aplicación.');
    // Logging in after the refused second visit shows that the spent link did not undo the
    // activation.
    expect((await c.other().login(email, 'Alta#2026x')).status).toBe(200);
  });

  /** A reset link of a new account, and the form post of its page. */
  async function resetLink() {
    const { email } = await registered();
    // A record holding an e-mail alone is taken as a request to reset its password. The account is
    // left without following its activation link.
    expect((await c.other().write('restcust', Object.assign(SoCustomer.empty(), { email }), '')).status).toBe(200);
    // The mailbox also holds the activation mail, so the reset one is picked by its kind.
    const mail = (await c.mailLinks(email)).find((m) => m.kind === 'restablecer');
    const link = mail?.link ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    // Posts to the page's address without its query, as the token travels in the body like the
    // form's hidden field. The confirmation repeats the password unless a test passes another.
    const post = (password: string, confirm = password, type = 'application/x-www-form-urlencoded') =>
      fetch(link.split('?')[0], {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: new URLSearchParams({ token, password, confirm }).toString(),
      });
    return { email, link, token, post };
  }

  // The lengths sit on both sides of the limits: "Aa1#" is 4 characters, so 196 more make 200 and
  // 197 make 201. Each password has a lower-case letter, a capital and a digit; the last is 8
  // long, so just the missing special character can refuse it.
  it.each([
    ['a password of 7 characters', 'Aa1#xyz', 400, 'La contraseña no cumple con los requisitos'],
    ['a password of 8 characters', 'Aa1#xyzw', 200, 'Tu contraseña fue actualizada'],
    ['a password of 200 characters', 'Aa1#' + 'x'.repeat(196), 200, 'Tu contraseña fue actualizada'],
    ['a password of 201 characters', 'Aa1#' + 'x'.repeat(197), 400, 'La contraseña no cumple con los requisitos'],
    ['a password without a special character', 'Aa1xyzwq', 400, 'La contraseña no cumple con los requisitos'],
  ])('set through the reset page take %s as the rule says', async (_name, password, status, text) => {
    const { email, post } = await resetLink();
    const res = await post(password);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(status === 200 ? `<h2 class="ok">${text}</h2>` : `<p class="error">${text}</p>`);
    // The login shows what was really stored, not just what the page said. As the activation link
    // was not followed, a 200 also shows that a reset is enough to let the account in.
    expect((await c.other().login(email, password)).status).toBe(status === 200 ? 200 : 401);
  });

  it('show the reset form again, with its link, when the two passwords differ', async () => {
    const { token, post, link } = await resetLink();
    const res = await post('Nueva#2026', 'Nueva#2027');
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain('<p class="error">Las contraseñas deben coincidir</p>');
    // The token has to come back in the form, or a corrected second attempt would have nothing to
    // identify it.
    expect(html).toContain(`<input type="hidden" name="token" value="${token}">`);
    // The form itself shows no message.
    const page = await (await fetch(link)).text();
    // The link still opens its form after the refused post, so differing passwords do not spend
    // the token.
    expect(titleOf(page)).toBe('Restablecer contraseña');
    expect(page).not.toContain('class="error"');
    expect(page).toContain(
      'La contraseña debe contener mínimo 8 caracteres, mínimo 1 minúscula, 1 mayúscula, 1 número y 1 carácter especial (! @ # $ &amp; * ~).',
    );
  });

  // Both cases send the same valid body and differ in the header alone. Comparing the whole header
  // with the plain form type would wrongly refuse the first.
  it.each([
    ['a form with a charset', 'application/x-www-form-urlencoded; charset=UTF-8', 200],
    ['a body that is not a form', 'text/plain', 400],
  ])('read a reset post sent as %s', async (_name, type, status) => {
    const { post } = await resetLink();
    expect((await post('Nueva#2026', 'Nueva#2026', type)).status).toBe(status);
  });

  it('say a forged reset link is not valid, whatever its form holds', async () => {
    const { link } = await resetLink();
    const forged = link.replace(/token=[^&]+/, 'token=falso');
    const get = await fetch(forged);
    expect(get.status).toBe(400);
    expect(await get.text()).toContain('El enlace no es válido o ya expiró');
    // The two passwords differ as well, yet the answer is about the link: the token is checked
    // before the passwords. The page offers no form, because no password could complete it.
    const res = await fetch(link.split('?')[0], {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: 'falso', password: 'Nueva#2026', confirm: 'Otra#2026' }).toString(),
    });
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain('El enlace no es válido o ya expiró');
    expect(html).toContain('Solicite de nuevo restablecer su contraseña desde la aplicación.');
    expect(html).not.toContain('<form');
  });

  it('set one password when one link is sent twice at once, and say so only to that one', async () => {
    const { email, post } = await resetLink();
    // Both posts leave before either is answered, so they compete for one token. Which one wins is
    // not fixed, hence the sorted statuses and the winner read from the answers.
    const answers = await Promise.all([post('Primera#2026'), post('Segunda#2026')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const won = answers[0].status === 200 ? 'Primera#2026' : 'Segunda#2026';
    const lost = won === 'Primera#2026' ? 'Segunda#2026' : 'Primera#2026';
    expect((await c.other().login(email, won)).status).toBe(200);
    // The losing password must not work either: a post that is told 400 after overwriting the
    // winner's password would pass the status check and fail here.
    expect((await c.other().login(email, lost)).status).toBe(401);
  });
});

describe('the credit-bureau page', () => {
  /** A person registered by the customer on one of her requests, and the link mailed to her. */
  async function bureauLink(names: Partial<SoCustomer>): Promise<string> {
    // A random address gives each person a mailbox of her own, so the mail found below cannot
    // belong to another case.
    const email = `buro.${Math.random().toString(36).slice(2)}@ejemplo.mx`;
    // The saved record is read back from the answer because the guarantee needs the id the server
    // gave the person.
    const person = SoCustomer.fromJson(
      (await c.write('restcust', Object.assign(SoCustomer.empty(), { email, customerType: 'P', ...names }))).json(),
    );
    const g = Object.assign(SoCreditRequestGuarantee.empty(), {
      creditRequestId: request.id,
      customerId: person.id,
      role: 'C',
      relation: 'F',
    });
    // Saving the guarantee is what adds her to the request, and the consent link is looked up in
    // her mailbox after it.
    expect((await c.write('restcrqg', g)).status).toBe(200);
    const mail = (await c.mailLinks(email)).find((m) => m.kind === 'buro');
    return mail?.link ?? '';
  }
  // Sends what the page's form would: the token from the link in the body, to the address without
  // its query.
  const send = (link: string) =>
    fetch(link.split('?')[0], {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: new URL(link).searchParams.get('token') ?? '' }).toString(),
    });

  // Without a name the page falls back to a general word, and the thanks lose the comma along with
  // the name.
  it.each([
    ['her names', { firstName: 'Jorge', fatherLastName: 'Ibarra' }, 'Jorge Ibarra', 'Gracias, Jorge Ibarra.'],
    // (a new record of an e-mail alone is a password-reset request: this one has a birth date)
    ['no name', { birthdate: '1990-01-01' }, 'Acreditado(a)', 'Gracias.'],
  ])('greets a person by %s and records her authorisation', async (_name, names, shown, thanks) => {
    const link = await bureauLink(names);
    // Opening the page does not use up the link: the post that follows still succeeds with the
    // same token. Only sending the form records the authorisation.
    const page = await (await fetch(link)).text();
    expect(titleOf(page)).toBe('Autorización de Buró de Crédito');
    expect(page).toContain(`<p><strong>${shown}</strong></p>`);
    const res = await send(link);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<h2 class="ok">Autorización registrada</h2>');
    expect(html).toContain(`<p>${thanks} Tu autorización para consultar Buró de Crédito quedó registrada.</p>`);
    const spent = await fetch(link);
    // Once used, the link is answered with 404, unlike the account links, which answer 400 when
    // spent.
    expect(spent.status).toBe(404);
    expect(await spent.text()).toContain('El enlace no es válido');
  });
});
