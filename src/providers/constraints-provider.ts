import { Notifier } from "../lib/notifier";
import { systemClock } from "../platform/clock";

/** The largest size a layout may take, in logical pixels. */
export interface LayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

/** Runs a callback once the frame being drawn is on screen. */
export type AfterFrame = (callback: () => void) => void;

/** The home body's first layout size, recorded once per launch and read without listening. */
export class ConstraintsProvider extends Notifier {
  #afterFrame: AfterFrame;
  sliderHeight: number | undefined;
  maxHeight: number | undefined;
  maxWidth: number | undefined;

  constructor(afterFrame: AfterFrame = systemClock.afterFrame) {
    super();
    this.#afterFrame = afterFrame;
  }

  /** Keeps the first constraints it is given; later ones change nothing. */
  setConstraints(constraints: LayoutConstraints): void {
    if (this.sliderHeight !== undefined) return;
    this.sliderHeight = constraints.maxHeight / 2.1;
    this.maxHeight = constraints.maxHeight;
    this.maxWidth = constraints.maxWidth;
    // Readers are usually mid-layout when this runs, so they hear of it after the frame.
    this.#afterFrame(() => this.notify());
  }
}
