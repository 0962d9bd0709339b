/*
 * Checks the capture holder by itself, then its save twice: against a server that records requests
 * and gives canned answers, and against the back office started on a temporary directory. Both
 * save suites begin from `filled()`, pass the holder to `addCust`, and then compare the outcome
 * with what the screen port was told and what the holder still contains. The server root and
 * session are shared module state that `addCust` depends on, so the back office suite signs in and
 * sets both before it saves.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONNECTION_ERROR_TEXT } from '../common/http';
import { parseJson } from '../common/json';
import { serverRoots, session } from '../common/params';
import { SoCustomer } from '../models/cust';
import { recordingPort, useRecordingServer } from '../test/recording_server';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app';
import { addCust, capturedCustomer, CustFormProvider } from './cust_provider';

/** A holder with every required value, and a few optional ones. */
function filled(): CustFormProvider {
  // Each call builds a new holder, so a test can compare one that went through a save with an
  // untouched second one.
  const h = new CustFormProvider();
  // These values satisfy `isValidForm`. The blank after "Lucía" is deliberate: the posted body
  // below must still carry it, which shows that nothing trims the text on the way.
  Object.assign(h, {
    customerType: 'C',
    customerTypeLabel: 'Empresa',
    displayName: 'Papelería Luna',
    legalName: 'Luna y Asociados SC',
    firstName: 'Lucía ',
    fatherLastName: 'Ortega',
    email: 'lucia@correo.mx',
    salesManId: 97,
    nss: 'CTA-77',
    stablishMentDate: '2024-05-06',
    referralId: 3,
    referralComments: 'Vino a la feria',
    phone: '33 1234 5678',
    referralLabel: 'Web',
  });
  return h;
}

/** A recording port that also keeps how long each message was asked to show. */
function timedPort() {
  const port = recordingPort();
  const shown: [string, number | undefined][] = [];
  // The original function is kept before the property is replaced; calling `port.showMessage`
  // inside the wrapper would recurse without end. Only the text is passed on, so `calls` records
  // the text and `shown` the duration.
  const show = port.showMessage;
  port.showMessage = (text: string, durationMs?: number) => {
    shown.push([text, durationMs]);
    show(text);
  };
  return Object.assign(port, { shown });
}

/**
 * Builds a complete customer record, because `SoCustomer.fromJson` must be able to read it. Only
 * the id and the e-mail differ from an empty customer.
 */
const savedAnswer = (email: string) => {
  const c = SoCustomer.empty();
  Object.assign(c, { id: 58, email });
  return JSON.stringify(c.toJson());
};

