import { decodeValue, encodeValue, type JsonObject, type JsonValue } from "./json-value";

/** A record's key: a safe integer or a text. */
export type RecordKey = number | string;

/** The name of the store that record lines without a "store" member belong to. */
export const mainStoreName = "_main";

/** The meta line of a new file: database version 1, format revision 1. */
export const newMeta: JsonObject = { version: 1, format: 1 };

/** One decoded line of a store file. */
export type StoreLine =
  | { kind: "meta"; meta: JsonObject }
  | { kind: "record"; key: RecordKey; store: string; value: JsonValue }
  | { kind: "deletion"; key: RecordKey; store: string };

/** Integers in numeric order before texts in code-unit order. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether a parsed key can be a record key. */
export function isRecordKey(key: unknown): key is RecordKey {
  return typeof key === "string" || Number.isSafeInteger(key);
}

/** The meta line of a file, with its line end. */
export function metaLine(meta: JsonObject): string {
  return `${JSON.stringify(meta)}\n`;
}

/** "key", then "store" unless it is the main store, then "value"; the value in its written form. */
export function recordLine(key: RecordKey, store: string, value: JsonValue): string {
  const line =
    store === mainStoreName ? { key, value: encodeValue(value) } : { key, store, value: encodeValue(value) };
  return `${JSON.stringify(line)}\n`;
}

/** "key", "deleted": true, then "store" unless it is the main store. */
export function deletionLine(key: RecordKey, store: string): string {
  const line = store === mainStoreName ? { key, deleted: true } : { key, deleted: true, store };
  return `${JSON.stringify(line)}\n`;
}

/** The lines of a file's text, split at LF, CR LF or CR. */
export function splitLines(text: string): string[] {
  return text.includes("\r") ? text.split(/\r\n|\r|\n/) : text.split("\n");
}

/** What one line of a file says, or undefined when it cannot be decoded. */
export function parseLine(text: string): StoreLine | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const line = parsed as Record<string, unknown>;
  if ("version" in line) return { kind: "meta", meta: line as JsonObject };
  const { key, store = mainStoreName } = line;
  if (!isRecordKey(key) || typeof store !== "string") return undefined;
  if (line.deleted === true) return { kind: "deletion", key, store };
  if (!("value" in line)) return undefined;
  return { kind: "record", key, store, value: decodeValue(line.value as JsonValue) };
}
