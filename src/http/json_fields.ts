import type { BuiltDecoder, Instance, RecordClass, Field as RecordField, Table } from './record';
import { JsonNumber, parseJson } from './strict_json';

// The strict field reader and the field kinds of records (see record.ts). A missing or null
// key takes the default; a key of the wrong JSON type fails the whole record.

/** Where a failed value is and what is wrong with it, kept so that a list can name its item. */
interface Place {
  readonly path: string;
  readonly problem: string;
  /** Field paths are written in quotes; a value that should have been an object is not. */
  readonly quoted: boolean;
}

export class DecodeError extends Error {
  /** The failed value's place in the decoded document (`imgList[5000].alt`); '' when the message says it. */
  readonly path: string;

  constructor(
    message: string,
    private readonly place: Place | null = null,
  ) {
    super(message);
    this.name = 'DecodeError';
    this.path = place?.path ?? '';
  }

  /** The same failure, seen from the list that holds it as its item `item` (`imgList[5000]`). */
  within(item: string): DecodeError {
    const place = this.place;
    if (place === null) return this;
    const inner = place.path;
    const path = inner === '' ? item : inner.charAt(0) === '[' ? item + inner : `${item}.${inner}`;
    return failureAt(path, place.problem, place.quoted);
  }
}

function failureAt(path: string, problem: string, quoted = true): DecodeError {
  return new DecodeError(`${quoted ? `"${path}"` : path} ${problem}`, { path, problem, quoted });
}

export type JsonObject = Readonly<Record<string, unknown>>;

// BigInt() calls, not literals: the bundle's syntax stays ES2019 (README).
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
  return kindOf(value) === 'object';
}

export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw failureAt(what, `is ${kindOf(value)}, not an object`, false);
  return value;
}

// Object.hasOwn is newer than the WebViews the bundle targets.
const ownKeyCheck = Object.prototype.hasOwnProperty;

const TEXT = 0;
const INT = 1;
const INT64 = 2;
const BOOL = 3;
const TEXT_LIST = 4;
const RECORD_LIST = 5;
const EXPECTED = ['a string', 'an integer', 'an integer', 'a boolean', 'an array', 'an array'];

/** How one field is read from JSON, and its value when the key is missing or null. */
export interface Field<T> extends RecordField<T> {
  readonly kind: number;
  /** Decodes each item of a list of records. */
  readonly item?: (json: JsonObject) => unknown;
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);
const field = <T>(kind: number, fallback: T, item?: Field<T>['item']): Field<T> => ({ kind, fallback, item });

/** A JSON string. */
export const text = (fallback = ''): Field<string> => field(TEXT, fallback);
/** A JSON integer (no fraction, no exponent) that a number holds exactly. */
export const int = (): Field<number> => field(INT, 0);
/** A JSON integer (no fraction, no exponent), exact over the whole 64-bit range. */
export const int64 = (): Field<bigint> => field(INT64, ZERO);
export const bool = (): Field<boolean> => field(BOOL, false);
/** A JSON array of strings. */
export const textList = (): Field<readonly string[]> => field(TEXT_LIST, EMPTY_LIST);
/** A JSON array of objects, each decoded by `item`. */
export const objectList = <T>(item: (json: JsonObject) => T): Field<readonly T[]> =>
  field(RECORD_LIST, EMPTY_LIST, item);

function wrongType(path: string, kind: number, value: unknown): DecodeError {
  return failureAt(path, `is ${kindOf(value)}, not ${EXPECTED[kind]}`);
}

/** The field's value: its default for a missing, inherited or null key, a DecodeError for a wrong type. */
export function readField<T>(object: JsonObject, key: string, f: Field<T>): T {
  // An inherited name (like "constructor") is no key of the record.
  const value = ownKeyCheck.call(object, key) ? object[key] : null;
  const kind = f.kind;
  if (value === null || value === undefined) return f.fallback;
  if (kind === TEXT || kind === BOOL) {
    if (typeof value !== (kind === TEXT ? 'string' : 'boolean')) throw wrongType(key, kind, value);
    return value as T;
  }
  if (kind === INT || kind === INT64) {
    const big =
      value instanceof JsonNumber && value.isInteger
        ? BigInt(value.source)
        : Number.isSafeInteger(value)
          ? BigInt(value as number)
          : null;
    if (big === null) throw wrongType(key, kind, value);
    if (big < INT64_MIN || big > INT64_MAX) throw failureAt(key, 'is out of the 64-bit range');
    if (kind === INT64) return big as T;
    const number = Number(big);
    if (!Number.isSafeInteger(number)) throw failureAt(key, 'is too large to be exact');
    return number as T;
  }
  if (!Array.isArray(value)) throw wrongType(key, kind, value);
  if (f.item) return decodeObjectArray(value, f.item, key) as T;
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw wrongType(`${key}[${i}]`, TEXT, value[i]);
  }
  return Object.freeze(value.slice()) as T;
}

