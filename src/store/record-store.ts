import { copyValue, type JsonObject, type JsonValue, jsonEqual, storableCopy } from "./json-value";
import type { RecordMap } from "./record-map";
import type { RecordKey } from "./store-lines";

/** What a record store needs from its file: its live records and a way to change one. */
export interface StoreAccess {
  records(): RecordMap | undefined;
  /** Applies a put (a value) or a delete (undefined) at once and resolves when its line is written. */
  change(key: RecordKey, value: JsonValue | undefined): Promise<void>;
}

export interface StoreRecord<K extends RecordKey, V> {
  key: K;
  value: V;
}

export type KeyKind = "int" | "string";

/**
 * One named store of a file, with keys of one kind. Reads come from memory and see every change at
 * once; each put or delete is applied at once and appends one line. Values handed out are copies.
 */
export class RecordStore<K extends RecordKey, V extends JsonValue = JsonObject> {
  readonly name: string;
  readonly #kind: KeyKind;
  readonly #access: StoreAccess;

  constructor(name: string, kind: KeyKind, access: StoreAccess) {
    this.name = name;
    this.#kind = kind;
    this.#access = access;
  }

  /** The value of a key, or undefined when there is none. */
  async get(key: K): Promise<V | undefined> {
    const value = this.#access.records()?.get(key);
    return value === undefined ? undefined : (copyValue(value) as V);
  }

  /** Replaces the key's value; rejects, changing nothing, when the key or value cannot be stored. */
  async put(key: K, value: V): Promise<void> {
    this.#checkKey(key);
    const stored = storableCopy(value);
    return this.#access.change(key, stored);
  }

  /** Removes the key's record. */
  async delete(key: K): Promise<void> {
    this.#checkKey(key);
    return this.#access.change(key, undefined);
  }

  /** Every record in key order. */
  async find(): Promise<StoreRecord<K, V>[]> {
    const found: StoreRecord<K, V>[] = [];
    for (const [key, value] of this.#entries()) found.push({ key, value: copyValue(value) as V });
    return found;
  }

  /** The first record in key order whose value has the member with the given value. */
  async findFirst(member: string, equals: JsonValue): Promise<StoreRecord<K, V> | undefined> {
    for (const [key, value] of this.#entries()) {
      if (
        value !== null &&
        typeof value === "object" &&
        !Array.isArray(value) &&
        Object.hasOwn(value, member)
      ) {
        if (jsonEqual(value[member], equals)) return { key, value: copyValue(value) as V };
      }
    }
    return undefined;
  }

  /** Records whose key is of another kind (possible only in a hand-edited file) stay out of view. */
  *#entries(): Generator<[K, JsonValue]> {
    const records = this.#access.records();
    if (!records) return;
    for (const [key, value] of records.entries()) {
      if (this.#isKey(key)) yield [key as K, value];
    }
  }

  #isKey(key: unknown): boolean {
    return this.#kind === "int" ? Number.isSafeInteger(key) : typeof key === "string";
  }

  #checkKey(key: unknown): void {
    if (!this.#isKey(key)) {
      throw new TypeError(
        `Invalid key for store ${this.name}: ${String(key)} (expected ${this.#kind === "int" ? "an integer" : "a text"})`,
      );
    }
  }
}
