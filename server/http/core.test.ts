// What a log line keeps of a request's path: decoded, the session masked, control characters escaped.

import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { JsonFields, type JsonValue } from '../../src/common/json';
import {
  bodyPending,
  ClientGone,
  declaredOver,
  declaredWithin,
  escapeControls,
  escapeHtml,
  intParam,
  loggablePath,
  numberParam,
  parseCookies,
  readBody,
  readRecord,
  splitMatrix,
  type RequestInfo,
} from './core';

describe('a log line', () => {
  // The rows stand on both sides of each bound: 0x1f, 0x7f and 0x9f are escaped, while 0x20, 0x7e
  // and 0xa0 stay as they are.
  it.each([
    ['the last C0 control', 'a\u001fb', 'a\\x1fb'],
    ['the printable ends', ' ~', ' ~'],
    ['DEL', 'a\u007fb', 'a\\x7fb'],
    ['the last C1 control', 'a\u009fb', 'a\\x9fb'],
    ['a no-break space and a letter beyond', '\u00a0ñ', '\u00a0ñ'],
    ['an escape sequence', '\u001b[31m', '\\x1b[31m'],
    ['a control below 0x10, in two digits', 'a\u0001b', 'a\\x01b'],
  ])('escapes %s as it should', (_name, text, written) => {
    expect(escapeControls(text)).toBe(written);
  });

  it.each([
    [1, '/kavoro-js/café'],
    [5, '/kavoro-js/café'],
    [6, '/kavoro-js/caf%C3%A9'],
  ])('shows a path encoded %i times decoded at most five times', (times, shown) => {
    let path = '/kavoro-js/café';
    // The first pass turns é into %C3%A9 and each later one turns every "%" into "%25", so one
    // decoding undoes exactly one pass. Six passes therefore leave one layer after the five
    // decodings.
    for (let i = 0; i < times; i++) path = encodeURI(path);
    expect(loggablePath(path)).toBe(shown);
  });

  // In the last row decodeURIComponent throws on the cut sequence, and the byte-by-byte fallback
  // still turns %6A into "j". Without it the name would not be recognised and the session would
  // reach the log.
  it.each([
    ['blanks before its "="', '/kavoro-js/restcrqs;jsessionid%20%20=secreto', '/kavoro-js/restcrqs;jsessionid=…'],
    ['capitals', '/kavoro-js/restcrqs;JSESSIONID=secreto/x', '/kavoro-js/restcrqs;jsessionid=…/x'],
    [
      'its name encoded beside a malformed sequence',
      '/kavoro-js/restcrqs;%6Asessionid=secreto%E0%A4%A',
      '/kavoro-js/restcrqs;jsessionid=…',
    ],
  ])('masks a session parameter with %s', (_name, path, shown) => {
    expect(loggablePath(path)).toBe(shown);
  });

  // Up to five encodings are undone before masking. After more, the name is followed by "%3D" or
  // "%25…" instead of "=", which is why the mask also accepts a percent escape in that place.
  it.each([1, 2, 6, 12])('masks a session parameter whose "=" was encoded %i times', (times) => {
    let eq = '=';
    for (let i = 0; i < times; i++) eq = encodeURIComponent(eq);
    expect(loggablePath(`/kavoro-js/restcrqs;jsessionid${eq}secreto?idcust=1`)).toBe(
      '/kavoro-js/restcrqs;jsessionid=…',
    );
  });
});

