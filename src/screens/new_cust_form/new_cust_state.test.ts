/*
 * Pins down the rules and the flow behind the registration form: first the password, e-mail,
 * mobile and birth-date checks on their own, then the movement between steps, then the sending
 * against a recording server. The state is driven through the same calls the screen makes, and a
 * recording port notes each navigation, dialog or message it asks for. Most flow tests after the
 * step checks start from onStepThree, which fills and passes the first two steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverRoots } from '../../common/params';
import { isEmail } from '../../common/validation';
import { SoCustomer } from '../../models/cust';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import {
  birthDateRange,
  isMobile,
  NewCustFormState,
  PASSWORD_ERROR_TEXT,
  type TextField,
  validateStructure,
} from './new_cust_state';

describe('the password rule', () => {
  // Each row apart from the empty one breaks few rules at a time, so a failure points at the rule
  // concerned. The line-break row has eight other characters and is still refused, so a break
  // spoils the password instead of merely going uncounted.
  it.each([
    ['Abcde1!', false], // seven characters
    ['Abcdef1!', true], // eight
    ['Abcdefg1!', true], // nine
    ['abcdef1!', false], // no capital
    ['ABCDEF1!', false], // no small letter
    ['Abcdefg!', false], // no digit
    ['Abcdef1x', false], // no special character
    ['Ab1!x', false], // five characters
    ['Abcdef1%', false], // % is not one of the special characters
    ...['!', '@', '#', '$', '&', '*', '~'].map((c) => [`Abcdef1${c}`, true] as [string, boolean]),
    ['Ñandú 1!A', true], // any character counts towards the length
    ['Ab1!\nxyzw', false], // a line break does not
    ['Áéíóú1!ñ', false], // accented capitals are not A–Z
    ['', false],
  ])('%j → %s', (password, ok) => {
    expect(validateStructure(password)).toBe(ok);
  });

  it('keeps its five lines', () => {
    // The screen shows this text as one error, so the line breaks are part of it; the special
    // characters named in the last line are the seven tried above.
    expect(PASSWORD_ERROR_TEXT.split('\n')).toEqual([
      'La contraseña debe contener mínimo 8 caracteres',
      'Mínimo 1 minúscula',
      'Mínimo 1 mayúscula',
      'Mínimo 1 número',
      'Mínimo 1 carácter especial (! @ # $ & * ~)',
    ]);
  });
});

describe('the e-mail rule, untrimmed', () => {
  // Blanks at either end are refused and not trimmed away, so a stray space typed by the person
  // counts as an error. A quoted name and a bracketed numeric host are accepted, while a
  // one-letter ending is not.
  it.each([
    ['ana@correo.mx', true],
    ['ANA.Lopez@Correo.COM.MX', true],
    ['"ana lopez"@correo.mx', true],
    ['ana@[10.0.0.1]', true],
    [' ana@correo.mx', false],
    ['ana@correo.mx ', false],
    ['ana@correo', false],
    ['ana@correo.c', false],
    ['ana..lopez@correo.mx', false],
    ['ana(x)@correo.mx', false],
    ['ana@correo_mx.com', false],
    ['ana@correo.mx\nb', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('the mobile rule', () => {
  // Separators are not stripped before checking: "55-1234-5678" holds ten digits and still fails.
  // A leading sign is allowed and counts towards the ten characters, so "-551234567" passes with
  // nine digits.
  it.each([
    ['551234567', false],
    ['5512345678', true],
    ['+5512345678', true],
    ['-551234567', true], // ten characters as typed, a sign included
    ['55-1234-5678', false],
    ['55 1234 5678', false],
    ['5512345678 ', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });
});

describe('the birth-date picker', () => {
  // The upper end is 1 January of the year eighteen years back, whatever the month and day: 2026
  // gives 2008 on its first and its last day alike. The year 1017 gives 999, which must be padded
  // to "0999" to stay a four-digit ISO date.
  it.each([
    [new Date(2026, 0, 1), '2008-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2008-01-01'],
    [new Date(2030, 5, 15), '2012-01-01'],
    [new Date(1017, 5, 15), '0999-01-01'],
  ])('on %s offers 1910-01-01 to %s', (today, max) => {
    expect(birthDateRange(today)).toEqual({ min: '1910-01-01', max });
  });
});

/** A state whose steps one and two are filled and passed. */
function onStepThree(port = recordingPort()) {
  // The clock is fixed at 10 April 2026, as months count from zero. Each next passes only if the
  // fields set before it are valid, so the order of these calls matters. The two blanks after the
  // first name are checked again later, to show that texts are kept as typed.
  const state = new NewCustFormState(port, () => new Date(2026, 3, 10));
  state.setText('firstName', 'Ana María  ');
  state.setText('fatherLastName', 'López');
  state.setText('motherLastName', 'Núñez');
  state.setBirthdate('2001-02-03');
  state.next();
  state.setText('email', 'ana@correo.mx');
  state.setText('mobile', '5512345678');
  state.next();
  state.setText('password', 'Clave#2026');
  state.setText('passwordConfirm', 'Clave#2026');
  return { state, port };
}

