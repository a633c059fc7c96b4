import { spreadPause } from "../platform/retry-pause";

/** Five attempts in all, with pauses of 2, 4, 6 and 8 seconds between them, each spread by `spreadPause`. */
export const kAttempts = 5;

/** The pause after the `failures`-th failure, spread by `draw` (see `spreadPause`; 0.5 leaves it as it is). */
export const pauseAfterFailure = (failures: number, draw = 0.5) => spreadPause(2000 * failures, draw);

/** Each request to the catalogue service must end within two minutes. */
export const kRequestLimitMs = 120_000;