describe('a query parameter', () => {
  // Built from an object, the value is stored as given. Parsed from a query string, the "+" of
  // "2.5E+3" would turn into a blank.
  const q = (value: string) => new URLSearchParams({ n: value });
  it.each([
    ['a whole number', '42', 42],
    ['a negative one', '-7', -7],
    ['sixteen digits', '1234567890123456', 1234567890123456],
  ])('read as an integer takes %s', (_name, text, value) => {
    expect(intParam(q(text), 'n')).toBe(value);
  });

  // Number() alone would take "1e3", " 4" and even "" (as 0), so the pattern has to refuse them.
  // Sixteen nines pass the pattern and fall to the safe integer check, whose limit is
  // 9007199254740991. An empty value counts as malformed, not as missing.
  it.each([
    ['seventeen digits', '12345678901234567'],
    ['sixteen digits beyond the safe integers', '9999999999999999'],
    ['a real', '1.5'],
    ['an exponent', '1e3'],
    ['a blank around it', ' 4'],
    ['text after it', '4x'],
    ['nothing', ''],
  ])('read as an integer refuses %s with 400', (_name, text) => {
    expect(() => intParam(q(text), 'n')).toThrow(
      expect.objectContaining({ status: 400, message: 'El parámetro "n" no es un número entero válido' }),
    );
  });

  it.each([
    ['a whole number', '12', 12],
    ['a real', '-0.25', -0.25],
    ['fifteen digits each side', '123456789012345.123456789012345', Number('123456789012345.123456789012345')],
    ['an exponent', '2.5E+3', 2500],
    ['an exponent of three digits without a sign', '1e100', 1e100],
  ])('read as a number takes %s', (_name, text, value) => {
    expect(numberParam(q(text), 'n')).toBe(value);
  });

  // Here an integer part has at most 15 digits, one fewer than intParam takes. "9e999" fits the
  // pattern but becomes Infinity, so it is the finite check that refuses it; "1e1000" already
  // fails on its fourth exponent digit.
  it.each([
    ['sixteen digits', '1234567890123456'],
    ['an exponent of four digits', '1e1000'],
    ['an exponent that overflows', '9e999'],
    ['a bare dot', '1.'],
    ['text after it', '3 pesos'],
    ['a comma', '1,5'],
  ])('read as a number refuses %s with 400', (_name, text) => {
    expect(() => numberParam(q(text), 'n')).toThrow(
      expect.objectContaining({ status: 400, message: 'El parámetro "n" no es un número válido' }),
    );
  });

  it.each([intParam, numberParam])('that is missing answers 400 naming it (%o)', (read) => {
    expect(() => read(new URLSearchParams(), 'period')).toThrow(
      expect.objectContaining({ status: 400, message: 'Falta el parámetro "period"' }),
    );
  });
});

describe('the session of a path and the cookies', () => {
  // The name must match in full, in any case, and the value starts after the first "=", so a later
  // "=" belongs to the session. A parameter without "=" gives the same empty session as none at
  // all.
  it.each([
    ['restcrqs', 'restcrqs', ''],
    ['restcrqs;jsessionid=abc', 'restcrqs', 'abc'],
    ['restcrqs;JSESSIONID=abc', 'restcrqs', 'abc'],
    ['restcrqs;jsessionid', 'restcrqs', ''],
    ['restcrqs;jsessionid=', 'restcrqs', ''],
    ['restcrqs;otro=1;jsessionid=abc', 'restcrqs', 'abc'],
    ['restcrqs;jsessionidx=abc', 'restcrqs', ''],
    ['restcrqs;jsessionid=a=b', 'restcrqs', 'a=b'],
    [';jsessionid=abc', '', 'abc'],
  ])('splits %s', (segment, word, session) => {
    expect(splitMatrix(segment)).toEqual({ word, session });
  });

  // The first of two cookies with the same name wins. A part without "=" or with an empty name is
  // dropped, while an empty value is kept.
  it.each([
    [undefined, {}],
    ['', {}],
    ['JSESSIONID=abc', { JSESSIONID: 'abc' }],
    [' a = 1 ; b=2', { a: '1', b: '2' }],
    ['a=1; a=2', { a: '1' }],
    ['suelto; b=', { b: '' }],
    ['=x; c=3', { c: '3' }],
    ['d=e=f', { d: 'e=f' }],
  ])('reads the cookies of %j', (header, cookies) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(cookies);
  });
});

