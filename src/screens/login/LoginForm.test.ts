import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { attr, drawScreen, readText, seeded, tags, type Seed } from '../../test/view_markup';
import type { LoginFormState } from './login_state';

const seed = vi.hoisted((): Seed<LoginFormState> => ({}));
vi.mock('./login_state', async (original) => {
  const m = await original<typeof import('./login_state')>();
  return { ...m, LoginFormState: seeded(m.LoginFormState, seed) };
});
const { LoginForm } = await import('./LoginForm');

/** The login as drawn after `setUp`: its fields (label, type, value, error) and what it reads. */
function login(setUp?: (s: LoginFormState) => void) {
  seed.current = setUp;
  const html = drawScreen(createElement(LoginForm));
  const fields = html
    .split(/(?=<div class="plain-input(?: plain-input--[a-z]+)*">)/)
    .slice(1)
    .map((field) => {
      const input = tags(field, 'input')[0];
      const label = /class="plain-input__label">([^<]*)</.exec(field)?.[1];
      const error = /class="plain-input__error">([^<]*)</.exec(field)?.[1] ?? '';
      return [label, attr(input, 'type'), attr(input, 'value'), error, attr(input, 'aria-invalid') ?? ''];
    });
  const eye = tags(html, 'button').find((b) => b.includes('auth-eye'));
  return {
    html,
    fields,
    eye: eye && attr(eye, 'aria-label'),
    text: readText(html.slice(html.indexOf('<h1'))),
  };
}

describe('the login as drawn', () => {
  it('shows its title, the e-mail and password fields, "Ingresar" and the two links, in that order', () => {
    const { fields, eye, text, html } = login();
    expect(fields).toEqual([
      ['Email', 'email', '', '', ''],
      ['Password', 'password', '', '', ''],
    ]);
    expect(eye).toBe('Mostrar contraseña');
    expect(text).toBe('Inicio de Sesión Email Password Ingresar Regístrate | Olvide Contraseña');
    expect(html).toContain(
      '<button type="submit" class="plain-button plain-button--solid plain-button--block auth-submit">',
    );
    expect(html).not.toContain('role="progressbar"');
  });

  it.each([
    [
      'the remembered e-mail and a typed password',
      (s: LoginFormState) => {
        s.email = 'ana@correo.mx';
        s.password = 'secreta1';
      },
      [
        ['Email', 'email', 'ana@correo.mx', '', ''],
        ['Password', 'password', 'secreta1', '', ''],
      ],
      'Mostrar contraseña',
    ],
    [
      'the password shown',
      (s: LoginFormState) => {
        s.password = 'secreta1';
        s.toggleVisibility();
      },
      [
        ['Email', 'email', '', '', ''],
        ['Password', 'text', 'secreta1', '', ''],
      ],
      'Ocultar contraseña',
    ],
    [
      'both fields empty on sending',
      (s: LoginFormState) => {
        s.emailError = 'Ingresar Correo';
        s.passwordError = 'Ingresar contraseña';
      },
      [
        ['Email', 'email', '', 'Ingresar Correo', 'true'],
        ['Password', 'password', '', 'Ingresar contraseña', 'true'],
      ],
      'Mostrar contraseña',
    ],
    [
      'the password alone missing',
      (s: LoginFormState) => {
        s.email = 'ana@correo.mx';
        s.passwordError = 'Ingresar contraseña';
      },
      [
        ['Email', 'email', 'ana@correo.mx', '', ''],
        ['Password', 'password', '', 'Ingresar contraseña', 'true'],
      ],
      'Mostrar contraseña',
    ],
  ])('%s', (_case, setUp, fields, eye) => {
    const drawn = login(setUp);
    expect(drawn.fields).toEqual(fields);
    expect(drawn.eye).toBe(eye);
  });

  it('while signing in, a progress line named "Ingresando" above "Ingresar"', () => {
    const { html } = login((s) => (s.loading = true));
    expect(html).toMatch(
      /role="progressbar" aria-label="Ingresando"><\/div><button type="submit"[^>]*><span[^>]*>Ingresar</,
    );
  });
});
