import { useEffect, useState } from "react";
import { type Clock, systemClock } from "../../platform/clock";

/** A screen waits this long in silence at most; then it offers a retry, while the request runs on. */
export const kScreenWaitLimitMs = 15_000;

/**
 * True once `waiting` has held for the whole limit within one `attempt`; a new attempt (a retry)
 * starts the count again, and so does the end of the wait.
 */
export function useWaitLimit(
  waiting: boolean,
  attempt: number | string,
  limitMs: number = kScreenWaitLimitMs,
  clock: Clock = systemClock,
): boolean {
  const [expired, setExpired] = useState<number | string | undefined>(undefined);
  useEffect(() => {
    if (!waiting) {
      setExpired(undefined);
      return;
    }
    return clock.setTimeout(() => setExpired(attempt), limitMs);
  }, [waiting, attempt, limitMs, clock]);
  return waiting && expired === attempt;
}
