/** Time as the state holders see it: pauses, time limits and "after the frame", so tests can run it fake. */
export interface Clock {
  /** Milliseconds since some fixed moment; only differences mean anything. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds; the result cancels it. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs `fn` after the frame that is being drawn, never within the current task. */
  afterFrame(fn: () => void): void;
  /** A uniform draw in [0, 1), to spread retry pauses (see `retry-pause.ts`). */
  random(): number;
}

/** The real clock: timers of the page or of Node. */
export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  afterFrame(fn) {
    // A hidden page draws no frames; a plain task still keeps the change out of the current render.
    const drawing =
      typeof requestAnimationFrame === "function" &&
      typeof document !== "undefined" &&
      document.visibilityState !== "hidden";
    if (drawing) requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
    else globalThis.setTimeout(fn, 0);
  },
  random: () => Math.random(),
};
