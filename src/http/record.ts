// Records as field tables. A record is declared once, its fields in the order its JSON is
// written, and its type, strict fromJson, toJson, defaults and copyWith all come from that table:
//   export const SiteListVO = record({ id: text(), name: text() });
//   export type SiteListVO = InstanceType<typeof SiteListVO>;
// `record` and the field kinds live in json_fields, beside the strict reader they share; this
// module holds the record types and the compiled decoder, and imports nothing, so json_fields
// (which the request client loads) can use it without an import cycle.

type JsonObject = Readonly<Record<string, unknown>>;

/** One field: its default, and whatever its reader needs. */
export interface Field<T> {
  readonly fallback: T;
}

/** Reads one field strictly: its default when missing or null, an error for a wrong JSON type. */
export type ReadField = (json: JsonObject, key: string, field: Field<unknown>) => unknown;

export type Table = Readonly<Record<string, Field<unknown>>>;

export type Values<T extends Table> = { -readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

export type Instance<T extends Table, M> = Readonly<Values<T>> &
  M & {
    /** Every key in the table's order; lists as new arrays, records in them as their JSON. */
    toJson(): Record<string, unknown>;
    /** A new record in which each given value replaces the old one. */
    copyWith(changes: Partial<Values<T>>): Instance<T, M>;
  };

export interface RecordClass<T extends Table, M> {
  /** Values left out take the table's defaults. */
  new (fields?: Partial<Values<T>>): Instance<T, M>;
  readonly prototype: Instance<T, M>;
  /** Strict: a key of the wrong JSON type throws; a missing or null key takes its default. */
  fromJson(json: JsonObject): Instance<T, M>;
  /** The record of an empty JSON object. */
  readonly empty: Instance<T, M>;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * A record's fromJson, made once from its table (its own keys, never data). Each key is read
 * and written by name, so the engine keeps one fast access per key, as in a decoder written by
 * hand; a text (the usual value) is taken right there, anything else goes through `read`.
 */
export function compileFromJson(
  prototype: object,
  keys: readonly string[],
  fields: readonly Field<unknown>[],
  read: ReadField,
  own: (this: unknown, key: string) => boolean,
): (json: JsonObject) => never {
  // Keys are the service's field names, written into the code as they are: only identifiers.
  const body = keys.map((key, i) => {
    if (!IDENTIFIER.test(key)) throw new Error(`record key ${JSON.stringify(key)} is not an identifier`);
    const slow = `r(j,"${key}",f[${i}])`;
    return typeof (fields[i] as Field<unknown>).fallback === 'string'
      ? `v=j.${key};o.${key}=typeof v=="string"&&h.call(j,"${key}")?v:${slow};`
      : `o.${key}=${slow};`;
  });
  return new Function(
    'p',
    'f',
    'r',
    'h',
    `return function(j){var o=Object.create(p),v;${body.join('')}return Object.freeze(o)}`,
  )(prototype, fields, read, own);
}
