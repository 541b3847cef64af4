// Records as field tables. A record is declared once, its fields in the order its JSON is
// written, and its type, strict fromJson, toJson, defaults and copyWith all come from that table:
//   export const SiteListVO = record({ id: text(), name: text() });
//   export type SiteListVO = InstanceType<typeof SiteListVO>;
// `record` and the field kinds live in json_fields, beside the strict reader they share; this
// module holds the record types and the shape of the decoder the build writes for each table
// (scripts/record_decoders.ts), and imports nothing, so json_fields (which the request client
// loads) can use it without an import cycle.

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

/** hasOwnProperty, called with the object as `this`. */
export type OwnKeyCheck = (this: unknown, key: string) => boolean;

/**
 * A record's decoder as the build writes it from the field table (scripts/record_decoders.ts):
 * `make` is handed the prototype, the fields, the field reader and the own-key check.
 */
export interface BuiltDecoder {
  /** One letter per key in the table's order: "t" where a string is taken in place, "." otherwise. */
  readonly kinds: string;
  readonly make: (
    prototype: object,
    fields: readonly Field<unknown>[],
    read: ReadField,
    own: OwnKeyCheck,
  ) => (json: JsonObject) => never;
}
