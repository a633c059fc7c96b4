import { useRef, useSyncExternalStore } from "react";
import type { Notifier } from "../lib/notifier";

/** True when `a` and `b` are the same, or plain objects or arrays whose own entries are the same. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The part of `holder` that `select` picks, read again on each of its notifications: the caller
 * re-renders only when that part changed (by `isEqual`, shallow by default), not on every notification.
 */
export function useSelected<H extends Notifier, T>(
  holder: H,
  select: (holder: H) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const last = useRef<{ holder: H; value: T } | undefined>(undefined);
  const snapshot = () => {
    const value = select(holder);
    // An equal selection keeps the value React saw last, so the snapshot stays the same.
    if (last.current?.holder === holder && isEqual(last.current.value, value)) return last.current.value;
    last.current = { holder, value };
    return value;
  };
  return useSyncExternalStore(holder.subscribe, snapshot);
}
