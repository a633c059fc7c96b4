import { useEffect, useState } from "react";

/** The state of a pending result, as the status gate reads it. */
export type FutureState<T> =
  { state: "waiting" } | { state: "error"; error: unknown } | { state: "done"; value: T | undefined };

/** Follows one promise; the promise itself must be made once by the caller. */
export function useFuture<T>(future: Promise<T>): FutureState<T> {
  const [snapshot, setSnapshot] = useState<FutureState<T>>({ state: "waiting" });
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setSnapshot({ state: "done", value }),
      (error: unknown) => current && setSnapshot({ state: "error", error }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return snapshot;
}