describe('the steps', () => {
  it('a fresh form is empty, shows no message and stands on step one', () => {
    const state = new NewCustFormState(recordingPort());
    // customer() maps the form onto the model, whose keys differ in places: motherLastName becomes
    // motherlastname, and the two passwords become passw and passwconf.
    const c = state.customer();
    expect([
      c.firstName,
      c.fatherLastName,
      c.motherlastname,
      c.birthdate,
      c.email,
      c.mobile,
      c.passw,
      c.passwconf,
    ]).toEqual(['', '', '', '', '', '', '', '']);
    expect([state.step, state.referralId, state.saving, state.created]).toEqual([1, 0, false, false]);
  });

  it.each([
    ['the first name', { fatherLastName: 'López', motherLastName: 'Núñez' }, 'firstName'],
    ['the father’s surname', { firstName: 'Ana', motherLastName: 'Núñez' }, 'fatherLastName'],
    ['the mother’s surname', { firstName: 'Ana', fatherLastName: 'López' }, 'motherLastName'],
  ] as const)('step one without %s stays, and only that field complains', (_c, texts, missing) => {
    const state = new NewCustFormState(recordingPort());
    for (const [field, text] of Object.entries(texts)) state.setText(field as TextField, text);
    state.setBirthdate('2001-02-03');
    state.next();
    expect(state.step).toBe(1);
    const fields = ['firstName', 'fatherLastName', 'motherLastName', 'birthdate'] as const;
    // The filter lists each field with a message, so equality with the one missing name proves
    // both that it complains and that the other three do not.
    expect(fields.filter((f) => state.error(f) !== '')).toEqual([missing]);
  });

  // The first press fails on step one and must not record step two as passed, although its fields
  // are already valid. The second press then moves on by one step, to 2 and not to 3.
  it('step two’s fields filled while step one fails do not let a later step one skip step two', () => {
    const state = new NewCustFormState(recordingPort());
    state.setText('email', 'ana@correo.mx');
    state.setText('mobile', '5512345678');
    state.next();
    expect(state.step).toBe(1);
    state.setText('firstName', 'Ana');
    state.setText('fatherLastName', 'López');
    state.setText('motherLastName', 'Núñez');
    state.setBirthdate('2001-02-03');
    state.next();
    expect(state.step).toBe(2);
  });

  it('step two without a valid mobile stays on step two', () => {
    const state = new NewCustFormState(recordingPort());
    // Setting the flag directly puts the form on step two without filling step one, since the step
    // follows from the passed flags.
    Object.assign(state, { stepOnePassed: true });
    state.setText('email', 'ana@correo.mx');
    state.setText('mobile', '551234567');
    state.next();
    expect(state.step).toBe(2);
  });

  it('step one shows its messages only after interaction or "Siguiente", and stays while one fails', () => {
    const state = new NewCustFormState(recordingPort());
    expect(state.error('firstName')).toBe('');
    // Typing marks only this field as touched, so its message appears while the surname stays
    // silent until next is called. A first name made of blanks counts as missing.
    state.setText('firstName', '   ');
    expect(state.error('firstName')).toBe('Por favor ingrese un nombre válido');
    expect(state.error('fatherLastName')).toBe('');
    state.next();
    expect(state.step).toBe(1);
    expect([state.error('fatherLastName'), state.error('motherLastName'), state.error('birthdate')]).toEqual([
      'Por favor ingrese un apellido válido',
      'Por favor ingrese un apellido válido',
      'Por favor ingrese una fecha válida',
    ]);
    // The accepted limits: a leading blank in the first name, and surnames of a single character,
    // even a blank.
    state.setText('firstName', ' Ana');
    state.setText('fatherLastName', ' ');
    state.setText('motherLastName', 'N');
    // The time part is cut off, so the state holds the plain date that the form shows and sends.
    state.setBirthdate('2001-02-03T00:00:00');
    expect(state.birthdate).toBe('2001-02-03');
    state.next();
    expect(state.step).toBe(2);
  });

  it('step two checks the e-mail and the mobile, not the referral', () => {
    const state = new NewCustFormState(recordingPort());
    Object.assign(state, { stepOnePassed: true });
    // Pressing with both fields untouched must bring up both messages, not just the first one that
    // fails.
    state.next();
    expect(state.step).toBe(2);
    expect([state.error('email'), state.error('mobile')]).toEqual([
      'El valor ingresado no luce como un correo',
      'Por favor ingrese un número de teléfono válido',
    ]);
    state.setText('email', 'ana@correo.mx');
    state.setText('mobile', '5512345678');
    state.next();
    expect(state.step).toBe(3);
    // Still the starting value: step three was reached without a referral being picked.
    expect(state.referralId).toBe(0);
  });

  it('step three wants the rule and two equal passwords, and sends nothing otherwise', async () => {
    const { state } = onStepThree();
    // This password satisfies the rule, so only the difference from the confirmation can stop the
    // sending.
    state.setText('passwordConfirm', 'Clave#2027');
    await state.submit();
    expect(state.error('passwordConfirm')).toBe('Las contraseñas deben coincidir');
    // Now the two are equal but lack a capital and a special character, so the rule alone stops
    // it.
    state.setText('password', 'clave2026');
    state.setText('passwordConfirm', 'clave2026');
    await state.submit();
    expect(state.error('password')).toBe(PASSWORD_ERROR_TEXT); // its five lines are stated above
    expect(state.saving).toBe(false);
  });

  it('back walks through the steps keeping every field, and closes the screen on step one', () => {
    const { state, port } = onStepThree();
    state.back();
    expect(state.step).toBe(2);
    state.back();
    expect(state.step).toBe(1);
    // The first two steps back are changes inside the state; the port is not asked for anything
    // until back is called on step one, which pops the screen.
    expect(port.calls).toEqual([]);
    expect([state.firstName, state.birthdate, state.email, state.password]).toEqual([
      'Ana María  ',
      '2001-02-03',
      'ana@correo.mx',
      'Clave#2026',
    ]);
    state.back();
    expect(port.calls).toEqual([{ kind: 'pop', value: undefined }]);
  });

  it('the referral keeps the id picked, read as an integer', () => {
    // The dropdown hands over text, and a negative id must survive the conversion as well.
    const state = new NewCustFormState(recordingPort());
    state.setReferral('11');
    expect(state.referralId).toBe(11);
    state.setReferral('-1');
    expect(state.referralId).toBe(-1);
  });
});

