import type { JsonValue } from "./json-value";
import { compareKeys, type RecordKey } from "./store-lines";

/** The live records of one store, looked up by key and listed in key order. */
export class RecordMap {
  readonly #values = new Map<RecordKey, JsonValue>();
  // Kept sorted after loading; while a file is read, keys are sorted once at the end instead.
  #keys: RecordKey[] = [];
  #loading: boolean;

  constructor(loading = false) {
    this.#loading = loading;
  }

  get size(): number {
    return this.#values.size;
  }

  get(key: RecordKey): JsonValue | undefined {
    return this.#values.get(key);
  }

  set(key: RecordKey, value: JsonValue): void {
    if (!this.#values.has(key) && !this.#loading) this.#keys.splice(this.#insertionPoint(key), 0, key);
    this.#values.set(key, value);
  }

  delete(key: RecordKey): void {
    if (!this.#values.delete(key) || this.#loading) return;
    this.#keys.splice(this.#insertionPoint(key), 1);
  }

  /** Ends loading: orders the keys read so far. */
  loaded(): void {
    if (!this.#loading) return;
    this.#keys = [...this.#values.keys()].sort(compareKeys);
    this.#loading = false;
  }

  /** The records in key order. */
  *entries(): Generator<[RecordKey, JsonValue]> {
    this.loaded();
    for (const key of this.#keys) yield [key, this.#values.get(key)!];
  }

  #insertionPoint(key: RecordKey): number {
    let low = 0;
    let high = this.#keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this.#keys[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
