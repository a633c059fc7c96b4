import { Notifier } from "../../lib/notifier";
import { type Clock, systemClock } from "../../platform/clock";

/** The quality chips hide themselves this long after a tap. */
export const kChipHideDelayMs = 3000;

/**
 * The live player's chip row: which source plays, whether the row shows and its one-shot hide timer.
 * The row starts shown and stays until the first tap, which hides it; every tap toggles it and restarts
 * the timer, so a tap that shows it shows it for three seconds.
 */
export class TvPlayerState extends Notifier {
  #currentIndex = 0;
  #overlayVisible = true;
  #cancelTimer: (() => void) | undefined;
  readonly #clock: Clock;
  readonly #switchTo: (index: number) => void;

  /** `switchTo` gives the player the stream of source `index` (the same controller plays on). */
  constructor(switchTo: (index: number) => void, clock: Clock = systemClock) {
    super();
    this.#switchTo = switchTo;
    this.#clock = clock;
  }

  /** Index of the source playing. */
  get currentIndex(): number {
    return this.#currentIndex;
  }

  get overlayVisible(): boolean {
    return this.#overlayVisible;
  }

  get timerRunning(): boolean {
    return this.#cancelTimer !== undefined;
  }

  /** A tap on the video: toggles the row and restarts the hide timer. */
  showOverlay(): void {
    if (this.disposed) return;
    this.#overlayVisible = !this.#overlayVisible;
    this.notify();
    this.#cancelTimer?.();
    this.#cancelTimer = this.#clock.setTimeout(() => {
      this.#cancelTimer = undefined;
      if (this.disposed) return;
      this.#overlayVisible = false;
      this.notify();
    }, kChipHideDelayMs);
  }

  /** Plays source `index` unless it already plays. */
  switchQuality(index: number): void {
    if (this.disposed || index === this.#currentIndex) return;
    this.#currentIndex = index;
    this.#switchTo(index);
    this.notify();
  }

  /** A tap on chip `index`: switches to it, then toggles the row (which is shown, so it hides). */
  tapChip(index: number): void {
    this.switchQuality(index);
    this.showOverlay();
  }

  override dispose(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    super.dispose();
  }
}
