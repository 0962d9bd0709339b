import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { drawnFields, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import { fire } from '../../test/ion_markup';
import type { ResetPasswordState } from './reset_state';

const seed = vi.hoisted((): Seed<ResetPasswordState> => ({}));
vi.mock('./reset_state', async (original) => {
  const m = await original<typeof import('./reset_state')>();
  return { ...m, ResetPasswordState: seeded(m.ResetPasswordState, seed) };
});
vi.mock('@ionic/react', () => import('../../test/ion_markup').then((m) => m.ionMarkup()));
const ResetPassword = (await import('./ResetPassword')).default;

function page(email: string | undefined, setUp?: (s: ResetPasswordState) => void) {
  seed.current = setUp;
  const html = drawScreen(createElement(ResetPassword, { email, loginScreen: () => createElement('div') }));
  const [field] = drawnFields(html);
  return {
    html,
    text: readText(html.slice(html.indexOf('<h1'))),
    field: [field.label, field.placeholder, field.type, field.value, field.invalid ? field.error : ''],
  };
}

describe('the password reset as drawn', () => {
  it.each([
    ['opened from an empty login', undefined, undefined, '', '', 'Solicitar'],
    ['the login’s e-mail, trimmed', '  ana@correo.mx ', undefined, 'ana@correo.mx', '', 'Solicitar'],
    [
      'a wrong address typed',
      '',
      (s: ResetPasswordState) => s.setEmail('ana@'),
      'ana@',
      'El valor ingresado no luce como un correo',
      'Solicitar',
    ],
    ['sending', 'ana@correo.mx', (s: ResetPasswordState) => (s.sending = true), 'ana@correo.mx', '', 'Espere'],
  ])('%s', (_case, email, setUp, value, error, button) => {
    const drawn = page(email, setUp);
    expect(drawn.field).toEqual(['Correo electrónico', 'nombre@correo.com', 'email', value, error]);
    expect(drawn.text).toBe('Solicitar Restablecer Contraseña ' + button);
    expect(drawn.html.includes('type="indeterminate" aria-label="Enviando"')).toBe(button === 'Espere');
    expect(
      tags(drawn.html, 'ion-button').map((b) => /aria-label="([^"]*)"|type="(submit)"/.exec(b)?.slice(1).join('')),
    ).toEqual(['Regresar', 'submit']);
  });
});

it.each([
  ['ana@correo.mx', 'ana@correo.mx'],
  [null, ''],
])('typing %j in the field gives the state %j', (value, text) => {
  let state: ResetPasswordState | undefined;
  const { html } = page('', (s) => {
    state = s;
    vi.spyOn(s, 'setEmail');
  });
  fire(tags(html, 'ion-input')[0], 'on-ion-input', { value });
  expect(vi.mocked(state!.setEmail).mock.calls).toEqual([[text]]);
});
