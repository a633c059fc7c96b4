/**
 * Retry pauses keep their lengths on average but are spread by up to a quarter either way, so boxes
 * that failed together (an outage of the service) do not all come back in the same second.
 */

/** How far a pause may stray from its length, either way, as a share of it. */
export const kPauseSpread = 0.25;

/** `ms` spread by `draw` (uniform in [0, 1]): 0 gives three quarters of it, 1 five quarters. */
export function spreadPause(ms: number, draw: number): number {
  return ms * (1 + kPauseSpread * (2 * draw - 1));
}
