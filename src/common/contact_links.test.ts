/*
 * Pins the tel: and mailto: links made from contact details as people type them.
 */
import { describe, expect, it } from 'vitest';
import { mailtoHref, telHref } from './contact_links';

describe('contact links', () => {
  it.each([
    ['55 5555 0100', 'tel:5555550100'],
    ['+52 (55) 5555-0100', 'tel:+525555550100'],
    [' 800 123 4567 ', 'tel:8001234567'],
    [' +52 55 5555 0100', 'tel:+525555550100'],
    ['55+52', 'tel:5552'],
  ])('the telephone %j dials %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  // Besides encodeURI, the characters ? # & = are escaped, so "?subject=hola" stays part of the
  // address and cannot become a mail header.
  it.each([
    ['contacto@zulvane.mx', 'mailto:contacto@zulvane.mx'],
    ['a b@x.mx?subject=hola', 'mailto:a%20b@x.mx%3Fsubject%3Dhola'],
    [' contacto@zulvane.mx\n', 'mailto:contacto@zulvane.mx'],
    ['a#b&c@x.mx', 'mailto:a%23b%26c@x.mx'],
  ])('the e-mail %j opens %s', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });
});
