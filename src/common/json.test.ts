/*
 * Checks that JSON text, decoded values and written text agree, mostly by passing what the reader
 * yields on to the writer or to the strict field decoder. Numbers come first: the spelling of a
 * literal decides between a plain number and a `JsonReal`, and a value that cannot be kept must
 * throw. String escapes, nesting and key handling follow. The decoding cases look at the error
 * itself, since the record, key and type it names are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decodeList,
  JsonFields,
  JsonReal,
  JsonSyntaxError,
  parseJson,
  real,
  realText,
  stringifyJson,
  type JsonObject,
} from './json';

describe('integers and reals', () => {
  it.each([
    ['900', 900, false],
    ['-12', -12, false],
    ['900.0', 900, true],
    ['9e2', 900, true],
    ['9E+2', 900, true],
    ['1.5e-3', 0.0015, true],
    ['9007199254740991', Number.MAX_SAFE_INTEGER, false],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER, false],
  ])('%s reads as %s (real: %s)', (text, value, isReal) => {
    const parsed = parseJson(text);
    if (isReal) {
      expect(parsed).toBeInstanceOf(JsonReal);
      expect((parsed as JsonReal).value).toBe(value);
    } else {
      expect(parsed).toBe(value);
    }
  });

  it.each([
    [900, '900.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [-0, '-0.0'],
    [0, '0.0'],
    [-2, '-2.0'],
  ])('the real %s is written %s and reads back the same', (value, text) => {
    expect(realText(value)).toBe(text);
    expect(stringifyJson(real(value))).toBe(text);
    const back = parseJson(text) as JsonReal;
    // `===` would take 0 for -0; `Object.is` tells them apart, so "-0.0" has to come back with its
    // sign.
    expect(Object.is(back.value, value)).toBe(true);
  });

  it('writes the integer -0 as 0', () => {
    expect(stringifyJson(parseJson('-0'))).toBe('0');
  });

  it('reads a real of any length', () => {
    const text = '0.' + '1'.repeat(500);
    expect(parseJson(`[${text}]`)).toEqual([new JsonReal(Number(text))]);
  });

  // The integers fail even where a double could hold them: 9007199254740992 is 2^53, but 2^53 + 1
  // rounds to the same double. The two with exponents are reals that overflow to Infinity.
  it.each(['9007199254740992', '-9007199254740993', '123456789012345678901234567890', '1e400', '-1e400'])(
    '%s fails rather than change',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  // These fail at different points. "01" matches as "0" and is refused for the digit after it,
  // "+1" never reaches the number reader, and "0x10" reads as 0 and then fails as leftover text.
  it.each(['01', '1.', '.5', '+1', '1e', '-', '1.5.2', '0x10', 'NaN', 'Infinity', '1_000'])(
    'the malformed number %s fails',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses to write %s as an integer', (value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });

  // `real` wraps without checking, so the error comes from `realText` at writing time.
  it.each([NaN, Infinity, -Infinity])('refuses to write %s as a real', (value) => {
    expect(() => stringifyJson(real(value))).toThrow(TypeError);
  });
});

describe('texts', () => {
  it.each([
    ['"\\u00e9\\n\\"\\\\\\/\\t\\b\\f\\r"', 'é\n"\\/\t\b\f\r'],
    ['"\\ud83d\\ude00 ñ"', '😀 ñ'],
    ['"México 😀"', 'México 😀'],
    ['"\\u0000"', '\u0000'],
  ])('%s reads as %j', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  // The last text ends right after the backslash, so the escape character is undefined and falls
  // to the default case.
  it.each(['"a\nb"', '"\\x41"', '"\\u12"', '"\\u12G4"', '"abc', '"\\'])('%j fails', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('writes control characters, quotes and unicode so that they read back', () => {
    const value = 'a"b\\c\u0001\n\u2028😀\ud800';
    expect(parseJson(stringifyJson(value))).toBe(value);
    expect([...stringifyJson(value)].filter((c) => c.charCodeAt(0) < 0x20)).toEqual([]);
  });
});

describe('structure', () => {
  it('fails cleanly on very deep nesting, and reads moderate nesting', () => {
    // The depth limit of 512 has to stop the recursion before the call stack runs out; a
    // RangeError would not satisfy this expectation.
    expect(() => parseJson('['.repeat(100000))).toThrow(JsonSyntaxError);
    expect(() => parseJson('{"a":'.repeat(10000) + '1' + '}'.repeat(10000))).toThrow(JsonSyntaxError);
    const ok = '['.repeat(500) + ']'.repeat(500);
    expect(stringifyJson(parseJson(ok))).toBe(ok);
  });

  it('keeps "__proto__" an ordinary key', () => {
    const value = parseJson('{"__proto__":{"polluted":1},"a":1}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBeNull();
    // On an ordinary object, assigning `__proto__` would replace the prototype and add no key,
    // leaving just "a" here.
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(value)).toBe('{"__proto__":{"polluted":1},"a":1}');
    expect(new JsonFields(value, 'R').object('__proto__')).toEqual(parseJson('{"polluted":1}'));
    expect(() => new JsonFields(parseJson('{}'), 'R').object('__proto__')).toThrow(DecodeError);
    expect(() => new JsonFields(parseJson('{}'), 'R').str('toString')).toThrow(DecodeError);
  });

  it('keeps the key order and lets the last duplicate win', () => {
    // The second "b" overwrites the value but keeps the position of the first, so "b" still comes
    // before "a".
    expect(stringifyJson(parseJson(' { "b" : 1 , "a" : [ true , false , null ] , "b" : 2 } '))).toBe(
      '{"b":2,"a":[true,false,null]}',
    );
  });

  it.each(['', ' ', '{', '[1,]', '{"a":1,}', '{"a" 1}', '{a:1}', 'tru', '1 2', '{"a":1}x', '\ufeff{}'])(
    'the text %j fails',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('strict fields', () => {
  const fields = new JsonFields(parseJson('{"s":"x","i":1,"r":1.0,"b":true,"o":{},"n":null}'), 'SoX');

  it.each([
    ['str', 's', 'x'],
    ['int', 'i', 1],
    ['real', 'r', 1],
    ['bool', 'b', true],
  ] as const)('%s(%s) reads its own type', (method, key, value) => {
    expect(fields[method](key)).toBe(value);
  });

  // A whole value does not make 1.0 an integer, nor 1 a real. A null key and an absent one both
  // fail, but the message tells them apart.
  it.each([
    ['str', 'i', 'un texto (number)'],
    ['int', 'r', 'un entero (real)'],
    ['real', 'i', 'un real (number)'],
    ['bool', 'n', 'un booleano (null)'],
    ['object', 'b', 'un objeto (boolean)'],
    ['any', 'n', 'un valor (null)'],
    ['str', 'missing', 'un texto (ausente)'],
  ] as const)('%s(%s) fails naming the record, key and types', (method, key, expected) => {
    expect(() => fields[method](key)).toThrow(new DecodeError('SoX', key, expected));
    expect(() => fields[method](key)).toThrow(`SoX: la clave "${key}" no es ${expected}`);
  });

  it('names the index of the bad element of a list', () => {
    const decode = (v: Parameters<typeof decodeList>[0]) => new JsonFields(v, 'SoX').int('i');
    expect(decodeList(parseJson('[{"i":1},{"i":2}]'), 'SoX', decode)).toEqual([1, 2]);
    // The decoder reports key "i"; `decodeAt` puts the index before it, giving "[1].i". When the
    // element is not an object the inner key is empty, so the path stands alone as "[1]".
    expect(() => decodeList(parseJson('[{"i":1},{"i":"2"}]'), 'SoX', decode)).toThrow(
      expect.objectContaining({ record: 'SoX', key: '[1].i' }),
    );
    expect(() => decodeList(parseJson('[{"i":1},5]'), 'SoX', decode)).toThrow(
      expect.objectContaining({ record: 'SoX', key: '[1]' }),
    );
    expect(() => decodeList(parseJson('{}'), 'SoX', decode)).toThrow(expect.objectContaining({ key: '[]' }));
  });
});