describe('a body', () => {
  // The functions tested here read only these two properties, so a plain object can stand for the
  // request.
  const req = (headers: Record<string, string>, complete = false) => ({ headers, complete }) as IncomingMessage;
  it.each([
    ['no length and no framing', {}, false],
    ['a length of 0', { 'content-length': '0' }, false],
    ['a length of 1', { 'content-length': '1' }, true],
    ['chunked framing', { 'transfer-encoding': 'chunked' }, true],
  ])('is pending with %s', (_name, headers, pending) => {
    expect(bodyPending(req(headers))).toBe(pending);
    // Once the request is complete nothing is left to come, whatever its headers announced.
    expect(bodyPending(req(headers, true))).toBe(false);
  });

  // A missing or unreadable length becomes NaN, for which both answers are false. A caller must
  // not take "not over" to mean "within": such a body has to be counted while it is read, as
  // readBody does.
  it.each([
    ['below the limit', '99', false, true],
    ['at the limit', '100', false, true],
    ['above the limit', '101', true, false],
    ['without a length', undefined, false, false],
    ['with a length that is no number', 'mucho', false, false],
  ])('declared %s is over it or within it as it should', (_name, length, over, within) => {
    const headers: Record<string, string> = length === undefined ? {} : { 'content-length': length };
    expect(declaredOver(req(headers), 100)).toBe(over);
    expect(declaredWithin(req(headers), 100)).toBe(within);
  });

  it('with chunked framing is never taken as within a declared length', () => {
    expect(declaredWithin(req({ 'content-length': '10', 'transfer-encoding': 'chunked' }), 100)).toBe(false);
  });
});

describe('a text set in a page', () => {
  it('has every character of HTML escaped', () => {
    // The ampersand has to be replaced before the rest; done last, it would turn the fresh "&lt;"
    // into "&amp;lt;". Text that is already escaped is escaped again, so "&amp;" becomes
    // "&amp;amp;".
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    );
  });
});

/** A request whose body is written by the test, piece by piece. */
function streamed(headers: Record<string, string> = {}) {
  const req = Object.assign(new PassThrough(), { headers, complete: false });
  return req as PassThrough & IncomingMessage;
}
const TOO_LARGE = { status: 413, message: 'El cuerpo de la petición es demasiado grande' };

describe('the reading of a body', () => {
  it.each([
    ['just below the limit', 9, 'resolves'],
    ['at the limit', 10, 'resolves'],
    ['one byte above it', 11, 'rejects'],
  ])('without a declared length, %s, in pieces', async (_name, size, outcome) => {
    const req = streamed({ 'transfer-encoding': 'chunked' });
    const body = readBody(req, 10);
    const bytes = Buffer.alloc(size, 0x61);
    // Split so that no single piece passes the limit: 11 bytes arrive as 4 and 7, and only the
    // running total shows the excess.
    req.write(bytes.subarray(0, 4));
    req.write(bytes.subarray(4));
    req.end();
    if (outcome === 'resolves') await expect(body).resolves.toEqual(bytes);
    else await expect(body).rejects.toMatchObject(TOO_LARGE);
  });

  it('stops taking a body past the limit: what comes after is not read', async () => {
    const req = streamed();
    const body = readBody(req, 10);
    req.write(Buffer.alloc(11));
    await expect(body).rejects.toMatchObject(TOO_LARGE);
    // The stream is paused, not destroyed, so the connection can still carry the 413 answer.
    expect(req.isPaused()).toBe(true);
  });

  it('refuses a declared length above the limit before a byte is read, and takes one at it', async () => {
    const over = streamed({ 'content-length': '11' });
    await expect(readBody(over, 10)).rejects.toMatchObject(TOO_LARGE);
    // No listener means the refusal came before the stream was set flowing. The limit itself is
    // still allowed, as the second half shows with 10 bytes.
    expect(over.listenerCount('data')).toBe(0);
    const at = streamed({ 'content-length': '10' });
    const body = readBody(at, 10);
    at.end(Buffer.from('0123456789'));
    await expect(body).resolves.toEqual(Buffer.from('0123456789'));
  });

  // An error that is already a ClientGone passes through with its own text; any other is replaced
  // by a new one with the default text, so the network error's message does not show.
  it.each([
    ['a broken connection', new Error('ECONNRESET'), 'Petición cortada por el cliente'],
    [
      'a body too slow',
      new ClientGone('Cuerpo demasiado lento, conexión cerrada'),
      'Cuerpo demasiado lento, conexión cerrada',
    ],
  ])('cut by %s is a client gone, told as such', async (_name, error, text) => {
    const req = streamed();
    const body = readBody(req, 10);
    req.write('abc');
    req.destroy(error);
    await expect(body).rejects.toEqual(new ClientGone(text));
  });
});

