// Step 3 of the acreditado form: the credit-bureau authorisation, given in the form or through the mail's link.
import { describe, expect, it } from 'vitest';
import { serverRoots, session } from '../../common/params';
import { fillStepThree, formFor, json, ME, savedOther, useFormServer, words } from './guarantee_form.fixture';
import { recordingPort } from '../../test/recording_server';
import type { ChoiceField } from './fields';

/**
 * The texts are written out instead of imported from './texts', so a changed wording fails these
 * tests.
 */
const BUREAU_NEEDED_TEXT = 'Favor de aceptar la consulta de su Buró de Crédito';
const PASSWORD_RIGHT_TEXT = 'Contraseña Correcta';
const PASSWORD_WRONG_TEXT = 'Contraseña Incorrecta';
const CONNECTION_ERROR_TEXT = 'No se pudo conectar con el servidor';

/** A screen port that also keeps how long each bottom message shows. */
function timedPort() {
  const port = recordingPort();
  const shown: [string, number | undefined][] = [];
  // Replaces the port's own showMessage, so bottom messages land in `shown` with their duration,
  // or undefined when the caller passes none.
  port.showMessage = (text: string, durationMs?: number) => void shown.push([text, durationMs]);
  return { port, shown };
}

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  describe("a consent given through the mail's link", () => {
    // With 1 the re-read finds the consent, so the guarantee is written as well: two calls, and
    // the form moves from index 2 to 3. With 0 the sequence ends after the read with the toast.
    it.each([
      ['given meanwhile: the step goes on', 1, true, [], ['restcrqg', 'restcrqg']],
      ['still not given: refused', 0, false, [BUREAU_NEEDED_TEXT], ['restcrqg']],
    ])('step 3 reads the person again before refusing; %s', async (_l, given, moved, toasts, calls) => {
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(savedOther(0)) } : { body: '[]' }));
      const { state, port } = formFor({ guarantee: savedOther(0) });
      await state.open();
      state.currentStep = 2;
      fillStepThree(state);
      // Set after fillStepThree, so that the missing consent is what sends validStep into the
      // re-read.
      state.bureauAuthorised = false;
      // Drops the requests made by open(); the counts below start at validStep.
      server.requests.length = 0;
      // A GET returns the consent state of the row. The write gets its own body back, because the
      // save parses the answer as the stored record and fails on anything unreadable.
      server.answer((req) =>
        req.method === 'GET' ? { body: json(savedOther(given)) } : { body: req.body.toString() },
      );
      expect(await state.validStep(2)).toBe(moved);
      expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual(toasts);
      expect(words(server.requests)).toEqual(calls);
      // The read has to come before any write, since its result decides whether the step is saved
      // at all.
      expect(server.requests[0].method).toBe('GET');
      // Both the re-read and the saves clear `saving` in a finally block, so the form is free
      // again after a refusal too.
      expect([state.currentStep, state.saving]).toEqual([moved ? 3 : 2, false]);
    });
  });

  describe('credit-bureau password', () => {
    const HELD = 'Demasiados intentos fallidos. Intente de nuevo en 30 segundos.';
    // The id decides what happens after a right password: a session id other than the app's own is
    // logged out.
    const loginAnswer = (id: string) =>
      JSON.stringify({
        jSessionId: id,
        email: 'rosa@correo.mx',
        password: '',
        firstname: 'Rosa',
        lastname: '',
        photoUrl: '',
        idLoggedUser: ME,
      });

    // A password is right only when the status is 200 and the body parses as a sign-in. The 500
    // row carries a valid sign-in body and still counts as wrong; the HTML row has the right
    // status but fails to parse.
    it.each([
      ['right', { status: 200, body: loginAnswer('EXTRA-1') }, '', 'right', PASSWORD_RIGHT_TEXT, true],
      ['wrong', { status: 401, body: 'Correo o contraseña incorrectos' }, '', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['refused 403', { status: 403, body: 'Cuenta bloqueada' }, '', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['refused 404', { status: 404, body: 'No existe' }, '', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['failed 500', { status: 500, body: loginAnswer('EXTRA-3') }, '', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['answered 200 with no sign-in', { status: 200, body: '<html></html>' }, '', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['held by the server', { status: 429, body: HELD }, '', 'held', HELD, false],
      ['empty', { status: 200, body: loginAnswer('EXTRA-2') }, 'empty', 'wrong', PASSWORD_WRONG_TEXT, false],
      ['no connection', null, '', 'offline', CONNECTION_ERROR_TEXT, false],
    ] as const)('%s', async (label, answer, empty, outcome, message, authorised) => {
      // A null answer stands for a lost connection: the server root is pointed at a port where
      // nothing is expected to listen, so the check call throws and the outcome is "offline".
      if (answer) server.answer(answer);
      else serverRoots.devRoot = 'http://127.0.0.1:1';
      const { port, shown } = timedPort();
      const { state } = formFor({ whoProcesses: 1 }, port);
      await state.open();
      // confirmPassword takes the e-mail from the customer record, not from the signed-in user;
      // the request body is compared with it below.
      state.soCustomer.email = 'rosa@correo.mx';
      state.toggleBureau();
      expect(state.passwordOpen).toBe(true);
      // In the "empty" row the password stays as toggleBureau left it, an empty text.
      if (!empty) state.setPassword('Secreta1!');
      expect(await state.confirmPassword()).toBe(outcome);
      expect(state.bureauAuthorised).toBe(authorised);
      // The check is over, whatever its outcome; an authorisation given is unsaved until step 3 is saved.
      expect([state.checkingPassword, state.unsaved]).toEqual([false, authorised]);
      // Exactly one message per attempt. When offline, confirmPassword shows none itself, so the
      // one recorded here comes from the request layer.
      expect(shown).toEqual([[message, 4000]]);
      // Offline or held, the dialog stays with what was typed for another try.
      const kept = label === 'no connection' || label === 'held by the server';
      expect(state.passwordOpen).toBe(kept);
      expect(state.password).toBe(kept ? 'Secreta1!' : '');
      // The app's own session is never replaced.
      expect(session.jSessionId).toBe('S3SS10N');
      if (label === 'right') {
        // The logout is started without being awaited, so it can reach the server after
        // confirmPassword has resolved; the pause lets it arrive.
        await new Promise((r) => setTimeout(r, 50));
        expect(server.requests[0].url).toBe('/kavoro-js/restlogincust');
        // Sent in the app's session, so that the server counts the check apart from sign-ins.
        expect(server.requests[0].headers.cookie).toBe('JSESSIONID=S3SS10N');
        expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({
          email: 'rosa@correo.mx',
          password: 'Secreta1!',
        });
        // The extra session is ended by its own id.
        expect(server.requests[1].url).toBe('/kavoro-js/restlogout;jsessionid=EXTRA-1');
      }
      // The server would have accepted this sign-in, which shows that an empty password is stopped
      // before any request.
      if (label === 'empty') expect(server.requests).toHaveLength(0);
    });

    it("a check answered with the app's own session leaves that session open", async () => {
      // The answer carries the app's own session id. Logging that id out would end the user's
      // session, so confirmPassword skips the logout when both ids match.
      server.answer({ status: 200, body: loginAnswer('S3SS10N') });
      const { state } = formFor({ whoProcesses: 1 });
      await state.open();
      state.toggleBureau();
      state.setPassword('Secreta1!');
      expect(await state.confirmPassword()).toBe('right');
      // Without the pause a late logout request would go unnoticed and the test would pass
      // wrongly.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests.map((r) => r.url)).toEqual(['/kavoro-js/restlogincust']);
    });

    it('the switch opens nothing for someone else who may not authorise, nor once authorised', async () => {
      const { state } = formFor({ whoProcesses: 0 });
      await state.open();
      state.soCreditRequestGuarantee.customerId = 99;
      state.toggleBureau();
      expect(state.passwordOpen).toBe(false);
      // Now the person is the signed-in user and passes the first condition, so it is the consent
      // already given that keeps the dialog closed.
      state.soCreditRequestGuarantee.customerId = ME;
      state.bureauAuthorised = true;
      state.toggleBureau();
      expect(state.passwordOpen).toBe(false);
    });
  });
});

describe('CreditRequestGuarateeForm2State, step 3', () => {
  const server = useFormServer();

  // A recorded consent, 1 or 2, shows the switch for anyone. Without one, the switch needs both
  // the signed-in user and the right to authorise, and the note appears for other people. The
  // user's own record without that right shows neither.
  it.each([
    // creditBureau on record, the person's customer id, whether the form may authorise: switch, note
    [0, ME, true, true, false],
    [0, ME, false, false, false],
    [0, 99, true, false, true],
    [1, 99, false, true, false],
    [2, 99, false, true, false],
  ])('consent %i of customer %i, may authorise %s: switch %s, mail note %s', (bureau, customerId, may, sw, note) => {
    const { state } = formFor();
    state.soCreditRequestGuarantee.creditBureau = bureau;
    state.soCreditRequestGuarantee.customerId = customerId;
    state.canAuthorise = may;
    expect([state.showBureauSwitch, state.showBureauNote]).toEqual([sw, note]);
  });

  it.each([
    ['someone else the form may authorise', 99, true, true],
    ['the signed-in user, though the form may not authorise', ME, false, true],
    ['someone else, not to be authorised here', 99, false, false],
  ])('the switch for %s opens the dialog: %s', (_l, customerId, may, opens) => {
    const { state } = formFor();
    state.soCreditRequestGuarantee.customerId = customerId;
    state.canAuthorise = may;
    // A leftover password tells the two paths apart: opening the dialog clears it, a refused
    // toggle leaves it as it was.
    state.password = 'viejo';
    state.toggleBureau();
    expect([state.passwordOpen, state.password]).toEqual(opens ? [true, ''] : [false, 'viejo']);
  });

  it('while the password is checked the dialog neither closes nor checks twice', async () => {
    server.answer({ status: 401, body: 'No' });
    const { state } = formFor({ whoProcesses: 1 });
    state.canAuthorise = true;
    state.toggleBureau();
    state.setPassword('Secreta1');
    // Not awaited on purpose: the checking flag is set before the first request is waited for, so
    // the lines below run while the check is still under way.
    const first = state.confirmPassword();
    expect(state.checkingPassword).toBe(true);
    state.closePasswordDialog();
    // The close request was ignored, and the second confirmation returns "busy" without sending
    // anything.
    expect([state.passwordOpen, await state.confirmPassword()]).toEqual([true, 'busy']);
    expect(await first).toBe('wrong');
    expect([state.passwordOpen, state.checkingPassword]).toEqual([false, false]);
    expect(server.requests).toHaveLength(1);
    // With no check running, closing works again and discards what was typed.
    state.toggleBureau();
    state.setPassword('x');
    state.closePasswordDialog();
    expect([state.passwordOpen, state.password]).toEqual([false, '']);
  });

  it.each([
    [3, false, ''],
    [1, false, ''],
    [0, true, 'Registro no encontrado'],
    [-1, true, 'Registro no encontrado'],
  ])('the occupation field reporting id %i: invalid %s', (id, invalid, dialog) => {
    const { state, port } = formFor();
    // Starts out marked, so the rows with a valid id prove that a choice removes the mark.
    state.occupationInvalid = true;
    state.setOccupation(id);
    expect([state.occupationId, state.occupationInvalid]).toEqual([id, invalid]);
    expect(port.calls.filter((c) => c.kind === 'dialog').map((c) => c.value)).toEqual(dialog ? [dialog] : []);
  });

  // The occupation is looked at before the address: id 0 gives the occupation toast and marks the
  // field, while id 3 with no address gives the address toast and leaves it unmarked.
  it.each([
    // the occupation id, the work addresses, the toast, whether the occupation field is marked
    [0, 1, 'Favor de indicar ocupación', true],
    [3, 0, 'Favor de agregar dirección de empleo', false],
  ])(
    '"Siguiente" with occupation %i and %i work addresses: %j, field marked %s',
    async (id, addresses, toast, marked) => {
      const { state, port } = formFor();
      state.currentStep = 2;
      fillStepThree(state);
      state.occupationId = id;
      state.setCustAddresses(addresses);
      expect(await state.validStep(2)).toBe(false);
      expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual([toast]);
      expect(state.occupationInvalid).toBe(marked);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The value before the change is noted first, so going 0, 3, 0 ends with nothing to save.
  it('an occupation chosen is unsaved; put back as it was, it is not', () => {
    const { state } = formFor();
    state.setOccupation(3);
    expect(state.unsaved).toBe(true);
    state.setOccupation(0);
    expect(state.unsaved).toBe(false);
  });

  // Id 0 means there is no stored record to read, so the refusal comes at once; id 1 costs one
  // read.
  it.each([
    [0, []],
    [1, ['restcrqg']],
  ])('without the consent, person %i is read again first (%j), the form busy meanwhile', async (id, reads) => {
    const { state, port } = formFor();
    const busy: boolean[] = [];
    server.answer(() => {
      // Sampled while the request is being answered, the moment at which the form must be busy.
      busy.push(state.saving);
      return { body: json(savedOther(0)) };
    });
    state.currentStep = 2;
    fillStepThree(state);
    state.bureauAuthorised = false;
    state.guaranteeId = id;
    expect(await state.validStep(2)).toBe(false);
    expect(words(server.requests)).toEqual(reads);
    expect(busy).toEqual(reads.map(() => true));
    expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual([
      'Favor de aceptar la consulta de su Buró de Crédito',
    ]);
    expect(state.saving).toBe(false);
  });

  it('a person never saved is not read again before the consent is refused', async () => {
    const { state } = formFor();
    state.currentStep = 2;
    fillStepThree(state);
    state.bureauAuthorised = false;
    expect(await state.validStep(2)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The first call finds the dialog closed and the third finds it closed again, so one of the
  // three calls pops the form.
  it('the e-mail dialog closes the form only once, and only when it is open', () => {
    const { state, port } = formFor();
    state.closeMailDialog();
    state.mailDialogOpen = true;
    state.closeMailDialog();
    state.closeMailDialog();
    expect(port.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
    expect(state.mailDialogOpen).toBe(false);
  });

  const HOUSING = ['-', 'Hipotecada', 'Otros', 'Padres/familia', 'Propia', 'Rentada'];
  const HERITAGE = ['-', 'Automóvil', 'Casa', 'Terreno', 'Departamento', 'Local Comercial', 'otro bien'];
  const ECONOMIC = ['-', 'Agricultura', 'Industria', 'Construcción', 'Servicios'];
  // Counts from 0 to n inclusive, so upTo(11) has twelve entries.
  const upTo = (n: number) => Array.from({ length: n + 1 }, (_v, i) => String(i));
  // A value missing from the list is appended at the end, such as "31" after 0 to 30, while an
  // empty one adds nothing. Dependents and economic activity offer their fixed lists, so "25" and
  // "Minería" do not appear.
  it.each<[ChoiceField, string, string[]]>([
    ['typeHousing', 'Rentada', HOUSING],
    ['typeHousing', '', HOUSING],
    ['typeHousing', 'Comodato', [...HOUSING, 'Comodato']],
    ['heritage', 'Casa', HERITAGE],
    ['heritage', 'Yate', [...HERITAGE, 'Yate']],
    ['economicActivity', 'Minería', ECONOMIC],
    ['dependents', '25', upTo(20)],
    ['yearsResidence', '30', upTo(30)],
    ['yearsResidence', '31', [...upTo(30), '31']],
    ['yearsEmployment', '45', [...upTo(30), '45']],
    ['monthsResidence', '11', upTo(11)],
    ['monthsEmployment', '12', [...upTo(11), '12']],
  ])('the %s dropdown holding %j offers its entries', (field, value, offered) => {
    const { state } = formFor();
    state.choose(field, value);
    expect(state.entries(field)).toEqual(offered);
  });
});
