// JSON for the host's files that keeps what `JSON.parse` loses: a number written without a
// fraction or exponent is read as a bigint (so 64-bit sizes stay exact; one of more than 20
// digits is refused as malformed), and one written with either is read as a JS number (so 8192.0
// or 1.5e9 are not taken for integers). Writing keeps the same split: a JS number is always
// written with a fraction or an exponent, a bigint never.

export type JsonValue = null | boolean | string | bigint | number | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Malformed JSON text; `offset` is where reading stopped. */
export class ExactJsonError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = "ExactJsonError";
  }
}

/** Limits the nesting so that a hostile file cannot exhaust the stack. */
const maxDepth = 512;

/**
 * The most digits of an integer: 20 hold every 64-bit value, signed or not, and no field needs
 * more. Turning digits into a bigint takes time that grows with the square of their count, so
 * a longer integer (one of 30 MB would hold the event loop for half a minute) is refused.
 */
const maxIntegerDigits = 20;

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** What only the built-in reader judges in a string: an escape, or a character JSON forbids raw. */
// eslint-disable-next-line no-control-regex
const escapeOrControl = /[\\\u0000-\u001f]/;

/** The decoded value of strict JSON text (surrounding white space allowed); throws `ExactJsonError`. */
export function parseExactJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.index !== text.length) reader.fail("Unexpected text after the JSON value");
  return value;
}

class Reader {
  index = 0;

  constructor(private readonly _text: string) {}

  fail(message: string): never {
    throw new ExactJsonError(message, this.index);
  }

  skipSpace(): void {
    const text = this._text;
    while (this.index < text.length) {
      const c = text.charCodeAt(this.index);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.index += 1;
    }
  }

  value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail("JSON nested too deeply");
    const c = this._text[this.index];
    switch (c) {
      case "{":
        return this._object(depth);
      case "[":
        return this._array(depth);
      case '"':
        return this._string();
      case "t":
        return this._word("true", true);
      case "f":
        return this._word("false", false);
      case "n":
        return this._word("null", null);
      default:
        return this._number();
    }
  }

  private _word<T>(word: string, value: T): T {
    if (!this._text.startsWith(word, this.index)) this.fail("Unexpected token");
    this.index += word.length;
    return value;
  }

  private _number(): bigint | number {
    numberPattern.lastIndex = this.index;
    const match = numberPattern.exec(this._text);
    if (match === null) this.fail("Unexpected token");
    const text = match[0];
    if (match[1] !== undefined || match[2] !== undefined) {
      this.index += text.length;
      return Number(text);
    }
    const digits = text.startsWith("-") ? text.length - 1 : text.length;
    if (digits > maxIntegerDigits) this.fail(`Integer of more than ${maxIntegerDigits} digits`);
    this.index += text.length;
    return BigInt(text);
  }

  private _string(): string {
    const text = this._text;
    const start = this.index + 1;
    // Most strings hold no escape: their text is the value, and no second reader runs over it.
    const close = text.indexOf('"', start);
    if (close >= 0) {
      const inner = text.slice(start, close);
      if (!escapeOrControl.test(inner)) {
        this.index = close + 1;
        return inner;
      }
    }
    let end = start;
    for (;;) {
      const close = text.indexOf('"', end);
      if (close < 0) this.fail("Unterminated string");
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes += 1;
      end = close + 1;
      if (backslashes % 2 === 0) break;
    }
    let value: unknown;
    try {
      // The built-in reader checks escapes and control characters exactly as JSON requires.
      value = JSON.parse(text.slice(this.index, end));
    } catch {
      this.fail("Malformed string");
    }
    this.index = end;
    return value as string;
  }

  private _array(depth: number): JsonArray {
    this.index += 1;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this._text[this.index] === "]") {
      this.index += 1;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value(depth + 1));
      this.skipSpace();
      const c = this._text[this.index];
      this.index += 1;
      if (c === "]") return items;
      if (c !== ",") this.fail("Expected , or ]");
    }
  }

  private _object(depth: number): JsonObject {
    this.index += 1;
    const object: Record<string, JsonValue> = {};
    this.skipSpace();
    if (this._text[this.index] === "}") {
      this.index += 1;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this._text[this.index] !== '"') this.fail("Expected a key");
      const key = this._string();
      this.skipSpace();
      if (this._text[this.index] !== ":") this.fail("Expected :");
      this.index += 1;
      this.skipSpace();
      const value = this.value(depth + 1);
      // Assigning makes the same own member, except for "__proto__", which would set the prototype.
      if (key === "__proto__") setMember(object, key, value);
      else object[key] = value;
      this.skipSpace();
      const c = this._text[this.index];
      this.index += 1;
      if (c === "}") return object;
      if (c !== ",") this.fail("Expected , or }");
    }
  }
}

/**
 * JSON text of the value with `indent` spaces per level (two by default). A JS number that is a
 * whole number gets ".0", so that it reads back as a number and not as an integer; a number that
 * is not finite is written as null, as `JSON.stringify` does. Members whose value is undefined
 * are left out.
 */
export function formatExactJson(value: JsonValue, indent = 2): string {
  return indent === 0 ? compact(value) : format(value, " ".repeat(indent), "");
}

/** The text of a value that is not a list or an object; undefined for those. */
function scalarText(value: JsonValue): string | undefined {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "bigint":
      return value.toString();
    case "number":
      return realText(value);
    default:
      return undefined;
  }
}

/**
 * `format` without white space, in one pass: the form every request to a model server is sent
 * in, so it builds no lists of parts on the way.
 */
function compact(value: JsonValue): string {
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  if (Array.isArray(value)) {
    const items = value as JsonArray;
    if (items.length === 0) return "[]";
    let out = `[${compact(items[0]!)}`;
    for (let i = 1; i < items.length; i++) out += `,${compact(items[i]!)}`;
    return `${out}]`;
  }
  const object = value as JsonObject;
  let out = "{";
  for (const key in object) {
    if (!Object.hasOwn(object, key)) continue;
    const item = object[key];
    if (item === undefined) continue;
    out += `${out.length === 1 ? "" : ","}${JSON.stringify(key)}:${compact(item)}`;
  }
  return `${out}}`;
}

function format(value: JsonValue, unit: string, current: string): string {
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  const inner = current + unit;
  const open = unit === "" ? "" : `\n${inner}`;
  const close = unit === "" ? "" : `\n${current}`;
  const colon = unit === "" ? ":" : ": ";
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const items = (value as JsonArray).map((item) => format(item, unit, inner));
    return `[${open}${items.join(`,${open}`)}${close}]`;
  }
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as JsonObject)) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}${colon}${format(item, unit, inner)}`);
  }
  if (parts.length === 0) return "{}";
  return `{${open}${parts.join(`,${open}`)}${close}}`;
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return "null";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The value as a JSON object (not null, not a list), or null. */
export function jsonObjectOf(value: unknown): JsonObject | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** A member of a JSON object; inherited names such as "constructor" read as missing. */
export function memberOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A value written as an integer, from `min` to `max`, as a JS number; else null. */
export function integerIn(value: unknown, min: number, max: number): number | null {
  if (typeof value !== "bigint" || value < BigInt(min) || value > BigInt(max)) return null;
  return Number(value);
}

/** Any JSON number (integer or not) as a JS number, when finite; else null. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === "bigint") {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Sets an own member in place; a key such as "__proto__" never becomes the object's prototype. */
export function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
