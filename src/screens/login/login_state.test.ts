import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../common/params';
import { serverRoots } from '../../common/params';
import { useRecordingServer, recordingPort } from '../../test/recording_server';
import { LoginFormState } from './login_state';

const LOGIN_ERROR = 'Error de Login';

/**
 * Answers null for a key that was not stored, which is how setPrevData() learns that there is no
 * remembered address. The map is handed out too, so a test can compare everything that was
 * written.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * The id goes into both the session id and the user number, so answerFor(…, 7) gives "SID-7" and
 * 7, and a test can tell which answer reached the session.
 */
const answerFor = (email: string, id: number) =>
  JSON.stringify({
    jSessionId: 'SID-' + id,
    email,
    password: '',
    firstname: 'Ana',
    lastname: 'López',
    photoUrl: 'foto.png',
    idLoggedUser: id,
  });

describe('LoginFormState', () => {
  const server = useRecordingServer('');
  beforeEach(() => {
    // The session is one object shared by the tests, so values left by an earlier sign-in must go.
    // The -1 also serves the failure tests: finding it still there shows that doContinue() did not
    // run.
    Object.assign(session, { firstname: '', lastname: '', email: '', photoUrl: '', idLoggedUser: -1 });
  });

  // Does not call open(), so no logout request mixes with the login requests that the tests count.
  function filled(port = recordingPort(), prefs = memoryPrefs()) {
    const state = new LoginFormState(port, prefs);
    state.setEmail('ana@correo.mx');
    state.setPassword('secreta');
    return { state, port, prefs };
  }

  it('signs in: sends the new login record, stores the preferences and the session, opens the list', async () => {
    server.answer({ status: 200, body: answerFor('ana@correo.mx', 7) });
    const { state, port, prefs } = filled();
    // Undefined means success here, but submit() also gives it when validation fails, so the
    // checks below are what prove the sign-in.
    expect(await state.submit()).toBeUndefined();
    // Compared as raw text, so the order of the keys and the -1 of a new record are fixed as well
    // as the values.
    expect(server.requests[0].body.toString()).toBe(
      '{"jSessionId":"","email":"ana@correo.mx","password":"secreta","firstname":"","lastname":"","photoUrl":"","idLoggedUser":-1}',
    );
    expect(session).toMatchObject({
      jSessionId: 'SID-7',
      instance: '',
      firstname: 'Ana',
      lastname: 'López',
      email: 'ana@correo.mx',
      photoUrl: 'foto.png',
      idLoggedUser: 7,
    });
    // The whole map is compared, so storing anything more, such as the password, would fail the
    // test.
    expect(Object.fromEntries(prefs.values)).toEqual({ instance: '', email: 'ana@correo.mx' });
    expect(port.calls).toEqual([{ kind: 'replaceNamed', value: '/crqs_list' }]);
  });

  it.each([
    // bottom of the stack, signed in before (-1: nobody), signing in now, where the login leads
    ['/', -1, 7, { kind: 'replaceNamed', value: '/crqs_list' }], // the app's start
    ['/', 7, 7, { kind: 'replaceNamed', value: '/crqs_list' }], // after "Salir": the stack holds the login alone
    ['/crqs_list', 7, 7, { kind: 'pop', value: undefined }], // the session ended under the screens: back to them
    ['/crqs_list', 7, 8, { kind: 'resetTo', value: '/crqs_list' }], // another customer: nothing of the first
  ] as const)('on a stack from %j, customer %d before and %d now: %j', async (root, before, now, leads) => {
    session.idLoggedUser = before;
    server.answer({ status: 200, body: answerFor('ana@correo.mx', now) });
    const port = Object.assign(recordingPort(), { root });
    const { state } = filled(port);
    await state.submit();
    expect(port.calls).toEqual([leads]);
    expect(session.idLoggedUser).toBe(now);
  });

  it.each([
    ['refused', { status: 401, body: 'Usuario o contraseña incorrectos' }, 'Error de Login: 401', ''],
    [
      'answer that is not a login record',
      { status: 200, body: '{"jSessionId":"x"}' },
      'Error de Login: respuesta no válida',
      'secreta',
    ],
  ])('%s: shows the message, keeps the e-mail and changes no session value', async (_l, answer, failure, password) => {
    server.answer(answer);
    const { state, port } = filled();
    expect(await state.submit()).toBe(failure);
    expect(port.shown).toEqual([{ text: 'Error de Login', durationMs: 4000 }]);
    expect(state.email).toBe('ana@correo.mx');
    expect(state.password).toBe(password);
    expect(state.loading).toBe(false);
    expect(session.idLoggedUser).toBe(-1);
    expect(port.calls.some((c) => c.kind === 'replaceNamed')).toBe(false);
  });

  const INACTIVE = 'La cuenta no ha sido activada. Revise su correo para activarla.';
  it.each([
    ['an account not yet activated', 403, 'text/plain; charset=UTF-8', INACTIVE, INACTIVE],
    ['a wrong password', 401, 'text/plain; charset=UTF-8', 'Correo o contraseña incorrectos', LOGIN_ERROR],
    ['a 403 without a reason', 403, 'text/plain; charset=UTF-8', '', LOGIN_ERROR],
    ['a 403 page of a proxy', 403, 'text/html', '<html><body>Forbidden</body></html>', LOGIN_ERROR],
    ['a server failure', 500, 'text/plain; charset=UTF-8', 'NullPointerException', LOGIN_ERROR],
    [
      'a sign-in held by the throttle',
      429,
      'text/plain; charset=UTF-8',
      'Demasiados intentos fallidos. Intente de nuevo en 29 segundos.',
      'Demasiados intentos fallidos. Intente de nuevo en 29 segundos.',
    ],
    [
      'a held sign-in without a text',
      429,
      'text/html',
      '<html></html>',
      'Demasiados intentos fallidos. Intente de nuevo más tarde.',
    ],
  ])('%s: the message at the bottom', async (_l, status, contentType, body, shown) => {
    server.answer({ status, contentType, body });
    const { state, port } = filled();
    expect(await state.submit()).toBe('Error de Login: ' + status);
    expect(port.shown).toEqual([{ text: shown, durationMs: 4000 }]);
    expect(state.email).toBe('ana@correo.mx');
  });

  // The 403 has emptied the password, so the second submit() stops in validate() and the count of
  // requests stays at one.
  it('after a refusal a second press asks for the password and sends nothing', async () => {
    server.answer({ status: 403, body: '' });
    const { state } = filled();
    await state.submit();
    await state.submit();
    expect(state.passwordError).toBe('Ingresar contraseña');
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    // the app asks only for a password; its length is the server's business
    ['a', true],
    ['Abcde1!', true],
    ['Abcdef1!', true],
    [' ', true],
    ['', false],
  ])('a password %j is sent as typed: %s', async (password, sent) => {
    server.answer({ status: 200, body: answerFor('ana@correo.mx', 7) });
    const { state } = filled();
    state.setPassword(password);
    await state.submit();
    expect(server.requests.map((r) => JSON.parse(r.body.toString()).password)).toEqual(sent ? [password] : []);
    expect(state.passwordError).toBe(sent ? '' : 'Ingresar contraseña');
  });

  it('a fresh login: empty fields without messages, characters hidden until the eye is pressed', () => {
    const state = new LoginFormState(recordingPort(), memoryPrefs());
    expect([state.email, state.password, state.emailError, state.passwordError]).toEqual(['', '', '', '']);
    expect([state.loading, state.obscure]).toEqual([false, true]);
    state.toggleVisibility();
    expect(state.obscure).toBe(false);
    state.toggleVisibility();
    expect(state.obscure).toBe(true);
  });

  it.each([
    ['', 'secreta', ['Ingresar Correo', '']],
    ['ana@correo.mx', '', ['', 'Ingresar contraseña']],
    ['ana@correo.mx', 'secreta', ['', '']],
  ])('e-mail %j and password %j show %j', (email, password, errors) => {
    const state = new LoginFormState(recordingPort(), memoryPrefs());
    state.setEmail(email);
    state.setPassword(password);
    expect(state.validate()).toBe(errors.every((e) => e === ''));
    expect([state.emailError, state.passwordError]).toEqual(errors);
  });

  it('the progress line shows while the call is on its way', async () => {
    server.answer({ status: 200, body: answerFor('ana@correo.mx', 7) });
    const { state } = filled();
    const call = state.submit();
    expect(state.loading).toBe(true);
    await call;
  });

  it.each([
    ['none stored', memoryPrefs()],
    [
      'the store out of order',
      {
        get: () => Promise.reject(new Error('sin almacenamiento')),
        set: () => Promise.reject(new Error('sin almacenamiento')),
      },
    ],
  ])('the remembered e-mail with %s: the field stays empty, and a sign-in still goes through', async (_c, prefs) => {
    const port = recordingPort();
    const state = new LoginFormState(port, prefs);
    await state.setPrevData();
    expect(state.email).toBe('');
    server.answer({ status: 200, body: answerFor('ana@correo.mx', 7) });
    state.setEmail('ana@correo.mx');
    state.setPassword('secreta');
    expect(await state.submit()).toBeUndefined();
    expect(session.idLoggedUser).toBe(7);
    expect(port.calls).toEqual([{ kind: 'replaceNamed', value: '/crqs_list' }]);
  });

  it('empty fields show their messages and send nothing', async () => {
    const state = new LoginFormState(recordingPort(), memoryPrefs());
    await state.submit();
    // Both messages appear after one press, because validate() sets the two fields before it gives
    // its result.
    expect([state.emailError, state.passwordError]).toEqual(['Ingresar Correo', 'Ingresar contraseña']);
    expect(server.requests).toHaveLength(0);
  });

  it('no connection: the progress line goes, everything typed stays', async () => {
    serverRoots.devRoot = 'http://127.0.0.1:1';
    const { state, port } = filled();
    await state.submit();
    expect(state.loading).toBe(false);
    expect([state.email, state.password]).toEqual(['ana@correo.mx', 'secreta']);
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
  });

  // submit() does not look at the loading flag, so both presses go through. The answers carry 1
  // and 2, and since the order in which the two calls finish is not fixed, either number is
  // accepted.
  it('two quick presses send two calls; the session holds the answer that arrives last', async () => {
    let n = 0;
    server.answer(() => ({ status: 200, body: answerFor('ana@correo.mx', ++n) }));
    const { state, port } = filled();
    await Promise.all([state.submit(), state.submit()]);
    expect(server.requests).toHaveLength(2);
    expect([1, 2]).toContain(session.idLoggedUser);
    expect(port.calls.filter((c) => c.kind === 'replaceNamed')).toHaveLength(2);
  });

  it('opening ends the open session and fills the remembered e-mail; an empty one leaves the field empty', async () => {
    session.jSessionId = 'OLD';
    const state = new LoginFormState(recordingPort(), memoryPrefs({ email: 'guardado@correo.mx' }));
    state.open();
    expect(state.loading).toBe(false);
    await vi.waitFor(() => expect(state.email).toBe('guardado@correo.mx'), { timeout: 5000 });
    await vi.waitFor(
      () => expect(server.requests.map((r) => r.url)).toEqual(['/kavoro-js/restlogout;jsessionid=OLD']),
      { timeout: 5000 },
    );
    const empty = new LoginFormState(recordingPort(), memoryPrefs({ email: '' }));
    empty.open();
    await new Promise((r) => setTimeout(r, 20));
    expect(empty.email).toBe('');
  });

  it.each([
    ['typed', (s: LoginFormState) => s.setEmail('otra@correo.mx'), 'otra@correo.mx'],
    ['focused, not yet typed', (s: LoginFormState) => s.startEmail(), ''],
    [
      'typed, then emptied',
      (s: LoginFormState) => {
        s.setEmail('o');
        s.setEmail('');
      },
      '',
    ],
  ])('the remembered address does not land in a field the person is on (%s)', async (_, act, expected) => {
    let answer: (value: string) => void = () => undefined;
    const slow = { get: () => new Promise<string | null>((ok) => (answer = ok)), set: async () => undefined };
    const state = new LoginFormState(recordingPort(), slow);
    state.open();
    act(state);
    answer('guardado@correo.mx');
    await new Promise((r) => setTimeout(r, 20));
    expect(state.email).toBe(expected);
  });
});