describe('the registration against a server', () => {
  const server = useRecordingServer('');
  // Puts console.info back after each test, so that one test's spy neither silences nor collects
  // the output of the next.
  afterEach(() => vi.restoreAllMocks());
  // Built through the model's own toJson so that the answer carries a full set of keys; an answer
  // with only an id is not accepted as a customer, as a later test shows.
  const savedJson = () => {
    const c = SoCustomer.empty();
    Object.assign(c, { id: 41, email: 'ana@correo.mx', customerType: 'P' });
    return JSON.stringify(c.toJson());
  };

  it('posts a whole person customer, keys in order, texts as typed, and shows the success dialog', async () => {
    server.answer({ body: savedJson() });
    // Spied on without a replacement, so that what is logged can be searched for the password
    // afterwards.
    const log = vi.spyOn(console, 'info');
    const { state, port } = onStepThree();
    await state.submit();
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/kavoro-js/restcust;jsessionid');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers.cookie).toBe('JSESSIONID=');
    // Compared as raw text, not parsed, so a changed key order, an extra key or a trimmed name
    // fails the test. Fields the form does not ask for go out with the model's defaults, such as
    // id -1.
    expect(req.body.toString()).toBe(
      '{"id":-1,"code":"","displayName":"","legalName":"","logo":"","phone":"","email":"ana@correo.mx",' +
        '"referralId":0,"referralComments":"","customerType":"P","rfc":"","firstName":"Ana María  ",' +
        '"fatherLastName":"López","salesManId":0,"nss":"","stablishMentDate":"","birthdate":"2001-02-03",' +
        '"passw":"Clave#2026","passwconf":"Clave#2026","curp":"","recommendedBy":0,"motherlastname":"Núñez",' +
        '"maritalStatus":"","mobile":"5512345678","maritalRegime":"","spouseName":"","gender":""}',
    );
    expect(state.saving).toBe(false);
    expect(state.created).toBe(true);
    // The step does not advance on success; the dialog is drawn over step three.
    expect(state.step).toBe(3);
    // The new account's password is not kept once sent.
    expect([state.password, state.passwordConfirm]).toEqual(['', '']);
    expect(log.mock.calls.flat().join(' ')).not.toContain('Clave#2026');
    // Success alone navigates nowhere. Only continueToLogin calls the port, and it pushes the
    // login on top instead of replacing this screen.
    expect(port.calls).toEqual([]);
    state.continueToLogin();
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
  });

  it('a referral picked is sent as its id', async () => {
    const { state } = onStepThree();
    state.setReferral('3');
    await state.submit();
    // Only this key is compared; the text "3" must arrive as a number.
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({ referralId: 3 });
  });

  // The body is shown word for word whatever the status, and the empty body of the 413 row still
  // opens a dialog. Unlike after a success, the passwords stay, so the person can correct one
  // field and send again.
  it.each([
    [409, 'Ya existe una cuenta con ese correo'],
    [400, 'Las contraseñas no coinciden'],
    [413, ''],
    [500, 'NullPointerException'],
  ])('a refusal (%d) shows the server’s answer over the screen and keeps everything typed', async (status, text) => {
    server.answer({ status, contentType: 'text/plain; charset=UTF-8', body: text });
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { state, port } = onStepThree();
    await state.submit();
    expect(port.calls).toEqual([{ kind: 'dialog', value: text }]);
    expect(state.step).toBe(3);
    expect(state.saving).toBe(false);
    expect(state.created).toBe(false);
    expect([state.firstName, state.email, state.password, state.passwordConfirm]).toEqual([
      'Ana María  ',
      'ana@correo.mx',
      'Clave#2026',
      'Clave#2026',
    ]);
    expect(log.mock.calls.flat().join(' ')).not.toContain('Clave#2026');
  });

  it('a 200 that is not a customer leaves step three with "Agregar" again and no dialog', async () => {
    // The status says success but the record is incomplete, so created must follow from the
    // decoded answer and not from the status alone.
    server.answer({ body: '{"id":41}' });
    const { state, port } = onStepThree();
    await state.submit();
    expect([state.step, state.saving, state.created]).toEqual([3, false, false]);
    expect(port.calls).toEqual([]);
  });

  it('no connection: the message says so, the button is usable again and nothing typed is lost', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { state, port } = onStepThree();
    // Nothing is expected to listen on this local port, so the request fails before there is any
    // answer. That path gives a message, where a refusal gives a dialog.
    serverRoots.devRoot = 'http://127.0.0.1:9';
    await state.submit();
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
    expect([state.saving, state.password]).toEqual([false, 'Clave#2026']);
  });

  it('a second press while the registration is under way sends nothing', async () => {
    server.answer({ body: savedJson() });
    const { state } = onStepThree();
    // Left without await so that it is still running when the second submit starts. The state must
    // therefore mark itself as saving before its first wait, or two registrations would go out.
    const first = state.submit();
    await state.submit();
    await first;
    expect(server.requests).toHaveLength(1);
  });

  it('the success dialog closed another way leaves the screen on step three', async () => {
    server.answer({ body: savedJson() });
    const { state, port } = onStepThree();
    await state.submit();
    // Stands for the backdrop click, Escape and the back action, which all make this call; none of
    // them opens the login.
    state.closeCreated();
    expect([state.created, state.step]).toEqual([false, 3]);
    expect(port.calls).toEqual([]);
  });

  it('leaving the screen forgets the passwords', () => {
    const { state } = onStepThree();
    // The screen makes this call when it unmounts, so the passwords do not outlive it even if
    // nothing was sent.
    state.dispose();
    expect([state.password, state.passwordConfirm]).toEqual(['', '']);
  });
});
