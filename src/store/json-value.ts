/** What a record may hold: JSON, nested to any depth. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [member: string]: JsonValue };

/** The member name of the wrapper around an object whose single member name begins with "@". */
const wrapper = "@";

/** Sets a member even when its name is "__proto__", which plain assignment would turn into a prototype. */
function setMember(target: JsonObject, name: string, value: JsonValue): void {
  if (name === "__proto__") Object.defineProperty(target, name, { value, enumerable: true, writable: true });
  else target[name] = value;
}

function unstorable(where: string, what: string): never {
  throw new TypeError(`Cannot store ${where}: ${what}`);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function copyChecked(value: unknown, where: string, ancestors: Set<object>): JsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      // JSON has no NaN or infinities; writing them would silently turn them into null.
      return Number.isFinite(value) ? value : unstorable(where, String(value));
    case "object": {
      if (value === null) return null;
      if (ancestors.has(value)) unstorable(where, "a cycle");
      ancestors.add(value);
      let copy: JsonValue;
      if (Array.isArray(value)) {
        copy = new Array(value.length);
        for (let i = 0; i < value.length; i++) {
          if (!(i in value)) unstorable(`${where}[${i}]`, "an empty slot");
          copy[i] = copyChecked(value[i], `${where}[${i}]`, ancestors);
        }
      } else {
        if (!isPlainObject(value)) unstorable(where, `a ${value.constructor?.name ?? "non-plain"} object`);
        if (Object.getOwnPropertySymbols(value).length > 0) unstorable(where, "a symbol member");
        copy = {};
        for (const [name, member] of Object.entries(value)) {
          setMember(copy, name, copyChecked(member, `${where}.${name}`, ancestors));
        }
      }
      ancestors.delete(value);
      return copy;
    }
    default:
      return unstorable(where, typeof value);
  }
}

/** A private copy of a value to store; throws a TypeError naming the first part JSON cannot hold. */
export function storableCopy(value: unknown): JsonValue {
  return copyChecked(value, "value", new Set());
}

/** A copy of a stored value, so that callers cannot change the store's records by mutating it. */
export function copyValue<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(copyValue) as T;
  const copy: JsonObject = {};
  for (const name in value) setMember(copy, name, copyValue(value[name]!));
  return copy as T;
}

/** The written form of a value: every object with exactly one member whose name begins with "@" is wrapped. */
export function encodeValue(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(encodeValue);
  const encoded: JsonObject = {};
  let count = 0;
  let last = "";
  for (const name in value) {
    setMember(encoded, name, encodeValue(value[name]!));
    count++;
    last = name;
  }
  return count === 1 && last.startsWith(wrapper) ? { [wrapper]: encoded } : encoded;
}

function onlyMember(value: object): string | undefined {
  let only: string | undefined;
  for (const name in value) {
    if (only !== undefined) return undefined;
    only = name;
  }
  return only;
}

/** The read form of a freshly parsed value, unwrapping in place what `encodeValue` wrapped. */
export function decodeValue(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i]!);
    return value;
  }
  let target = value;
  if (onlyMember(value) === wrapper) {
    const inner = value[wrapper];
    if (inner !== null && typeof inner === "object" && !Array.isArray(inner)) target = inner;
  }
  for (const name in target) {
    const member = target[name]!;
    if (member !== null && typeof member === "object") {
      const decoded = decodeValue(member);
      if (decoded !== member) setMember(target, name, decoded);
    }
  }
  return target;
}

/** Whether two JSON values are equal, member by member and item by item. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as JsonValue[];
    return a.length === list.length && a.every((item, i) => jsonEqual(item, list[i]));
  }
  const object = b as JsonObject;
  const names = Object.keys(a);
  if (names.length !== Object.keys(object).length) return false;
  return names.every((name) => Object.hasOwn(object, name) && jsonEqual(a[name], object[name]));
}
