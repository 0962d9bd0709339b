// What a log line keeps of a request's path: decoded, the session masked, control characters escaped.

import { describe, expect, it } from 'vitest';
import { escapeControls, loggablePath } from './core';

describe('a log line', () => {
  it.each([
    ['the last C0 control', 'a\u001fb', 'a\\x1fb'],
    ['the printable ends', ' ~', ' ~'],
    ['DEL', 'a\u007fb', 'a\\x7fb'],
    ['the last C1 control', 'a\u009fb', 'a\\x9fb'],
    ['a no-break space and a letter beyond', '\u00a0ñ', '\u00a0ñ'],
    ['an escape sequence', '\u001b[31m', '\\x1b[31m'],
  ])('escapes %s as it should', (_name, text, written) => {
    expect(escapeControls(text)).toBe(written);
  });

  it.each([1, 5])('shows a path encoded %i times decoded', (times) => {
    let path = '/kavoro-js/café';
    for (let i = 0; i < times; i++) path = encodeURI(path);
    expect(loggablePath(path)).toBe('/kavoro-js/café');
  });

  it.each([1, 2, 6, 12])('masks a session parameter whose "=" was encoded %i times', (times) => {
    let eq = '=';
    for (let i = 0; i < times; i++) eq = encodeURIComponent(eq);
    expect(loggablePath(`/kavoro-js/restcrqs;jsessionid${eq}secreto?idcust=1`)).toBe(
      '/kavoro-js/restcrqs;jsessionid=…',
    );
  });
});
