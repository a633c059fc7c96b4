import { Notifier } from "../../lib/notifier";
import { type Clock, systemClock } from "../../platform/clock";

/** A held arrow moves the target at most this often, whatever the remote's repeat rate. */
export const kHeldStepIntervalMs = 250;
/** The step grows with the time held: 5 s, then 10 s, then 30 s. */
export const kHeldSteps: readonly { fromMs: number; seconds: number }[] = [
  { fromMs: 0, seconds: 5 },
  { fromMs: 2000, seconds: 10 },
  { fromMs: 4000, seconds: 30 },
];
/** A hold whose key-up never comes (a lost event) ends this long after its last repeat. */
export const kHeldIdleMs = 1000;
/** The target stays on screen this long after the seek. */
export const kTargetShownMs = 1000;

/** The seconds one step moves after the arrow has been held `heldMs`. */
export function heldStepSeconds(heldMs: number): number {
  let seconds = kHeldSteps[0]!.seconds;
  for (const step of kHeldSteps) if (heldMs >= step.fromMs) seconds = step.seconds;
  return seconds;
}

/** What the held seek needs of the player. */
export interface SeekTarget {
  readonly position: number;
  /** Absent while the video's length is unknown. */
  readonly duration: number | undefined;
  seekTo(seconds: number): unknown;
}

/**
 * Left or Right held while the controls are hidden: each press and each repeat (at most every
 * 250 ms) moves a target time by a step that grows the longer the key is held, and the player
 * seeks there once the key is let go. The target shows meanwhile.
 */
export class HeldSeek extends Notifier {
  readonly #player: SeekTarget;
  readonly #clock: Clock;
  #hold: { forward: boolean; since: number; lastStep: number } | undefined;
  #target: number | undefined;
  #cancelIdle: (() => void) | undefined;
  #cancelShown: (() => void) | undefined;

  constructor(player: SeekTarget, clock: Clock = systemClock) {
    super();
    this.#player = player;
    this.#clock = clock;
  }

  /** The time the player will seek to (or just sought to), while it is shown. */
  get target(): number | undefined {
    return this.#target;
  }

  get holding(): boolean {
    return this.#hold !== undefined;
  }

  /** A key-down of Left (`forward` false) or Right, first or repeated. */
  press(forward: boolean): void {
    const duration = this.#player.duration;
    if (this.disposed || duration === undefined) return;
    const now = this.#clock.now();
    if (this.#hold && this.#hold.forward !== forward) this.release();
    if (!this.#hold) {
      this.#cancelShown?.();
      this.#hold = { forward, since: now, lastStep: now };
      this.#move(this.#player.position, kHeldSteps[0]!.seconds, duration);
    } else if (now - this.#hold.lastStep >= kHeldStepIntervalMs) {
      this.#hold.lastStep = now;
      this.#move(this.#target ?? this.#player.position, heldStepSeconds(now - this.#hold.since), duration);
    }
    this.#cancelIdle?.();
    this.#cancelIdle = this.#clock.setTimeout(() => this.release(), kHeldIdleMs);
  }

  /** The key went up: seek to the target, and show it a moment longer. */
  release(): void {
    this.#cancelIdle?.();
    this.#cancelIdle = undefined;
    if (!this.#hold || this.#target === undefined) return;
    this.#hold = undefined;
    this.#player.seekTo(this.#target);
    this.#cancelShown = this.#clock.setTimeout(() => {
      this.#cancelShown = undefined;
      this.#target = undefined;
      this.notify();
    }, kTargetShownMs);
    this.notify();
  }

  override dispose(): void {
    this.#cancelIdle?.();
    this.#cancelShown?.();
    super.dispose();
  }

  #move(from: number, seconds: number, duration: number): void {
    const forward = this.#hold?.forward ?? true;
    const to = forward ? from + seconds : from - seconds;
    this.#target = Math.min(Math.max(to, 0), duration);
    this.notify();
  }
}
