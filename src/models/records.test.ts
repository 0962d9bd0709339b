// Every record against its wire shape: exact round trip, and strict decoding of generated bad inputs.

import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  JsonReal,
  JsonSyntaxError,
  parseJson,
  real,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../common/json';
import { CODECS, shapeOf, SHAPES, type RecordCodec } from './records.fixture';

/**
 * 2^53 + 1, the first integer a JavaScript number cannot hold: it would round to 9007199254740992.
 * It stays a text so that the digits reach the parser unrounded.
 */
const UNSAFE = '9007199254740993';
/**
 * Whole values such as 900 and 25000 check that a real keeps its decimal point when written, since
 * a bare integer does not decode as a real. JavaScript prints 1e21 and 1e-7 with an exponent.
 */
const REALS = [1234.5, 900, 0.1 + 0.2, 1e21, 1e-7, -2.75, 0, 25000];
const TEXTS = ['Ñandú "á" \\ /', 'línea\nnueva\ttab', '😀 \u2028 \u0001', '', 'México'];

/** A valid object of the shape with a different value in every key (nested shapes filled too). */
function sample(name: string, seed = 0): JsonObject {
  const out: JsonObject = {};
  shapeOf(name).forEach(([key, kind], index) => {
    // The position picks the value, so the same name and seed give the same object again. An
    // integer key at k = 3 holds -4 and at k = 4 holds 4007. Nested shapes start 100 higher, so
    // the id inside soWFlow is 100007 while the outer id is -1.
    const k = index + seed;
    if (kind === 'i') out[key] = k % 3 === 0 ? -k - 1 : k * 1000 + 7;
    else if (kind === 'r') out[key] = real(REALS[k % REALS.length]);
    else if (kind === 's') out[key] = TEXTS[k % TEXTS.length] + (k % 2 ? '' : String(k));
    else if (kind === 'b') out[key] = k % 2 === 0;
    else out[key] = sample(kind, seed + 100);
  });
  return out;
}

/** What the record writes back for a sample: keys never read come back with 0, keys never written are gone. */
function expectedEcho(codec: RecordCodec, obj: JsonObject): string {
  // A shallow copy is enough because only top-level keys change. Assigning to a key already there
  // keeps its position, which matters because the results are compared as text.
  const copy: JsonObject = { ...obj };
  for (const key of codec.notDecoded ?? []) copy[key] = 0;
  for (const key of codec.notEncoded ?? []) delete copy[key];
  return stringifyJson(copy);
}

interface Variant {
  path: string;
  what: string;
  /** The JSON text of the whole record with that one key changed. */
  text: string;
  /** The key is one that decoding never reads. */
  ignored: boolean;
  /** The change is a text-level one that the JSON reader itself refuses. */
  syntax: boolean;
}

/**
 * Marks the spot for digits that a JavaScript number would round: they replace the marker, quotes
 * included, once the object has become text.
 */
const MARK = '@@number@@';

/** For every key of the shape, nested keys included: missing, null, each wrong JSON type, unsafe integers. */
function variants(codec: RecordCodec): Variant[] {
  const out: Variant[] = [];
  const walk = (shape: string, prefix: string[], ignoredKeys: string[]) => {
    for (const [key, kind] of shapeOf(shape)) {
      const path = [...prefix, key];
      // notDecoded names keys of the record itself, so a nested key of the same name still has to
      // fail when it is bad.
      const ignored = prefix.length === 0 && ignoredKeys.includes(key);
      const edit = (what: string, change: (holder: JsonObject) => void, syntax = false, raw?: string) => {
        // Each edit starts from a fresh sample, so the text differs from a valid record in one key
        // only. Following prefix leads to the object that holds that key.
        const root = sample(codec.name);
        let holder = root;
        for (const step of prefix) holder = holder[step] as JsonObject;
        change(holder);
        let text = stringifyJson(root);
        if (raw !== undefined) text = text.replace(`"${MARK}"`, raw);
        out.push({ path: path.join('.'), what, text, ignored, syntax });
      };
      const put = (value: JsonValue) => (holder: JsonObject) => {
        holder[key] = value;
      };
      edit('missing', (holder) => delete holder[key]);
      edit('null', put(null));
      // Integers and reals are told apart by how they are written: 7.0 is refused for an integer
      // and 25000 for a real.
      const wrong: Record<string, [string, JsonValue][]> = {
        s: [
          ['integer for text', 7],
          ['boolean for text', true],
          ['list for text', ['a']],
        ],
        i: [
          ['text for integer', '7'],
          ['whole real for integer', real(7)],
          ['real with fraction for integer', real(7.5)],
          ['boolean for integer', false],
        ],
        r: [
          ['text for real', '7.5'],
          ['bare integer for real', 25000],
          ['object for real', {}],
        ],
        b: [
          ['integer for boolean', 1],
          ['text for boolean', 'true'],
        ],
      };
      // A kind missing from the table is the name of a nested shape, so it gets values that are
      // not objects.
      for (const [what, value] of wrong[kind] ?? [
        ['text for object', 'x'],
        ['list for object', []],
        ['integer for object', 1],
      ])
        edit(what, put(value));
      if (kind === 'i' || kind === 'r') {
        edit('unsafe integer', put(MARK), true, UNSAFE);
        edit('huge negative integer', put(MARK), true, '-' + UNSAFE + '0');
      }
      if (kind in SHAPES) walk(kind, path, []);
    }
  };
  walk(codec.name, [], codec.notDecoded ?? []);
  return out;
}

