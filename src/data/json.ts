// The app's JSON reader. The gift service's records tell integers from other numbers by how they
// are written ("1" is an integer, "1.0" and "1e0" are not), which JSON.parse cannot report: it
// gives the same number for all three. This reader builds the same values as JSON.parse and
// remembers, for each object or array, which members were written with a fraction or an exponent.

export type JsonObject = { [key: string]: unknown };

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** Deep enough for any real answer, shallow enough that no platform runs out of stack. */
const MAX_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

/** Members written as a number with a fraction or an exponent, by their holder. */
const nonIntegerLiterals = new WeakMap<object, Set<string>>();

const ESCAPES = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

/** A non-null JSON object that is not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether `holder[key]` is a JSON integer: a number written without fraction or exponent. Values
 * that did not come from `parseJson` count as integers when they are whole numbers.
 */
export function isJsonInteger(holder: object, key: string): boolean {
  const value = (holder as Record<string, unknown>)[key];
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    nonIntegerLiterals.get(holder)?.has(key) !== true
  );
}

/** Parses JSON text (RFC 8259) into plain values, like JSON.parse without a reviver. */
export function parseJson(text: string): unknown {
  return new Parser(text).parseDocument();
}

class Parser {
  private pos = 0;
  /** Set by `parseNumber` for the holder that receives the number. */
  private lastNumberIsInteger = true;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipWhitespace();
    const value = this.parseValue(0);
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected text after the end');
    return value;
  }

  private fail(what: string): never {
    const found = this.pos < this.text.length ? `"${this.text[this.pos]}"` : 'the end of the text';
    throw new JsonSyntaxError(`${what}: found ${found} at position ${this.pos}`);
  }

  private skipWhitespace(): void {
    const { text } = this;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  private parseValue(depth: number): unknown {
    const c = this.text[this.pos];
    if (c === '{') return this.parseObject(depth + 1);
    if (c === '[') return this.parseArray(depth + 1);
    if (c === '"') return this.parseString();
    if (c === '-' || (c >= '0' && c <= '9')) return this.parseNumber();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    return this.fail('expected a value');
  }

  private enter(depth: number): void {
    if (depth > MAX_DEPTH) this.fail(`nested deeper than ${MAX_DEPTH} levels`);
    this.pos++;
    this.skipWhitespace();
  }

  /** Stores a member; a "__proto__" key becomes a plain own member, as with JSON.parse. */
  private store(holder: object, key: string, value: unknown): void {
    Object.defineProperty(holder, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    if (typeof value === 'number' && !this.lastNumberIsInteger) {
      let keys = nonIntegerLiterals.get(holder);
      if (keys === undefined) nonIntegerLiterals.set(holder, (keys = new Set()));
      keys.add(key);
    }
  }

  private parseObject(depth: number): JsonObject {
    this.enter(depth);
    const result: JsonObject = {};
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipWhitespace();
      this.store(result, key, this.parseValue(depth));
      if (this.endOfList('}')) return result;
    }
  }

  private parseArray(depth: number): unknown[] {
    this.enter(depth);
    const result: unknown[] = [];
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.store(result, String(result.length), this.parseValue(depth));
      if (this.endOfList(']')) return result;
    }
  }

  /** After a member: true at the closing bracket, false after a comma (then at the next value). */
  private endOfList(close: string): boolean {
    this.skipWhitespace();
    const c = this.text[this.pos];
    this.pos++;
    if (c === close) return true;
    if (c !== ',') {
      this.pos--;
      this.fail(`expected "," or "${close}"`);
    }
    this.skipWhitespace();
    return false;
  }

  private parseNumber(): number {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail('expected a digit');
    this.pos = NUMBER.lastIndex;
    this.lastNumberIsInteger = match[1] === undefined && match[2] === undefined;
    return Number(match[0]);
  }

  private parseString(): string {
    const { text } = this;
    let result = '';
    let start = ++this.pos;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += text.slice(start, this.pos++);
        return result;
      }
      if (c < 0x20) this.fail('control character in a text');
      if (c === 0x5c) {
        result += text.slice(start, this.pos);
        result += this.parseEscape();
        start = this.pos;
      } else {
        this.pos++;
      }
    }
    return this.fail('unterminated text');
  }

  private parseEscape(): string {
    const letter = this.text[this.pos + 1];
    if (letter === 'u') {
      const hex = this.text.slice(this.pos + 2, this.pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
      this.pos += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const escaped = letter === undefined ? undefined : ESCAPES.get(letter);
    if (escaped === undefined) this.fail('bad escape');
    this.pos += 2;
    return escaped;
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
