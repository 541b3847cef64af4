import { JsonNumber, parseJson } from './strict_json';

// Field readers shared by every record decoder. A missing or null key takes the
// default; a key of the wrong JSON type fails the whole record.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

// BigInt() calls, not literals: the bundle's syntax target predates them.
const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');
const ZERO = BigInt(0);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonNumber) return 'number';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} is ${kindOf(value)}, not an object`);
  return value;
}

// Object.hasOwn is newer than the WebViews the bundle targets.
const ownKeyCheck = Object.prototype.hasOwnProperty;

/** Whether the key is the object's own (not inherited, like "constructor"). */
export function hasOwnKey(object: JsonObject, key: string): boolean {
  return ownKeyCheck.call(object, key);
}

function field(object: JsonObject, key: string): unknown {
  return hasOwnKey(object, key) ? object[key] : undefined;
}

function wrongType(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}" is ${kindOf(value)}, not ${expected}`);
}

export function readText(object: JsonObject, key: string, fallback = ''): string {
  // Most keys hold their text: one read, then the own-key check only.
  const direct = object[key];
  if (typeof direct === 'string' && hasOwnKey(object, key)) return direct;
  const value = field(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function readBool(object: JsonObject, key: string): boolean {
  const value = field(object, key);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** An integer written without fraction or exponent, exact as a 64-bit value. */
export function readInt64(object: JsonObject, key: string): bigint {
  const value = field(object, key);
  if (value === undefined || value === null) return ZERO;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
    return BigInt(value);
  }
  if (value instanceof JsonNumber && value.isInteger) {
    const big = BigInt(value.source);
    if (big < INT64_MIN || big > INT64_MAX) throw new DecodeError(`"${key}" is out of the 64-bit range`);
    return big;
  }
  throw wrongType(key, 'an integer', value);
}

/** An integer field used as a JavaScript number: it must be exact there. */
export function readInt(object: JsonObject, key: string): number {
  const big = readInt64(object, key);
  const number = Number(big);
  if (!Number.isSafeInteger(number)) throw new DecodeError(`"${key}" is too large to be exact`);
  return number;
}

export function readTextList(object: JsonObject, key: string): readonly string[] {
  const value = field(object, key);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  for (const item of value) if (typeof item !== 'string') throw wrongType(`${key}[]`, 'a string', item);
  return Object.freeze(value.slice() as string[]);
}

export function readObjectList<T>(
  object: JsonObject,
  key: string,
  decode: (item: JsonObject) => T,
): readonly T[] {
  const value = field(object, key);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return decodeObjectArray(value, decode, key);
}

export function decodeObjectArray<T>(
  items: readonly unknown[],
  decode: (item: JsonObject) => T,
  what = 'item',
): readonly T[] {
  const count = items.length;
  const out = new Array<T>(count);
  for (let i = 0; i < count; i++) {
    const item = items[i];
    // Objects from the JSON reader are plain: they need no closer look, and no label
    // is built for an item that decodes.
    out[i] = decode(isPlainObject(item) ? item : requireObject(item, `${what}[${i}]`));
  }
  return Object.freeze(out);
}

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Parses a body text that must hold one JSON object, and decodes it. */
export function decodeObjectText<T>(text: string, decode: (object: JsonObject) => T): T {
  return decode(requireObject(parseJson(text), 'body'));
}
