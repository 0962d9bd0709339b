/*
 * Checks the e-mail rule, then follows ResetPasswordState from address to request, messages and
 * pushed screen, without drawing a view. The recording server holds the requests sent and the
 * recording port holds the messages and navigation calls. Tests that expect a request set the
 * server's answer before submitting.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { isEmail } from '../../common/validation';
import { useRecordingServer, recordingPort } from '../../test/recording_server';
import { ResetPasswordState } from './reset_state';

// The login the reset opens on top once its request is sent; the login screen hands it over.
const theLogin = createElement('main');
/**
 * Hands back the same element at each call, so the pushed value can be compared with `theLogin`.
 */
const loginScreen = () => theLogin;

describe('the e-mail rule', () => {
  it.each([
    ['ana@correo.mx', true],
    ['ana.lopez+beca@uni.edu.mx', true],
    ['"ana lopez"@correo.mx', true],
    ['ana@[192.168.0.1]', true],
    ['ana@localhost', false],
    ['ana@correo', false],
    ['ana@correo.m', false],
    ['ana.@correo.mx', false],
    ['ana lopez@correo.mx', false],
    ['@correo.mx', false],
    ['ana@@correo.mx', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('ResetPasswordState', () => {
  const server = useRecordingServer('S1');

  it('a wrong address handed over by the login shows its message at the first "Solicitar"', async () => {
    const state = new ResetPasswordState(recordingPort(), 'ana@correo', loginScreen);
    // The constructor stores the address without setting `touched`, so even a wrong one shows no
    // message until submit() sets it.
    expect(state.emailError).toBe('');
    expect(await state.submit()).toBe(false);
    expect(state.emailError).toBe('El valor ingresado no luce como un correo');
    expect(server.requests).toHaveLength(0);
  });

  it('checks the address only after the first interaction, and sends nothing while it is wrong', async () => {
    const state = new ResetPasswordState(recordingPort(), '', loginScreen);
    expect(state.emailError).toBe('');
    // setEmail also sets `touched`, so the message appears without a submit.
    state.setEmail('ana@correo');
    expect(state.emailError).toBe('El valor ingresado no luce como un correo');
    expect(await state.submit()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('sends a blank customer carrying the e-mail, says so twice and opens a new login on top', async () => {
    server.answer({ status: 200, body: '{}' });
    const port = recordingPort();
    const state = new ResetPasswordState(port, '', loginScreen);
    state.setEmail('ana@correo.mx');
    expect(await state.submit()).toBe(true);
    const body = JSON.parse(server.requests[0].body.toString());
    expect(server.requests[0].url).toBe('/kavoro-js/restcust;jsessionid');
    // Only the e-mail is set by addCust; the other values are those of SoCustomer.empty().
    expect(body).toMatchObject({ id: -1, email: 'ana@correo.mx', passw: '', referralId: 0 });
    // The array comparison also fixes the order of the two messages.
    expect(port.shown).toEqual([
      { text: 'Su solicitud ha sido enviada con éxito', durationMs: 4000 },
      { text: 'Favor de revisar su correo para restablecer password', durationMs: 4000 },
    ]);
    const pushes = port.calls.filter((c) => c.kind === 'push');
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ value: theLogin });
    expect(state.sending).toBe(false);
  });

  it('starts with the address typed on the login, which is sent as it stands', async () => {
    server.answer({ status: 200, body: '{}' });
    const state = new ResetPasswordState(recordingPort(), 'ana@correo.mx', loginScreen);
    expect([state.emailError, state.sending]).toEqual(['', false]);
    // Not awaited yet: submit() sets `sending` before its first wait, so the flag can be seen as
    // true while the request is under way.
    const sent = state.submit();
    expect(state.sending).toBe(true);
    expect(await sent).toBe(true);
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({ email: 'ana@correo.mx' });
  });

  // Whatever the status or body, the person reads the same text; 'Ya se solicitó' from the server
  // is not shown.
  it.each([
    [404, 'no existe'],
    [409, 'Ya se solicitó'],
    [403, ''],
    [500, 'NullPointerException'],
  ])('a refusal (%d) says so for 4 s, opens nothing and keeps the address', async (status, body) => {
    server.answer({ status, body });
    const port = recordingPort();
    const state = new ResetPasswordState(port, '', loginScreen);
    state.setEmail('ana@correo.mx');
    expect(await state.submit()).toBe(false);
    expect(port.shown).toEqual([{ text: 'Error al solicitar restablecer contraseña', durationMs: 4000 }]);
    // The catch in addCust returns before the success messages and the push, while its finally
    // still clears `sending`.
    expect(port.calls.filter((c) => c.kind === 'push')).toEqual([]);
    expect(state.email).toBe('ana@correo.mx');
    expect(state.sending).toBe(false);
  });
});
