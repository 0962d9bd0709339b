/*
 * Pins how the JSON module reads, writes and decodes, mostly through tables of input and expected
 * result. Numbers come first: `parseJson` picks a plain number or a `JsonReal` from the spelling,
 * and `stringifyJson` must give back text that reads as the same kind. Texts and structure follow,
 * with exact error messages and positions, so changing a message or the point where the parser
 * stops breaks these tests. The last group feeds parsed values to `JsonFields` and `decodeList`
 * and checks which record, key and type a failure names.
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
  // The spelling decides, not the value: 900.0 and 9e2 are whole, yet a fraction or an exponent
  // makes them reals.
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

  // ".0" is added only when the shortest text has no point or exponent, so 1e+21 stays as it is.
  // Negative zero has its own branch because `String(-0)` is "0".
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
    // `Object.is` tells -0 from 0, which `===` would not.
    expect(Object.is(back.value, value)).toBe(true);
  });

  // Without a fraction or exponent, "-0" parses to the plain number -0, a safe integer, and loses
  // its sign when written; the real -0.0 keeps it.
  it('writes the integer -0 as 0', () => {
    expect(stringifyJson(parseJson('-0'))).toBe('0');
  });

  it('reads a real of any length', () => {
    const text = '0.' + '1'.repeat(500);
    expect(parseJson(`[${text}]`)).toEqual([new JsonReal(Number(text))]);
  });

  // 9007199254740992 is 2^53, one past the last safe integer. The 1e400 rows take the other
  // branch: they are reals that overflow to Infinity.
  it.each(['9007199254740992', '-9007199254740993', '123456789012345678901234567890', '1e400', '-1e400'])(
    '%s fails rather than change',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  // These fail at different points. In "01" the pattern matches "0" and the following digit is
  // refused, while "0x10" yields 0 and then fails on the leftover "x10".
  it.each(['01', '1.', '.5', '+1', '1e', '-', '1.5.2', '0x10', 'NaN', 'Infinity', '1_000'])(
    'the malformed number %s fails',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses to write %s as an integer', (value) => {
    expect(() => stringifyJson(value)).toThrow(new TypeError(`Valor entero no válido para JSON: ${value}`));
  });

  // `real` wraps any number unchecked; the finite check runs only on writing.
  it.each([NaN, Infinity, -Infinity])('refuses to write %s as a real', (value) => {
    expect(() => stringifyJson(real(value))).toThrow(new TypeError(`Valor real no válido para JSON: ${value}`));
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

  it.each(['"a\nb"', '"\\x41"', '"\\u12"', '"\\u12G4"', '"abc', '"\\'])('%j fails', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  // Position 7 is the control character itself: `{"a":"x` fills indexes 0 to 6.
  it.each([0x00, 0x01, 0x09, 0x0a, 0x0d, 0x1f])('a raw control character (code %i) inside a text fails', (code) => {
    expect(() => parseJson(`{"a":"x${String.fromCharCode(code)}y"}`)).toThrow(
      new JsonSyntaxError('Carácter de control en un texto', 7),
    );
  });

  it.each([0x20, 0x7f, 0x80, 0x9f, 0xa0, 0x2028])('the raw character of code %i inside a text is kept', (code) => {
    const c = String.fromCharCode(code);
    expect(parseJson(`"x${c}y"`)).toBe(`x${c}y`);
  });

  it('writes control characters, quotes and unicode so that they read back', () => {
    const value = 'a"b\\c\u0001\n\u2028😀\ud800';
    expect(parseJson(stringifyJson(value))).toBe(value);
    expect([...stringifyJson(value)].filter((c) => c.charCodeAt(0) < 0x20)).toEqual([]);
  });
});

describe('structure', () => {
  // The depth limit must stop the recursion before the call stack runs out, which would throw a
  // RangeError instead of a `JsonSyntaxError`.
  it('fails cleanly on very deep nesting, and reads moderate nesting', () => {
    expect(() => parseJson('['.repeat(100000))).toThrow(JsonSyntaxError);
    expect(() => parseJson('{"a":'.repeat(10000) + '1' + '}'.repeat(10000))).toThrow(JsonSyntaxError);
    const ok = '['.repeat(500) + ']'.repeat(500);
    expect(stringifyJson(parseJson(ok))).toBe(ok);
  });

  it('keeps "__proto__" an ordinary key', () => {
    const value = parseJson('{"__proto__":{"polluted":1},"a":1}') as JsonObject;
    // With the usual prototype, assigning to "__proto__" would replace the prototype instead of
    // adding a key.
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(value)).toBe('{"__proto__":{"polluted":1},"a":1}');
    expect(new JsonFields(value, 'R').object('__proto__')).toEqual(parseJson('{"polluted":1}'));
    expect(() => new JsonFields(parseJson('{}'), 'R').object('__proto__')).toThrow(DecodeError);
    expect(() => new JsonFields(parseJson('{}'), 'R').str('toString')).toThrow(DecodeError);
  });

  it('leaves out a key whose value is undefined', () => {
    expect(stringifyJson({ a: 1, b: undefined, c: [false] } as unknown as JsonObject)).toBe('{"a":1,"c":[false]}');
  });

  // Assigning "b" again replaces its value but keeps its first place, hence b before a.
  it('keeps the key order and lets the last duplicate win', () => {
    expect(stringifyJson(parseJson(' { "b" : 1 , "a" : [ true , false , null ] , "b" : 2 } '))).toBe(
      '{"b":2,"a":[true,false,null]}',
    );
  });

  it('takes space, tab, line feed and carriage return between tokens, and nothing else', () => {
    expect(stringifyJson(parseJson(' \t\r\n{ \t\r\n"a" \t\r\n: \t\r\n[ \t\r\n1 \t\r\n, 2 ] } \r\n'))).toBe(
      '{"a":[1,2]}',
    );
    for (const space of ['\f', '\v', '\u00a0', '\u2028', '\u3000']) {
      expect(() => parseJson(`[1,${space}2]`)).toThrow(JsonSyntaxError);
    }
  });

  // The position is where the parser stands when it fails. A malformed number is reported at its
  // start (0 for "01"), an out-of-range one after its last character (5 for "1e400").
  it.each([
    ['', 'Fin inesperado del texto JSON', 0],
    ['[1', "Se esperaba ',' o ']'", 2],
    ['{"a":1 "b"', "Se esperaba ',' o '}'", 7],
    ['{"a" 1}', "Se esperaba ':'", 5],
    ['{1:2}', 'Se esperaba el nombre de una clave', 1],
    ['"abc', 'Texto sin cerrar', 4],
    ['"\\q"', 'Escape no válido', 2],
    ['"\\u00G0"', 'Escape \\u no válido', 3],
    ['[nul]', 'Literal JSON no válido', 1],
    ['@', "Carácter inesperado '@'", 0],
    ['+1', "Carácter inesperado '+'", 0],
    ['[1] 2', 'Texto sobrante después del valor JSON', 4],
    ['-x', 'Número no válido', 0],
    ['01', 'Número no válido', 0],
    ['1e400', 'Número real fuera de rango', 5],
    ['9007199254740992', 'Número entero fuera de rango', 16],
  ])('%j fails saying %j at %i', (text, message, position) => {
    expect(() => parseJson(text)).toThrow(`${message} (posición ${position})`);
  });

  // Depth starts at 0, so 513 nested lists reach depth 512, the last allowed; the 514th bracket,
  // at index 513, fails. A value inside the innermost list counts as one level more.
  it('reads 512 levels of nesting and refuses the 513th', () => {
    expect(() => parseJson('['.repeat(513) + ']'.repeat(513))).not.toThrow();
    expect(() => parseJson('['.repeat(514) + ']'.repeat(514))).toThrow(
      new JsonSyntaxError('JSON demasiado anidado', 513),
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
  // Shared by the tables below, which only read it.
  const fields = new JsonFields(parseJson('{"s":"x","i":1,"r":1.0,"b":true,"o":{},"n":null}'), 'SoX');

  it.each([
    ['str', 's', 'x'],
    ['int', 'i', 1],
    ['real', 'r', 1],
    ['bool', 'b', true],
  ] as const)('%s(%s) reads its own type', (method, key, value) => {
    expect(fields[method](key)).toBe(value);
  });

  // The word in brackets is the kind found. An integer shows as "number" and a `JsonReal` as
  // "real"; a null and a missing key are told apart.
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

  it.each([
    ['null', 'null'],
    ['[]', 'lista'],
    ['1.5', 'real'],
    ['"x"', 'string'],
    ['7', 'number'],
  ])('a record from %s fails as no object (%s)', (text, kind) => {
    expect(() => new JsonFields(parseJson(text), 'SoX')).toThrow(`SoX: la clave "" no es un objeto (${kind})`);
    // An empty list is valid input for `decodeList`, so that row only applies to `JsonFields`.
    if (kind !== 'lista') {
      expect(() => decodeList(parseJson(text), 'SoX', (v) => v)).toThrow(
        `SoX: la clave "[]" no es una lista (${kind})`,
      );
    }
  });

  it('names the index of the bad element of a list', () => {
    const decode = (v: Parameters<typeof decodeList>[0]) => new JsonFields(v, 'SoX').int('i');
    expect(decodeList(parseJson('[{"i":1},{"i":2}]'), 'SoX', decode)).toEqual([1, 2]);
    // `decodeAt` puts the index before the key of the inner error: "[1]" and "i" give "[1].i". For
    // the element 5 the inner key is empty, so the path stays "[1]" without a dot.
    expect(() => decodeList(parseJson('[{"i":1},{"i":"2"}]'), 'SoX', decode)).toThrow(
      expect.objectContaining({ record: 'SoX', key: '[1].i' }),
    );
    expect(() => decodeList(parseJson('[{"i":1},5]'), 'SoX', decode)).toThrow(
      expect.objectContaining({ record: 'SoX', key: '[1]' }),
    );
    expect(() => decodeList(parseJson('{}'), 'SoX', decode)).toThrow(expect.objectContaining({ key: '[]' }));
  });
});
