import { Notifier } from "../lib/notifier";
import type { PlayerController } from "../platform/player/player-controller";
import type { PlayerEvent, PlayerValue } from "../platform/player/player-types";

/** What the notifier uses of the player's controller. */
export type ProgressSource = Pick<PlayerController, "addEventListener" | "removeEventListener" | "seekTo"> & {
  readonly value: PlayerValue;
};

/** Whole milliseconds of a time in seconds. */
const ms = (seconds: number) => Math.trunc(seconds * 1000);

/** A duration the fractions can be taken of: known, finite and longer than zero milliseconds. */
function usableDurationMs(value: PlayerValue): number | undefined {
  if (value.duration === undefined || !Number.isFinite(value.duration)) return undefined;
  const duration = ms(value.duration);
  return duration > 0 ? duration : undefined;
}

/**
 * Turns the player's progress events into the played and buffered fractions of the video, for the
 * progress scrubber. A video of zero length leaves both fractions where they were.
 */
export class VideoProgressNotifier extends Notifier {
  readonly controller: ProgressSource;
  #playedFraction = 0;
  #bufferedFraction = 0;

  constructor(controller: ProgressSource) {
    super();
    this.controller = controller;
    controller.addEventListener(this.#onVideoEvent);
  }

  /** Position / duration; may pass 1.0 when the position runs past the reported duration. */
  get playedFraction(): number {
    return this.#playedFraction;
  }

  /** Buffered time / duration; overlapping ranges are counted as they come, so it may pass 1.0. */
  get bufferedFraction(): number {
    return this.#bufferedFraction;
  }

  /** Moves playback to `fraction` of the duration; nothing happens until the duration is known. */
  seek(fraction: number): void {
    const duration = usableDurationMs(this.controller.value);
    if (duration === undefined || !Number.isFinite(fraction)) return;
    this.controller.seekTo(Math.trunc(fraction * duration) / 1000);
  }

  override dispose(): void {
    this.controller.removeEventListener(this.#onVideoEvent);
    super.dispose();
  }

  #onVideoEvent = (event: PlayerEvent) => {
    if (event.type !== "progress") return;
    this.#syncPlaybackValue(event.value);
    this.#syncBufferedValue(event.value);
  };

  #syncPlaybackValue(value: PlayerValue) {
    const duration = usableDurationMs(value);
    if (duration === undefined || !Number.isFinite(value.position)) return;
    this.#playedFraction = ms(value.position) / duration;
    this.notify();
  }

  #syncBufferedValue(value: PlayerValue) {
    const duration = usableDurationMs(value);
    if (duration === undefined || value.buffered.length === 0) return;
    let total = 0;
    for (const range of value.buffered) total += ms(range.end) - ms(range.start);
    this.#bufferedFraction = total / duration;
    this.notify();
  }
}
