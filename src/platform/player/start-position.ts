import type { TimeRange } from "./player-types";
import { clampSeekTarget } from "./player-value";

/** How a source is loaded: where it starts and whether it plays. */
export interface LoadPlan {
  /** Where to start, in seconds; absent starts at the beginning (or the live edge). */
  startAt?: number;
  play: boolean;
}

/** A promise with the function that settles it. */
export function settleable(): { done: Promise<void>; settle(): void } {
  let settle = () => {};
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { done, settle };
}

/**
 * Where a video starts, while its metadata is not in: plays wait until the seek there has landed, and
 * the picture stays hidden meanwhile, since the element presents a frame from the start before a seek
 * made at metadata lands (the player's black shows instead).
 */
export class StartPosition {
  readonly #element: HTMLVideoElement;
  #pending: number | undefined;
  /** While plays wait for the video to be in place. */
  #placing: { done: Promise<void>; settle(): void } | undefined;
  #playWanted = false;

  constructor(element: HTMLVideoElement) {
    this.#element = element;
  }

  /** The position to start at, until the metadata has come. */
  get pending(): number | undefined {
    return this.#pending;
  }

  /** Whether plays are held until the video is in place. */
  get holding(): boolean {
    return this.#placing !== undefined;
  }

  /** Starts at `seconds` once the metadata is in; a position past 0 holds plays and hides the picture until then. */
  set(seconds: number | undefined): void {
    this.#pending = seconds;
    if ((seconds ?? 0) <= 0 || this.#placing) return;
    this.#placing = settleable();
    this.#element.style.visibility = "hidden";
  }

  /** Waits until the video is in place; false when a pause, or another play that got there first, took it meanwhile. */
  async waitToPlay(): Promise<boolean> {
    this.#playWanted = true;
    while (this.#placing) await this.#placing.done;
    if (!this.#playWanted) return false;
    this.#playWanted = false;
    return true;
  }

  /** A pause: a play still waiting does not start. */
  cancelPlay(): void {
    this.#playWanted = false;
  }

  /** At the metadata: seeks to the pending position inside `range`, and lets the plays go once it has landed. */
  applyAtMetadata(range: TimeRange): void {
    const start = this.#pending;
    this.#pending = undefined;
    if (start === undefined || start <= 0) {
      this.release();
      return;
    }
    const waiting = this.#placing;
    this.#element.addEventListener(
      "seeked",
      () => {
        if (this.#placing === waiting) this.release();
      },
      { once: true },
    );
    this.#element.currentTime = clampSeekTarget(start, range);
  }

  /** Lets the waiting plays go and shows the picture. */
  release(): void {
    const waiting = this.#placing;
    if (!waiting) return;
    this.#placing = undefined;
    this.#element.style.visibility = "";
    waiting.settle();
  }
}
