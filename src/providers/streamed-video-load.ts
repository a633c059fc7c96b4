import { arabicSubtitleUrl } from "../models/arabic-subtitle";
import { debugLog, logFailure } from "../platform/debug-log";
import type { VideoFilesSource } from "./video-files-source";

/** After the first attempt, at most this many more are made. */
export const kMaxRetries = 3;

/** What one successful attempt chose to play. */
export interface StreamedChoice {
  label: string;
  address: string;
  /** The Arabic subtitle's address; empty when the title has no subtitle list. */
  subtitleAddress: string;
}

/** How the streamed load reaches its screen. */
export interface StreamedLoadHooks {
  /** False once the screen has closed. */
  isOpen(): boolean;
  hasPlayer(): boolean;
  /** Builds the player; a throw (or rejection) fails the attempt. */
  buildPlayer(choice: StreamedChoice): void | Promise<void>;
  /** After every failed attempt, the last one included. */
  onFailedAttempt(error: unknown): void;
  /** A label to play instead of the second file when the title has it (the one a resume was left in). */
  preferredLabel?(): Promise<string | undefined>;
}

/** How a run of attempts ended. */
export type StreamedLoadOutcome = "playing" | "closed" | "gaveUp";

/**
 * The streamed start of the series player: fetch the title's files and subtitle set, play the
 * second file (or the preferred label, when the title has it) with the Arabic subtitle, and record
 * its label. A failed attempt is retried at once,
 * up to four attempts in all. Labels of failed attempts stay, and later attempts append behind them,
 * so a title with a single file plays it on the second attempt.
 */
export class StreamedVideoLoad {
  #retries = 0;
  /** Labels in the order of the server's lists, across attempts. */
  readonly resolutions: string[] = [];
  readonly resolutionUrls = new Map<string, string>();
  readonly #source: VideoFilesSource;
  readonly #videoId: string;
  readonly #hooks: StreamedLoadHooks;

  constructor(source: VideoFilesSource, videoId: string, hooks: StreamedLoadHooks) {
    this.#source = source;
    this.#videoId = videoId;
    this.#hooks = hooks;
  }

  get retries(): number {
    return this.#retries;
  }

  /** Runs attempts until one plays, the screen closes, or the fourth has failed. */
  start(): Promise<StreamedLoadOutcome> {
    return this.#run();
  }

  /** A failure outside an attempt (building an offline player) counts as one, and retries streamed. */
  afterFailure(error: unknown): Promise<StreamedLoadOutcome> {
    const next = this.#failed(error);
    return next === "retry" ? this.#run() : Promise.resolve(next);
  }

  async #run(): Promise<StreamedLoadOutcome> {
    for (;;) {
      try {
        return await this.#attempt();
      } catch (error) {
        const next = this.#failed(error);
        if (next !== "retry") return next;
      }
    }
  }

  #failed(error: unknown): StreamedLoadOutcome | "retry" {
    logFailure(error);
    this.#hooks.onFailedAttempt(error);
    // Nobody sees a closed screen: further attempts would only cost requests.
    if (!this.#hooks.isOpen()) return "closed";
    if (this.#retries >= kMaxRetries) return "gaveUp";
    this.#retries++;
    return "retry";
  }

  async #attempt(): Promise<StreamedLoadOutcome> {
    debugLog(`retries: ${this.#retries}`);
    const source = this.#source;
    // Neither answer depends on the other, so both are asked at once.
    const [, , preferred] = await Promise.all([
      source.fetchTranscodedFiles(this.#videoId),
      source.fetchTranslationFile(this.#videoId),
      this.#hooks.preferredLabel?.().catch(() => undefined),
    ]);
    const files = source.transcodedFiles;
    if (!files || files.length === 0) throw new Error("No video data available.");
    for (const file of files) {
      if (file.resolution === undefined || file.videoUrl === undefined)
        throw new Error("A video file has no resolution or no address");
      this.resolutions.push(file.resolution);
      this.resolutionUrls.set(file.resolution, file.videoUrl);
    }
    const label =
      preferred !== undefined && this.resolutionUrls.has(preferred) ? preferred : this.resolutions[1];
    if (label === undefined) throw new Error("Fewer than two video files");
    const address = this.resolutionUrls.get(label)!;
    const subtitleAddress = arabicSubtitleUrl(source.translationFile) ?? "";
    if (!this.#hooks.isOpen()) return "closed";
    if (!this.#hooks.hasPlayer()) {
      await this.#hooks.buildPlayer({ label, address, subtitleAddress });
      if (!this.#hooks.isOpen()) return "closed";
    }
    source.setSelectedRes(label);
    return "playing";
  }
}
