import { settleable } from "./start-position";

/**
 * Settles once `video` has presented its first frame, or `settle` is called (a failed first load, a
 * disposed controller). Without frame callbacks, the first frame's data having arrived is the nearest
 * sign of it; a paused video (one that waits for an answer at a kept position) may present no frame the
 * callback sees, so its first data settles it too.
 */
export class FirstFrame {
  readonly #video: HTMLVideoElement;
  readonly #wantsToPlay: () => boolean;
  readonly #shown = settleable();

  constructor(video: HTMLVideoElement, wantsToPlay: () => boolean) {
    this.#video = video;
    this.#wantsToPlay = wantsToPlay;
    if (typeof video.requestVideoFrameCallback === "function")
      video.requestVideoFrameCallback(() => this.#shown.settle());
    video.addEventListener("loadeddata", this.#onLoadedData);
  }

  get shown(): Promise<void> {
    return this.#shown.done;
  }

  settle(): void {
    this.#shown.settle();
  }

  /** Settles it and stops listening to the element. */
  dispose(): void {
    this.#shown.settle();
    this.#video.removeEventListener("loadeddata", this.#onLoadedData);
  }

  #onLoadedData = () => {
    if (typeof this.#video.requestVideoFrameCallback !== "function" || !this.#wantsToPlay())
      this.#shown.settle();
  };
}
