/**
 * Strict decoding of catalogue records from a table of keys.
 *
 * A record is declared once as an ordered map from JSON key to codec; that one table gives the reading
 * order, the field names (the key in lower camel case), the field types and the writer. A key that is
 * missing or null gives an absent field; a value of another JSON type throws a `DecodeError`.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type; the whole response that carried it fails. */
export class DecodeError extends TypeError {
  override name = "DecodeError";
}

/** How one key is read, and written back. */
export interface Codec<T, Kept extends boolean = true> {
  /** `value` is the raw value under the key, `undefined` when the key is missing. */
  read(value: unknown, at: string): T;
  /** Writes a present field; absent fields are written as null. */
  write(value: NonNullable<T>): unknown;
  /** False for keys that are read and validated but not kept. */
  readonly kept: Kept;
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds codecs of any field type
export type KeyTable = Record<string, Codec<any, boolean>>;

type CamelParts<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${CamelParts<Capitalize<Tail>>}`
  : S;
/** "en_title" → "enTitle", "CACHE_SHORT" → "cacheShort", "DisLikes" → "disLikes". */
export type FieldName<S extends string> =
  S extends Uppercase<S> ? CamelParts<Lowercase<S>> : CamelParts<Uncapitalize<S>>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type Fields<S extends KeyTable> = {
  // biome-ignore lint/suspicious/noExplicitAny: matches any codec of the table
  [K in keyof S & string as S[K] extends Codec<any, true> ? FieldName<K> : never]: S[K] extends Codec<
    infer T,
    boolean
  >
    ? T
    : never;
};
/** The fields a table gives: read-only, optional where the codec may give absent. */
export type RecordFields<S extends KeyTable> = Tidy<Fields<S>>;
type Tidy<F> = Simplify<
  { readonly [K in keyof F as undefined extends F[K] ? K : never]?: F[K] } & {
    readonly [K in keyof F as undefined extends F[K] ? never : K]: F[K];
  }
>;

/** The class a table makes: a constructor from a decoded JSON object, `fromJson` and `toJson()`. */
export interface RecordClass<S extends KeyTable> {
  new (json: unknown): RecordFields<S> & { toJson(): JsonObject };
  fromJson<R>(this: new (json: unknown) => R, json: unknown): R;
  readonly keyTable: S;
}

/** The field name of a JSON key, at run time. */
export function fieldName(key: string): string {
  const base = key === key.toUpperCase() ? key.toLowerCase() : key.charAt(0).toLowerCase() + key.slice(1);
  return base.replace(/_(.)/g, (_, letter: string) => letter.toUpperCase());
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** Fails with a message naming where the value was and what it should have been. */
export function fail(at: string, expected: string, value: unknown): never {
  throw new DecodeError(`${at} should be ${expected}, not ${describe(value)}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `DecodeError`. */
export function asObject(value: unknown, at: string): JsonObject {
  if (!isObject(value)) fail(at, "an object", value);
  return value;
}

/** The value as a JSON array, or a `DecodeError`. */
export function asArray(value: unknown, at: string): unknown[] {
  if (!Array.isArray(value)) fail(at, "a list", value);
  return value;
}

const absent = (value: unknown) => value === undefined || value === null;

/** A codec for one JSON type; missing or null gives absent. */
function scalar<T>(expected: string, test: (value: unknown) => value is T): Codec<T | undefined> {
  return {
    read: (value, at) => {
      if (absent(value)) return undefined;
      if (!test(value)) fail(at, expected, value);
      return value;
    },
    write: (value) => value,
    kept: true,
  };
}

export const text = scalar("text", (v): v is string => typeof v === "string");
export const integer = scalar("an integer", (v): v is number => typeof v === "number" && Number.isInteger(v));
export const boolean = scalar("true or false", (v): v is boolean => typeof v === "boolean");
/** Any JSON value, not validated. */
export const anyJson = scalar("a JSON value", (_value): _value is unknown => true);
/** A list kept as decoded, its elements unchecked. */
export const rawList = scalar("a list", (v): v is unknown[] => Array.isArray(v));

/** A list of texts. */
export const textList: Codec<string[] | undefined> = {
  read: (value, at) => {
    if (absent(value)) return undefined;
    return asArray(value, at).map((item, i) =>
      typeof item === "string" ? item : fail(`${at}[${i}]`, "text", item),
    );
  },
  write: (value) => [...value],
  kept: true,
};

interface Writable {
  toJson(): JsonObject;
}

/** One nested record. */
export function objectOf<R extends Writable>(type: new (json: unknown) => R): Codec<R | undefined> {
  return {
    read: (value, at) => (absent(value) ? undefined : new type(asObject(value, at))),
    write: (value) => value.toJson(),
    kept: true,
  };
}

/** A list of nested records: every element must be an object. */
export function listOf<R extends Writable>(type: new (json: unknown) => R): Codec<R[] | undefined> {
  return {
    read: (value, at) =>
      absent(value)
        ? undefined
        : asArray(value, at).map((item, i) => new type(asObject(item, `${at}[${i}]`))),
    write: (value) => value.map((item) => item.toJson()),
    kept: true,
  };
}

/** Reads and validates a key without keeping it. */
export function validated<T>(codec: Codec<T>): Codec<T, false> {
  return { ...codec, kept: false };
}

/** Makes the record class of a table. */
export function defineRecord<S extends KeyTable>(name: string, keyTable: S): RecordClass<S> {
  // Worked out at the first record, not as the app's modules load: a start defines every table.
  let table: { key: string; codec: KeyTable[string]; field: string; at: string }[] | undefined;
  const entries = () =>
    (table ??= Object.entries(keyTable).map(([key, codec]) => ({
      key,
      codec,
      field: fieldName(key),
      at: `${name} "${key}"`,
    })));
  class CatalogueRecord {
    static readonly keyTable = keyTable;

    static fromJson<R>(this: new (json: unknown) => R, json: unknown): R {
      return new this(json);
    }

    constructor(json: unknown) {
      const object = asObject(json, name);
      const self = this as unknown as JsonObject;
      for (const { key, codec, field, at } of entries()) {
        const value = codec.read(object[key], at);
        if (codec.kept && value !== undefined) self[field] = value;
      }
      Object.freeze(this);
    }

    /** Every kept key in reading order, absent fields as null. */
    toJson(): JsonObject {
      const self = this as unknown as JsonObject;
      const out: JsonObject = {};
      for (const { key, codec, field } of entries()) {
        if (!codec.kept) continue;
        const value = self[field];
        out[key] = value === undefined ? null : codec.write(value);
      }
      return out;
    }
  }
  Object.defineProperty(CatalogueRecord, "name", { value: name });
  return CatalogueRecord as unknown as RecordClass<S>;
}

/** Decodes a JSON array whose every element is one record. */
export function listFromJson<R>(type: new (json: unknown) => R, json: unknown, at: string): R[] {
  return asArray(json, at).map((item) => new type(item));
}
