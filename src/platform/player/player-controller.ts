/**
 * The video player component's controller: one HTML video element, played through hls.js for HLS
 * addresses and by the element itself for files. Only this class touches the element and hls.js;
 * the player view and the controls ask it for things and watch its value.
 */
import { Notifier } from "../../lib/notifier";
import { debugLog } from "../debug-log";
import { FirstFrame } from "./first-frame";
import { hlsConfigFor } from "./hls-config";
import { browserPlayerEnvironment, type HlsFailure, type PlayerEnvironment } from "./player-environment";
import type {
  PlayerDataSource,
  PlayerEventListener,
  PlayerSettings,
  PlayerValue,
  SubtitleSource,
  TimeRange,
} from "./player-types";
import {
  clampSeekTarget,
  emitEach,
  HAVE_METADATA,
  mediaEvents,
  nextValue,
  progressed,
  seekRangeOf,
} from "./player-value";
import { releaseSource } from "./release-source";
import { sourceKind } from "./source-kind";
import { type LoadPlan, StartPosition, settleable } from "./start-position";

export { clampSeekTarget };

/** Plays one data source at a time on its own video element; create one per player screen. */
export class PlayerController extends Notifier {
  readonly settings: PlayerSettings;
  /** The video element; the player view places it, nothing else should touch it. */
  readonly element: HTMLVideoElement;
  #env: PlayerEnvironment;
  #source: PlayerDataSource;
  #hls: { recoverMediaError(): void; destroy(): void } | null = null;
  #recoveredMedia = false;
  #objectUrl: string | null = null;
  #generation = 0;
  #readyWaiters: (() => void)[] = [];
  #loadStarted: { done: Promise<void>; settle(): void } = settleable();
  readonly #firstFrame: FirstFrame;
  #eventListeners = new Set<PlayerEventListener>();
  #error: string | undefined;
  #live = false;
  #resumeOnReturn = false;
  #rate = 1;
  #value: PlayerValue;
  #start: StartPosition;
  /** Whether the last ask was to play rather than to pause. */
  #wantsToPlay = false;