describe('a record read from a body', () => {
  // readRecord uses nothing of the context but `req`. The body may be ended before anyone listens,
  // since the PassThrough buffers it until readBody attaches its handlers.
  const info = (type: string | undefined, text: string | Buffer): RequestInfo => {
    const req = streamed(type === undefined ? {} : { 'content-type': type });
    req.end(text);
    return { req } as unknown as RequestInfo;
  };
  // Takes one integer key, so the decoded record is a bare number; the name given here returns as
  // the prefix of the decoding errors matched below.
  const decode = (value: JsonValue) => new JsonFields(value, 'SoPrueba').int('id');

  it("is decoded with the record's decoder, the raw value kept beside it", async () => {
    await expect(readRecord(info('application/json', '{"id":7}'), decode)).resolves.toEqual({
      rec: 7,
      raw: { id: 7 },
    });
  });

  // The type must start with application/json, and a missing header is read as an empty text. The
  // check comes before the body is read.
  it.each([
    ['no type at all', undefined],
    ['plain text', 'text/plain'],
    ['a type that only ends in json', 'text/application/json'],
  ])('declared as %s answers 415', async (_name, type) => {
    await expect(readRecord(info(type, '{"id":7}'), decode)).rejects.toMatchObject({
      status: 415,
      message: 'Se esperaba un cuerpo JSON (application/json)',
    });
  });

  // Two stages can refuse: the parser, with "El cuerpo no es JSON válido", and the decoder, with
  // "Registro no válido". Position 6 is the end of the six characters sent. The control characters
  // are real ones in the body, not JSON escapes.
  it.each([
    ['a text cut short', '{"id":', /^El cuerpo no es JSON válido: .+\(posición 6\)$/],
    [
      'a raw control character in a text',
      '{"id":1,"n":"a\u0001b"}',
      /^El cuerpo no es JSON válido: Carácter de control en un texto/,
    ],
    [
      'a raw line break in a text',
      '{"id":1,"n":"a\nb"}',
      /^El cuerpo no es JSON válido: Carácter de control en un texto/,
    ],
    ['a key of the wrong type', '{"id":"7"}', /^Registro no válido: SoPrueba: la clave "id" no es /],
    ['a missing key', '{}', /^Registro no válido: SoPrueba: la clave "id" no es /],
  ])('with %s answers 400 saying why', async (_name, text, why) => {
    const refused = readRecord(info('application/json; charset=UTF-8', text), decode);
    await expect(refused).rejects.toMatchObject({ status: 400, message: expect.stringMatching(why) });
  });

  // The declared charset has no effect, as the body is decoded strictly as UTF-8. 0x80 cannot
  // start a character, and 0xe9, an é in Latin-1, opens a three-byte sequence that the closing
  // quote breaks off.
  it.each([
    ['declared UTF-8', 'application/json; charset=UTF-8'],
    ['declared US-ASCII', 'application/json; charset=US-ASCII'],
    ['declared Latin-1', 'application/json; charset=ISO-8859-1'],
  ])('with a byte that is not UTF-8, %s, answers 400', async (_name, type) => {
    for (const byte of [0x80, 0xe9]) {
      const body = Buffer.concat([Buffer.from('{"id":1,"n":"'), Buffer.from([byte]), Buffer.from('"}')]);
      await expect(readRecord(info(type, body), decode)).rejects.toMatchObject({
        status: 400,
        message: 'El cuerpo de la petición no es texto UTF-8 válido',
      });
    }
  });

  it('lets a fault of the decoder itself through, not as a bad body', async () => {
    // Only a DecodeError becomes a 400. Anything else is thrown on unchanged, so that a
    // programming fault is not blamed on the client's data.
    const broken = () => {
      throw new RangeError('fallo');
    };
    await expect(readRecord(info('application/json', '{}'), broken)).rejects.toEqual(new RangeError('fallo'));
  });
});
