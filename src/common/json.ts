// JSON reader and writer that keep integers and reals apart.
//
// The back office tells a whole number (900) from a real (900.0) and so do the
// records: a real field only accepts a number written with a fraction or an
// exponent, and reals are always sent with at least one decimal digit.
// `parseJson` therefore yields integers as plain numbers and reals as `JsonReal`;
// `stringifyJson` writes a `JsonReal` in real form and a plain number as an integer.

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;

/** Wraps a number so that it is written as a real (900 becomes 900.0). */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} (posición ${position})`);
    this.name = 'JsonSyntaxError';
  }
}

/** Parses JSON text. Integers outside the safe range of a double fail. */
export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail('Texto sobrante después del valor JSON');
  return value;
}

const MAX_DEPTH = 512;
const NUMBER = /-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

class Parser {
  private pos = 0;
  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('JSON demasiado anidado');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      case undefined:
        return this.fail('Fin inesperado del texto JSON');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number();
        return this.fail(`Carácter inesperado '${c}'`);
    }
  }

  private literal<T extends JsonValue>(word: string, result: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return result;
    }
    return this.fail('Literal JSON no válido');
  }

  private object(depth: number): JsonObject {
    this.pos++; // {
    // No prototype: a key "__proto__" is an ordinary key here.
    const result = Object.create(null) as JsonObject;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Se esperaba el nombre de una clave');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail("Se esperaba ':'");
      this.pos++;
      this.skipSpace();
      result[key] = this.value(depth + 1);
      this.skipSpace();
      const c = this.text[this.pos];
      if (c === ',') {
        this.pos++;
        continue;
      }
      if (c === '}') {
        this.pos++;
        return result;
      }
      this.fail("Se esperaba ',' o '}'");
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++; // [
    const result: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos];
      if (c === ',') {
        this.pos++;
        continue;
      }
      if (c === ']') {
        this.pos++;
        return result;
      }
      this.fail("Se esperaba ',' o ']'");
    }
  }

  private string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Texto sin cerrar');
      const code = t.charCodeAt(this.pos);
      if (code === 0x22) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (code < 0x20) this.fail('Carácter de control en un texto');
      if (code === 0x5c) {
        out += t.slice(start, this.pos);
        this.pos++;
        const e = t[this.pos];
        this.pos++;
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = t.slice(this.pos, this.pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Escape \\u no válido');
            out += String.fromCharCode(parseInt(hex, 16));
            this.pos += 4;
            break;
          }
          default:
            this.pos--;
            this.fail('Escape no válido');
        }
        start = this.pos;
        continue;
      }
      this.pos++;
    }
  }

  private number(): number | JsonReal {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('Número no válido');
    const literal = match[0];
    const next = this.text[this.pos + literal.length];
    if (next !== undefined && /[0-9.eE+-]/.test(next)) this.fail('Número no válido');
    this.pos += literal.length;
    const value = Number(literal);
    if (match[2] !== undefined || match[3] !== undefined) {
      if (!Number.isFinite(value)) this.fail('Número real fuera de rango');
      return new JsonReal(value);
    }
    if (!Number.isSafeInteger(value)) this.fail('Número entero fuera de rango');
    return value;
  }
}

/** Writes JSON text: plain numbers must be integers, `JsonReal`s are written as reals. */
export function stringifyJson(value: JsonValue): string {
  return write(value);
}

function write(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    // Stryker disable next-line ConditionalExpression: without this case JSON.stringify writes a boolean the same
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isSafeInteger(value)) {
        throw new TypeError(`Valor entero no válido para JSON: ${value}`);
      }
      // Stryker disable next-line UnaryOperator: String(-0) is "0" as well
      return Object.is(value, -0) ? '0' : String(value);
  }
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return '[' + value.map(write).join(',') + ']';
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    parts.push(JSON.stringify(key) + ':' + write(item));
  }
  return '{' + parts.join(',') + '}';
}

/**
 * The shortest decimal form that reads back as the same value, with ".0" on
 * whole values: 900 gives "900.0", 12.5 gives "12.5", 1e21 gives "1e+21".
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Valor real no válido para JSON: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

// ---------------------------------------------------------------------------
// Strict record decoding

/** A record could not be built from a JSON value; names the record and the key. */
export class DecodeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
  ) {
    super(`${record}: la clave "${key}" no es ${expected}`);
    this.name = 'DecodeError';
  }
}

/** Whether a value is a JSON object (not null, a list or a real). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}

/**
 * Runs a decoder of something that sits at `path` inside a larger value; a failure in it is reported with
 * the path before its key ("[3].amountRequired", "soWFlow.userMsgs"), against `record` when given.
 */
export function decodeAt<T>(path: string, decode: () => T, record?: string): T {
  try {
    return decode();
  } catch (e) {
    if (e instanceof DecodeError)
      throw new DecodeError(record ?? e.record, e.key ? `${path}.${e.key}` : path, e.expected);
    throw e;
  }
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'real';
  if (Array.isArray(value)) return 'lista';
  return typeof value;
}

/**
 * Reads the keys of one JSON object for a record, failing on a missing key, a
 * null or a value of another JSON type.
 */
export class JsonFields {
  private readonly obj: JsonObject;

  constructor(
    value: JsonValue,
    readonly record: string,
  ) {
    if (!isJsonObject(value)) throw new DecodeError(record, '', `un objeto (${kindOf(value)})`);
    this.obj = value;
  }

  private get(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.obj, key) ? this.obj[key] : undefined;
  }

  private fail(key: string, expected: string): never {
    throw new DecodeError(this.record, key, `${expected} (${kindOf(this.get(key))})`);
  }

  str(key: string): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : this.fail(key, 'un texto');
  }

  int(key: string): number {
    const v = this.get(key);
    return typeof v === 'number' ? v : this.fail(key, 'un entero');
  }

  real(key: string): number {
    const v = this.get(key);
    return v instanceof JsonReal ? v.value : this.fail(key, 'un real');
  }

  bool(key: string): boolean {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'un booleano');
  }

  object(key: string): JsonObject {
    const v = this.get(key);
    return isJsonObject(v) ? v : this.fail(key, 'un objeto');
  }

  /** The raw value of a key that must be present and not null. */
  any(key: string): JsonValue {
    const v = this.get(key);
    return v === undefined || v === null ? this.fail(key, 'un valor') : v;
  }
}

/** Decodes a list answer; one bad element fails the whole list. */
export function decodeList<T>(value: JsonValue, record: string, fromJson: (item: JsonValue) => T): T[] {
  if (!Array.isArray(value)) throw new DecodeError(record, '[]', `una lista (${kindOf(value)})`);
  return value.map((item, index) => decodeAt(`[${index}]`, () => fromJson(item)));
}