describe('CustFormProvider', () => {
  it('starts empty with the two fixed lists', () => {
    const h = new CustFormProvider();
    expect(h.custTypes.map((t) => [t.code, t.label])).toEqual([
      ['P', 'Persona'],
      ['C', 'Empresa'],
    ]);
    expect(h.custLeads.map((l) => [l.id, l.label])).toEqual([
      [1, 'Revista'],
      [3, 'Web'],
      [11, 'TECH'],
    ]);
    expect(h.isValidForm()).toBe(false);
    expect(capturedCustomer(h).toJson()).toEqual(SoCustomer.empty().toJson());
    // The two labels are not part of the customer that is sent, so comparing `capturedCustomer`
    // would not notice a leftover label.
    expect([h.customerTypeLabel, h.referralLabel]).toEqual(['', '']);
  });

  it.each([
    ['every required value', {}, true],
    ['no type', { customerType: '' }, false],
    ['salesman 0', { salesManId: 0 }, false],
    ['a negative salesman', { salesManId: -1 }, false],
    ['no first name', { firstName: '' }, false],
    ['no surname', { fatherLastName: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['an e-mail that is no e-mail', { email: 'x' }, true],
    ['no optional value', { displayName: '', legalName: '', phone: '', stablishMentDate: '', referralId: 0 }, true],
  ])('isValidForm with %s: %s', (_name, change, valid) => {
    // Each row changes a valid holder just enough to test one rule. Salesman 0 and -1 both fail
    // `salesManId > 0`, while the e-mail "x" passes because only emptiness is checked.
    expect(Object.assign(filled(), change).isValidForm()).toBe(valid);
  });

  it('vaciar empties every value and keeps the lists', () => {
    const h = filled();
    const lists = [h.custTypes, h.custLeads];
    h.vaciar();
    expect(capturedCustomer(h).toJson()).toEqual(SoCustomer.empty().toJson());
    expect([h.customerTypeLabel, h.referralLabel]).toEqual(['', '']);
    expect([h.custTypes, h.custLeads]).toEqual(lists);
  });
});

describe('addCust against a recording server', () => {
  const server = useRecordingServer('S3SS10N');

  it('posts the whole customer, keys in order, then empties the holder, names the answered e-mail and closes', async () => {
    server.answer({ body: savedAnswer('LUCIA@correo.mx') });
    const port = timedPort();
    const h = filled();
    expect(await addCust(port, h)).toBe('saved');
    const [req] = server.requests;
    // The path ends in the bare word `;jsessionid`; the session id itself travels in the cookie.
    expect([req.method, req.url, req.headers.cookie]).toEqual([
      'POST',
      '/kavoro-js/restcust;jsessionid',
      'JSESSIONID=S3SS10N',
    ]);
    // Compared as text rather than parsed, so a changed key order fails too. Fields the form never
    // captures appear with their empty values: `id` -1, texts "" and `recommendedBy` 0.
    expect(req.body.toString()).toBe(
      '{"id":-1,"code":"","displayName":"Papelería Luna","legalName":"Luna y Asociados SC","logo":"",' +
        '"phone":"33 1234 5678","email":"lucia@correo.mx","referralId":3,"referralComments":"Vino a la feria",' +
        '"customerType":"C","rfc":"","firstName":"Lucía ","fatherLastName":"Ortega","salesManId":97,' +
        '"nss":"CTA-77","stablishMentDate":"2024-05-06","birthdate":"","passw":"","passwconf":"","curp":"",' +
        '"recommendedBy":0,"motherlastname":"","maritalStatus":"","mobile":"","maritalRegime":"",' +
        '"spouseName":"","gender":""}',
    );
    expect(h.isValidForm()).toBe(false);
    // `isValidForm` turns false as soon as one required value is missing, so an optional value is
    // checked as well.
    expect(h.displayName).toBe('');
    // The capital letters prove that the e-mail comes from the answer: the form sent it in lower
    // case, and the holder is already empty when the message is built. The message must come
    // before the pop.
    expect(port.calls).toEqual([
      { kind: 'showMessage', value: 'Cliente "LUCIA@correo.mx" regitrado' },
      { kind: 'pop', value: undefined },
    ]);
    expect(port.shown).toEqual([['Cliente "LUCIA@correo.mx" regitrado', 4000]]);
  });

  it.each([400, 403, 404, 406, 409, 413, 500, 503])(
    'a %d keeps everything captured and says the save failed',
    async (status) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      server.answer({ status, contentType: 'text/plain', body: 'no' });
      const port = timedPort();
      const h = filled();
      expect(await addCust(port, h)).toBe('refused');
      // A freshly filled holder is the reference, so this fails if the refused save altered any
      // value that is sent.
      expect(capturedCustomer(h).toJson()).toEqual(capturedCustomer(filled()).toJson());
      expect(port.calls).toEqual([{ kind: 'showMessage', value: 'Error al Guardar' }]);
      expect(port.shown).toEqual([['Error al Guardar', 4000]]);
      vi.restoreAllMocks();
    },
  );

  it('a failure that is neither a refusal nor a lost connection is not told as either', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    server.answer({ status: 500, contentType: 'text/plain', body: 'no' });
    const port = recordingPort();
    const broken = new Error('pantalla cerrada');
    // The 500 makes the save report its failure through the port, and that report throws. The
    // error is neither a `StatusError` nor a `TransportError`, so `addCust` must rethrow the same
    // object instead of returning an outcome.
    port.showMessage = () => {
      throw broken;
    };
    await expect(addCust(port, filled())).rejects.toBe(broken);
    vi.restoreAllMocks();
  });

  it('a 200 that is not a customer ends the save: nothing cleared, nothing said, the screen stays', async () => {
    // Valid JSON, but without the other customer fields, so decoding throws and `addCust` returns
    // before it reaches `vaciar`, the message and the pop.
    server.answer({ body: '{"id":58}' });
    const port = recordingPort();
    const h = filled();
    expect(await addCust(port, h)).toBe('unreadable');
    expect(h.isValidForm()).toBe(true);
    expect(port.calls).toEqual([]);
  });

  it('no connection: the message says so and everything stays', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Points the app at a local port where no server is expected, so the request fails before any
    // status exists and takes the `TransportError` path.
    serverRoots.devRoot = 'http://127.0.0.1:9';
    const port = recordingPort();
    const h = filled();
    expect(await addCust(port, h)).toBe('not-sent');
    expect(port.messages()).toEqual([CONNECTION_ERROR_TEXT]);
    expect(h.isValidForm()).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('addCust against the back office', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'captura-'));
    // Port 0 lets the system choose a free port, so the tests take the address from `server.url`
    // and `server.origin`.
    server = await startServer({ port: 0, dataDir, adminToken: 'token-de-pruebas' });
  });
  afterAll(async () => {
    // The server closes first, so it is no longer using the directory when that is removed.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** Sends a read of the signed-in session, as the app does. */
  const read = (word: string, id: number) => fetch(`${server.url}${word};jsessionid=${session.jSessionId}?id=${id}`);

  it('a signed-in customer’s capture is stored as sent and answered with the new record', async () => {
    const login = await fetch(server.url + 'restlogincust', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({
        jSessionId: '',
        email: server.demoEmail,
        password: server.demoPassword,
        firstname: '',
        lastname: '',
        photoUrl: '',
        idLoggedUser: -1,
      }),
    });
    expect(login.status).toBe(200);
    // The login above was a plain `fetch`; these assignments are what make `addCust` reach this
    // server within that session.
    serverRoots.devRoot = server.origin;
    session.instance = '';
    session.jSessionId = ((await login.json()) as { jSessionId: string }).jSessionId;

    const port = recordingPort();
    const h = filled();
    // Taken before the save, because a successful `addCust` empties the holder.
    const sent = capturedCustomer(h).toJson();
    expect(await addCust(port, h)).toBe('saved');
    expect(port.calls[0]).toEqual({ kind: 'showMessage', value: 'Cliente "lucia@correo.mx" regitrado' });
    // The customer now reads the captured record back: only the id and the customer code are the server's.
    let stored: SoCustomer | undefined;
    // `addCust` returns only an outcome, not the new id, so ids 1 to 49 are tried until a record
    // has the captured e-mail. An answer other than 200 just moves on to the next id.
    for (let id = 1; id < 50 && !stored; id++) {
      const res = await read('restcust', id);
      const rec = res.status === 200 ? SoCustomer.fromJson(parseJson(await res.text())) : undefined;
      if (rec?.email === 'lucia@correo.mx') stored = rec;
    }
    // The spread comes first so that the sent `id` -1 and empty `code` are overridden by matchers;
    // everything else must equal what was sent. If no record was found, `stored` is undefined and
    // this fails.
    expect(stored?.toJson()).toEqual({ ...sent, id: expect.any(Number), code: expect.stringMatching(/^CL-/) });
  });
});
