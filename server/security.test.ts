// The password rule of the back office and how stored hashes are checked.

import { describe, expect, it } from 'vitest';
import { emailKey, hashPassword, passwordAcceptable, randomHex, randomId, verifyPassword } from './security';

// The cases call the helpers directly, without a server or any state carried between groups.
// Passwords go through the rule as a table, one freshly made hash is verified whole and then in
// damaged forms, and identifiers are judged by their length and alphabet.
describe('a password', () => {
  // The prefix already holds one character of each class, so length alone decides: of(7) is
  // "Aa1#xxx". An n below 4 would make repeat throw.
  const of = (n: number) => 'Aa1#' + 'x'.repeat(n - 4);
  it.each([
    ['of 7 characters', of(7), false],
    ['of 8 characters', of(8), true],
    ['of 200 characters', of(200), true],
    ['of 201 characters', of(201), false],
    ['without a capital', 'aa1#xxxx', false],
    ['without a small letter', 'AA1#XXXX', false],
    ['without a digit', 'Aax#xxxx', false],
    ['without a special character', 'Aa1xxxxx', false],
    ['with a special character the rule does not name', 'Aa1%xxxx', false],
    ['with a line break among 8', 'Aa1#\nxxx', false],
    ['with a line break before 8 good characters', 'x\nAa1#xxxx', false],
    ['with a line break after 8 good characters', 'Aa1#xxxx\nx', false],
    ['with its classes in another order', '#1xxxxxA', true],
    ...[...'!@#$&*~'].map((ch): [string, string, boolean] => [`with ${ch}`, `Aa1${ch}xxxx`, true]),
  ])('%s is taken as the rule says', (_name, password, ok) => {
    expect(passwordAcceptable(password)).toBe(ok);
  });
});

describe('a stored hash', () => {
  it('matches its own password only, and a damaged one matches none', async () => {
    const hash = await hashPassword('Clave#2026');
    // The 16-byte salt takes 22 base64 characters plus "==", the 64-byte key 86 plus "==".
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(await verifyPassword('Clave#2026', hash)).toBe(true);
    expect(await verifyPassword('Clave#2027', hash)).toBe(false);
    const parts = hash.split('$');
    // Wrong scheme name, five parts, seven parts, and a hash cut to 40 characters. The last
    // decodes to 30 bytes against a 64-byte key, so lengths must be compared first:
    // timingSafeEqual throws on unequal ones.
    for (const damaged of [
      ['bcrypt', ...parts.slice(1)].join('$'),
      parts.slice(0, 5).join('$'),
      [...parts, 'x'].join('$'),
      [...parts.slice(0, 5), parts[5].slice(0, 40)].join('$'),
    ])
      expect(await verifyPassword('Clave#2026', damaged), damaged).toBe(false);
    expect(await verifyPassword('Clave#2026', null)).toBe(false);
  });
});

describe('identifiers and keys', () => {
  it('are random of the size asked, and an e-mail key is trimmed and in small letters', () => {
    // Unpadded base64url turns 32 bytes into 43 characters and 24 into 32; hex writes 16 bytes as
    // 32.
    expect(randomId()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(randomId(24)).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(randomHex()).toMatch(/^[0-9a-f]{32}$/);
    expect(randomId()).not.toBe(randomId());
    expect(emailKey('  Ana.Ruiz@Ejemplo.MX ')).toBe('ana.ruiz@ejemplo.mx');
  });
});