describe.each(CODECS)('$name', (codec) => {
  it('decodes a full object and writes it back exactly, keys in order', () => {
    const obj = sample(codec.name);
    const text = stringifyJson(obj);
    const record = codec.fromJson(parseJson(text));
    expect(stringifyJson(record.toJson())).toBe(expectedEcho(codec, obj));
    const written = Object.keys(record.toJson());
    expect(written).toEqual(
      shapeOf(codec.name)
        .map(([key]) => key)
        .filter((key) => !(codec.notEncoded ?? []).includes(key)),
    );
  });

  it('ignores unknown keys', () => {
    const obj = { zzz: null, ...sample(codec.name), __proto__x: [1], extra: 'x' } as JsonObject;
    const record = codec.fromJson(parseJson(stringifyJson(obj)));
    expect(stringifyJson(record.toJson())).toBe(expectedEcho(codec, sample(codec.name)));
  });

  // Built while the tests are being collected, because it.each needs its rows before any test
  // runs.
  const cases = variants(codec);
  it.each(cases.filter((c) => !c.ignored && !c.syntax))('fails on $path: $what', ({ text, path }) => {
    // Parsed outside the try, so a syntax error fails the test instead of passing for a decoding
    // failure. If nothing is thrown, error stays undefined and the first check fails.
    const value = parseJson(text);
    let error: unknown;
    try {
      codec.fromJson(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ record: codec.name, key: path });
    expect((error as Error).message).toContain(codec.name);
    expect((error as Error).message).toContain(`"${path}"`);
  });

  const ignored = cases.filter((c) => c.ignored && !c.syntax);
  if (ignored.length > 0) {
    it.each(ignored)('never reads $path, so $what still decodes', ({ text, path }) => {
      const record = codec.fromJson(parseJson(text)).toJson();
      // Only top-level keys can be marked as ignored, so path is a plain key here.
      expect(record[path]).toBe(0);
    });
  }

  // Keys that decoding ignores are included too, since the reader refuses the text before it
  // matters which key holds the number.
  it.each(cases.filter((c) => c.syntax))('refuses $path with an $what before decoding', ({ text }) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it.each(['null', '[]', '"x"', '5', '1.5', 'true'])('fails on the top-level value %s', (text) => {
    expect(() => codec.fromJson(parseJson(text))).toThrow(
      expect.objectContaining({ name: 'DecodeError', record: codec.name, key: '' }),
    );
  });

  if (codec.listFromJson) {
    // The local constant keeps its narrowed type inside the callbacks below; TypeScript drops the
    // narrowing of a property there.
    const listFromJson = codec.listFromJson;
    const [firstKey] = shapeOf(codec.name)[0];

    it('decodes a list of 5,000 and fails the whole list on one bad element', () => {
      const items = Array.from({ length: 5000 }, () => sample(codec.name));
      expect(listFromJson(parseJson(stringifyJson(items)))).toHaveLength(5000);
      // The bad element sits well inside the list, so the expected key has to carry its index as
      // well as the name of the key that failed.
      items[4321] = { ...items[4321], [firstKey]: null };
      expect(() => listFromJson(parseJson(stringifyJson(items)))).toThrow(
        expect.objectContaining({ record: codec.name, key: `[4321].${firstKey}` }),
      );
    });

    // The key tells the two failures apart: [] when the answer itself is no list, [0] when its
    // first element is no object.
    it.each([
      ['{}', '[]'],
      ['null', '[]'],
      ['"[]"', '[]'],
      ['[null]', '[0]'],
      ['[[]]', '[0]'],
    ])('fails on the list answer %s at %s', (text, key) => {
      expect(() => listFromJson(parseJson(text))).toThrow(
        expect.objectContaining({ name: 'DecodeError', record: codec.name, key }),
      );
    });

    it('decodes an empty list', () => {
      expect(listFromJson(parseJson('[]'))).toEqual([]);
    });
  }
});

describe('bodies that are not JSON', () => {
  it.each(['', '   ', '{', '{"id":1,}', 'nul', "{'id':1}", '<html>Error 500</html>', '{"id":1}{"id":2}', '[1,]'])(
    'the reader refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('nested records', () => {
  it('reports a bad key of the nested workflow against the request', () => {
    const obj = sample('SoCreditRequest');
    (obj.soWFlow as JsonObject).userMsgs = null;
    const [codec] = CODECS.filter((c) => c.name === 'SoCreditRequest');
    expect(() => codec.fromJson(parseJson(stringifyJson(obj)))).toThrow(/SoCreditRequest: la clave "soWFlow.userMsgs"/);
  });

  it('keeps real values of nested objects as reals', () => {
    const value = parseJson(stringifyJson(sample('SoCreditRequest')));
    expect((value as JsonObject).amountRequired).toBeInstanceOf(JsonReal);
  });
});
