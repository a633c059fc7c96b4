import { Notifier } from "../../lib/notifier";
import { type Clock, systemClock } from "../../platform/clock";

/** The overlay hides itself this long after it was last shown or used. */
export const kHideDelayMs = 5000;

/**
 * Whether the player's control overlay shows, and its one-shot hide timer. While the video's
 * duration is unknown the overlay stays shown and taps are ignored.
 */
export class ControlsVisibility extends Notifier {
  #visible = true;
  #cancelTimer: (() => void) | undefined;
  readonly #clock: Clock;
  readonly #durationKnown: () => boolean;
  readonly #report: (visible: boolean) => void;

  /** `report` is told true or false as the overlay shows or hides (the subtitles rise with it). */
  constructor(durationKnown: () => boolean, report: (visible: boolean) => void, clock: Clock = systemClock) {
    super();
    this.#durationKnown = durationKnown;
    this.#report = report;
    this.#clock = clock;
  }

  get visible(): boolean {
    return this.#visible;
  }

  get timerRunning(): boolean {
    return this.#cancelTimer !== undefined;
  }

  /** Restarts the 5-second countdown; with no duration yet it only reports the overlay as shown. */
  startHideTimer(): void {
    this.#stopTimer();
    if (!this.#durationKnown()) {
      this.#report(true);
      return;
    }
    this.#cancelTimer = this.#clock.setTimeout(() => {
      this.#cancelTimer = undefined;
      this.#visible = false;
      this.notify();
      this.#report(false);
    }, kHideDelayMs);
  }

  /** A tap on the overlay: shows it (with a fresh countdown) or hides it; ignored until the duration is known. */
  toggle(): void {
    if (!this.#durationKnown()) return;
    this.#visible = !this.#visible;
    this.notify();
    this.#report(this.#visible);
    if (this.#visible) this.startHideTimer();
    else this.#stopTimer();
  }

  /** Shows the overlay if it is hidden (the remote's OK); a shown overlay only counts as used. */
  show(): void {
    if (this.#visible) this.used();
    else this.toggle();
  }

  /** A control was used: a shown overlay stays another five seconds. */
  used(): void {
    if (this.#visible) this.startHideTimer();
  }

  /** Keeps a shown overlay up (a menu of it is open) until the next start or use. */
  holdShown(): void {
    this.#stopTimer();
  }

  /** The duration has just become known: a shown overlay starts counting now. */
  videoReady(): void {
    if (this.#visible) this.startHideTimer();
  }

  override dispose(): void {
    this.#stopTimer();
    super.dispose();
  }

  #stopTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }
}