export function decodeObjectArray<T>(
  items: readonly unknown[],
  decode: (item: JsonObject) => T,
  what = 'item',
): readonly T[] {
  const count = items.length;
  const out = new Array<T>(count);
  let i = 0;
  try {
    for (; i < count; i++) {
      const item = items[i];
      // Objects from the JSON reader are plain: they need no closer look.
      out[i] = decode(isPlainObject(item) ? item : requireObject(item, ''));
    }
  } catch (error) {
    // The item's place is named only once an item failed.
    throw error instanceof DecodeError ? error.within(`${what}[${i}]`) : error;
  }
  return Object.freeze(out);
}

/**
 * True for objects made by `{}` or the JSON readers (and a few that only look so, which
 * requireObject then judges): V8 answers `constructor` from the object's shape, far faster
 * than asking for its prototype.
 */
function isPlainObject(value: unknown): value is JsonObject {
  // A string, number or boolean answers its own wrapper's constructor.
  return value != null && (value as JsonObject).constructor === Object;
}

/** Parses a body text that must hold one JSON object, and decodes it. */
export function decodeObjectText<T>(text: string, decode: (object: JsonObject) => T): T {
  return decode(requireObject(parseJson(text), 'body'));
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * A record's fromJson: the decoder the build wrote from its table (scripts/record_decoders.ts),
 * given what it reads with. Each key is read and written by name, as in a decoder written by
 * hand; a text field (the usual value) is taken right there, anything else goes through readField.
 */
function builtFromJson(
  prototype: object,
  keys: readonly string[],
  fields: readonly Field<unknown>[],
  decoder: BuiltDecoder | undefined,
): (json: JsonObject) => never {
  for (const key of keys) {
    if (!IDENTIFIER.test(key)) throw new Error(`record key ${JSON.stringify(key)} is not an identifier`);
  }
  // A key the decoder takes in place must be a text field of the table.
  const fits =
    decoder !== undefined &&
    decoder.kinds.length === keys.length &&
    fields.every((f, i) => decoder.kinds.charAt(i) !== 't' || f.kind === TEXT);
  if (!fits) {
    throw new Error(`record {${keys.join(', ')}} has no decoder from the build (scripts/record_decoders.ts)`);
  }
  return decoder.make(prototype, fields, readField as never, ownKeyCheck);
}

/**
 * A record type from its field table (see record.ts); `methods` go on its prototype.
 * `decoder` is written in by the build from the table; a declaration never gives it.
 */
export function record<T extends Table, M extends object = object>(
  table: T,
  methods?: M & ThisType<Instance<T, M>>,
  decoder?: BuiltDecoder,
): RecordClass<T, M> {
  const keys = Object.keys(table);
  const fields = Object.values(table) as Field<unknown>[];

  class Rec {
    constructor(given: JsonObject = {}) {
      keys.forEach((key, i) => {
        (this as Record<string, unknown>)[key] = given[key] ?? (fields[i] as Field<unknown>).fallback;
      });
      Object.freeze(this);
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const key of keys) {
        const value = (this as Record<string, unknown>)[key];
        json[key] = Array.isArray(value)
          ? value.map((item) => (typeof item === 'object' ? (item as Rec).toJson() : item))
          : value;
      }
      return json;
    }

    copyWith(changes: JsonObject): Rec {
      const copy: Record<string, unknown> = {};
      for (const key of keys) copy[key] = changes[key] ?? (this as Record<string, unknown>)[key];
      return new Rec(copy);
    }

    static fromJson = builtFromJson(Rec.prototype, keys, fields, decoder);
    static empty = new Rec();
  }
  if (methods) Object.assign(Rec.prototype, methods);
  return Rec as unknown as RecordClass<T, M>;
}
