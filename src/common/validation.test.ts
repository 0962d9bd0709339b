/*
 * Pins what the e-mail pattern accepts and refuses, and the exact Spanish wording of the message
 * that goes with it.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, NOT_AN_EMAIL_TEXT } from './validation';

describe('e-mail check', () => {
  // The pattern is anchored at both ends, so a trailing space or a second line fails. Only a
  // quoted local part may hold spaces, and a bracketed address needs four groups of one to three
  // digits.
  it.each([
    ['ana.lopez@correo.com.mx', true],
    ['a@b.mx', true],
    ['"ana lopez"@correo.mx', true],
    ['ana@[192.168.0.1]', true],
    ['ana-1_x@mi-correo9.org', true],
    ['', false],
    ['ana', false],
    ['ana@correo', false],
    ['ana@correo.m', false],
    ['ana@correo.m1', false],
    ['@correo.mx', false],
    ['ana@@correo.mx', false],
    ['ana lopez@correo.mx', false],
    ['ana..lopez@correo.mx', false],
    ['.ana@correo.mx', false],
    ['ana.@correo.mx', false],
    ['ana@correo..mx', false],
    ['ana@[192.168.0]', false],
    ['ana@[1922.168.0.1]', false],
    ['ana@correo.mx ', false],
    ['ana@correo.mx\nx', false],
    ['ana<b>@correo.mx', false],
    ['ana,b@correo.mx', false],
    ['ana@co_rreo.mx', false],
  ])('%j is an e-mail: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  it('says so in these words', () => {
    expect(NOT_AN_EMAIL_TEXT).toBe('El valor ingresado no luce como un correo');
  });
});