  /** Starts loading at once; with autoplay on, playback starts as soon as the video can play. */
  constructor(
    settings: PlayerSettings,
    source: PlayerDataSource,
    env: PlayerEnvironment = browserPlayerEnvironment(),
  ) {
    super();
    this.settings = settings;
    this.#env = env;
    this.#source = source;
    const video = env.document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.controls = false;
    this.element = video;
    this.#start = new StartPosition(video);
    this.#value = {
      position: 0,
      buffered: [],
      isPlaying: false,
      isBuffering: false,
      isLive: source.live === true,
    };
    for (const [name, listener] of this.#elementListeners()) video.addEventListener(name, listener);
    this.#firstFrame = new FirstFrame(video, () => this.#wantsToPlay);
    if (settings.pauseInBackground) env.document.addEventListener("visibilitychange", this.#onVisibility);
    void this.#load(source, { play: settings.autoPlay });
  }

  /** The latest value; a new object after every change, so it serves as a snapshot. */
  get value(): PlayerValue {
    return this.#value;
  }

  /** The data source now playing. */
  get dataSource(): PlayerDataSource {
    return this.#source;
  }

  get isPlaying(): boolean {
    return !this.element.paused;
  }

  /** The playback position in seconds. */
  get position(): number {
    return this.element.readyState >= HAVE_METADATA ? this.element.currentTime : (this.#start.pending ?? 0);
  }

  /**
   * Settles once the element has begun loading the current source (its `loadstart`), or the load has
   * failed, was replaced or needs no request of the element's own (hls.js asks for HLS itself). The
   * element's request waits for the page's tasks at a slow processor, so a screen holds back heavy
   * rendering until then.
   */
  loadStarted(): Promise<void> {
    return this.#loadStarted.done;
  }

  /** Settles once the first frame is shown (see `FirstFrame`); a screen builds its controls after it. */
  firstFrameShown(): Promise<void> {
    return this.#firstFrame.shown;
  }

  /** Resolves once playback has started or was refused (a refusal is logged and leaves it paused). */
  async play(): Promise<void> {
    if (this.disposed || this.#error !== undefined) return;
    this.#wantsToPlay = true;
    if (this.#start.holding) {
      const wanted = await this.#start.waitToPlay();
      // A pause while the position was applied, or another play that got there first.
      if (!wanted || this.disposed || this.#error !== undefined) return;
    }
    try {
      await this.element.play();
    } catch (error) {
      // A newer load or a pause interrupts a pending play; that is not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      debugLog(`Playback did not start: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async pause(): Promise<void> {
    this.#resumeOnReturn = false;
    this.#start.cancelPlay();
    this.#wantsToPlay = false;
    if (!this.disposed) this.element.pause();
  }

  /** Seeks to `seconds` kept inside the video (the live window for a live stream); returns the target. */
  seekTo(seconds: number): number {
    if (this.disposed) return 0;
    const video = this.element;
    if (video.readyState < HAVE_METADATA) {
      // Not loaded yet: the target is applied as soon as the length is known.
      const target = clampSeekTarget(seconds, { start: 0, end: Number.POSITIVE_INFINITY });
      this.#start.set(target);
      return target;
    }
    const target = clampSeekTarget(seconds, this.#seekRange());
    video.currentTime = target;
    this.#update();
    return target;
  }

  /** Plays another source from its beginning, at normal speed; resolves when it is ready, has failed or was replaced. */
  setDataSource(source: PlayerDataSource): Promise<void> {
    this.#rate = 1;
    return this.#load(source, { play: this.settings.autoPlay });
  }

  /** The speed the current video plays at; 1 on every new video. */
  get playbackRate(): number {
    return this.#rate;
  }

  /** Plays the current video `rate` times as fast, kept across a resolution switch or a retry. */
  setPlaybackRate(rate: number): void {
    if (this.disposed || !(rate > 0) || rate === this.#rate) return;
    this.#rate = rate;
    this.#applyRate();
    this.notify();
  }

  /** Draws another side-loaded subtitle (or none) over the video, which plays on untouched. */
  setSubtitle(subtitle: SubtitleSource | undefined): void {
    if (this.disposed || subtitle === this.#source.subtitle) return;
    this.#source = { ...this.#source, subtitle };
    this.#update();
  }

  /** Swaps only the address (another resolution), keeping the position and whether it was playing. */
  switchAddress(url: string): Promise<void> {
    const current = this.#source;
    const next: PlayerDataSource =
      current.type === "network" ? { ...current, url } : { ...current, type: "network", url };
    const startAt = current.live ? undefined : this.position;
    return this.#load(next, { startAt, play: this.isPlaying });
  }

  /** Loads the current source again from where it stopped, and plays. */
  retry(): Promise<void> {
    const startAt = this.#source.live ? undefined : this.#value.position;
    return this.#load(this.#source, { startAt, play: true });
  }

  /** Adds a listener of progress and buffering-start events; the result removes it. */
  addEventListener(listener: PlayerEventListener): () => void {
    this.#eventListeners.add(listener);
    return () => this.removeEventListener(listener);
  }

  removeEventListener(listener: PlayerEventListener): void {
    this.#eventListeners.delete(listener);
  }

  /** Stops playback and releases everything: hls.js, the element's source, object URLs and listeners. */
  override dispose(): void {
    if (this.disposed) return;
    this.#generation++;
    this.#settleWaiters();
    this.#start.release();
    this.#loadStarted.settle();
    this.#firstFrame.dispose();
    const video = this.element;
    this.#env.document.removeEventListener("visibilitychange", this.#onVisibility);
    for (const [name, listener] of this.#elementListeners()) video.removeEventListener(name, listener);
    this.#hls?.destroy();
    this.#hls = null;
    releaseSource(video);
    video.remove();
    if (this.#objectUrl) this.#env.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
    this.#eventListeners.clear();
    super.dispose();
  }

  #load(source: PlayerDataSource, plan: LoadPlan): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const generation = ++this.#generation;
    this.#settleWaiters();
    const ready = new Promise<void>((resolve) => this.#readyWaiters.push(resolve));
    const video = this.element;
    this.#hls?.destroy();
    this.#hls = null;
    const previousUrl = this.#objectUrl;
    this.#objectUrl = null;
    this.#source = source;
    this.#error = undefined;
    this.#recoveredMedia = false;
    this.#live = source.live === true;
    this.#start.release();
    this.#loadStarted.settle();
    this.#loadStarted = settleable();
    this.#start.set(plan.startAt);
    video.loop = this.settings.loop;
    this.#applyRate();

    const kind = sourceKind(source);
    if (source.type === "network" && source.url.trim() === "") {
      releaseSource(video);
      this.#fail(generation, "No video address");
    } else if (source.type === "network" && kind === "hls" && this.#env.createHls) {
      const hls = this.#env.createHls(hlsConfigFor(source, plan.startAt), {
        onFailure: (failure) => this.#onHlsFailure(generation, failure),
        onLive: () => {
          if (generation !== this.#generation || this.#live) return;
          this.#live = true;
          this.#update();
        },
      });
      this.#hls = hls;
      hls.loadSource(source.url);
      hls.attachMedia(video);
      this.#loadStarted.settle();
      void hls.attached?.then(() => {
        // hls.js took the element only now, and its load cut off a play asked for before.
        if (generation === this.#generation && this.#wantsToPlay) void this.play();
      });
    } else if (
      source.type === "network" &&
      kind === "hls" &&
      video.canPlayType("application/vnd.apple.mpegurl") === ""
    ) {
      releaseSource(video);
      this.#fail(generation, "HLS cannot be played in this browser");
    } else {
      // The element makes its own requests, so a file (or native HLS) goes out without the source's headers.
      if (source.type === "file") this.#objectUrl = this.#env.createObjectURL(source.file);
      video.src = this.#objectUrl ?? (source.type === "network" ? source.url : "");
    }
    // The element has let go of the old object URL once the new source is set.
    if (previousUrl) this.#env.revokeObjectURL(previousUrl);
    if (plan.play && this.#error === undefined) void this.play();
    this.#update();
    return ready;
  }

  /** Loading a source resets the element's speed to its default, so the default carries the speed. */
  #applyRate() {
    this.element.defaultPlaybackRate = this.#rate;
    this.element.playbackRate = this.#rate;
  }

  /** The element's events followed from creation to dispose, so each one added is also removed. */
  #elementListeners(): [string, () => void][] {
    return [
      ...mediaEvents.map((name): [string, () => void] => [name, this.#onMediaEvent]),
      ["loadedmetadata", this.#onMetadata],
      ["error", this.#onMediaError],
      ["loadstart", this.#onLoadStart],
    ];
  }

  #onMediaEvent = () => this.#update();

  #onLoadStart = () => this.#loadStarted.settle();

  #onMetadata = () => {
    this.#start.applyAtMetadata(this.#seekRange());
    this.#settleWaiters();
    this.#update();
  };

  #onMediaError = () => {
    const error = this.element.error;
    if (!error) return;
    if (this.#hls) {
      // hls.js reports media errors itself and may recover; one recovery is tried before giving up.
      if (!this.#recoveredMedia) {
        this.#recoveredMedia = true;
        this.#hls.recoverMediaError();
        return;
      }
    }
    this.#fail(this.#generation, `Video error ${error.code}${error.message ? `: ${error.message}` : ""}`);
  };

  #onHlsFailure(generation: number, failure: HlsFailure) {
    if (generation !== this.#generation || !failure.fatal) return;
    if (failure.type === "mediaError" && !this.#recoveredMedia && this.#hls) {
      this.#recoveredMedia = true;
      this.#hls.recoverMediaError();
      return;
    }
    this.#fail(generation, `HLS ${failure.type}: ${failure.details}`);
  }

  #fail(generation: number, text: string) {
    if (generation !== this.#generation || this.#error !== undefined) return;
    debugLog(`Player error: ${text}`);
    this.#error = text;
    this.#hls?.destroy();
    this.#hls = null;
    this.element.pause();
    this.#settleWaiters();
    this.#start.release();
    this.#loadStarted.settle();
    this.#firstFrame.settle();
    this.#update();
  }

  #onVisibility = () => {
    if (this.disposed) return;
    if (this.#env.document.visibilityState === "hidden") {
      if (this.isPlaying) {
        this.element.pause();
        this.#resumeOnReturn = true;
      }
    } else if (this.#resumeOnReturn) {
      this.#resumeOnReturn = false;
      void this.play();
    }
  };

  #seekRange(): TimeRange {
    return seekRangeOf(this.element, this.#live);
  }

  #settleWaiters() {
    const waiters = this.#readyWaiters;
    this.#readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  #update() {
    if (this.disposed) return;
    const previous = this.#value;
    const next = nextValue(this.element, previous, {
      position: this.position,
      error: this.#error,
      isLive: this.#live,
      subtitle: this.#source.subtitle,
    });
    if (next === previous) return;
    this.#value = next;
    this.notify();
    if (progressed(previous, next)) emitEach(this.#eventListeners, { type: "progress", value: next });
    if (next.isBuffering && !previous.isBuffering)
      emitEach(this.#eventListeners, { type: "bufferingStart", value: next });
  }
}
