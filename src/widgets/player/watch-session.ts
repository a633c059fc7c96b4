import type { EpisodeEntry } from "../../models/watch-record";
import { type Clock, systemClock } from "../../platform/clock";
import { debugLog, failureText } from "../../platform/debug-log";
import type { PlayerValue } from "../../platform/player/player-types";
import type { WatchUpdate } from "../../providers/watch-history";

/** While playing, the position is saved at most this often. */
export const kSaveIntervalMs = 10_000;

/** What is being watched: the id playing now, and what its card in the history shows. */
export interface WatchSubject {
  id: string;
  /** The film's title, or the series' title for an episode. */
  title?: string;
  poster?: string;
  seriesId?: string;
  /** The series' playlist; empty for a film. */
  episodes: readonly EpisodeEntry[];
}

/** The player as the session sees it. */
export interface WatchedPlayer {
  readonly value: PlayerValue;
  subscribe(listener: () => void): () => void;
  seekTo(seconds: number): unknown;
}

export interface WatchSessionOptions {
  history: { save(update: WatchUpdate): Promise<void>; resumePosition(id: string): number | undefined };
  player: WatchedPlayer;
  subject: WatchSubject;
  clock?: Clock;
  /** The resolution label that plays now, saved with the position; undefined for a downloaded file. */
  resolution?: () => string | undefined;
  /** Calls `onHidden` whenever the app goes to the background; returns the removal. */
  watchHidden?: (onHidden: () => void) => () => void;
}

function watchDocumentHidden(onHidden: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === "hidden") onHidden();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

/**
 * Saves where the viewer is in the film or episode that plays: every 10 seconds while playing, and at
 * once on pause (the end included), on an episode change, when the app goes to the background and on
 * leaving. Nothing is saved before `start` (the resume question is open) or while the length is unknown.
 */
export class WatchSession {
  readonly #options: WatchSessionOptions;
  readonly #clock: Clock;
  #subject: WatchSubject;
  #started = false;
  /** An episode change is under way: the values seen belong to neither episode. */
  #holding = false;
  #disposed = false;
  #last: { position: number; duration: number } | undefined;
  #wasPlaying = false;
  #savedAt = 0;
  readonly #unsubscribe: () => void;
  readonly #unwatchHidden: () => void;

  constructor(options: WatchSessionOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    this.#subject = options.subject;
    this.#unsubscribe = options.player.subscribe(() => this.#onValue());
    this.#unwatchHidden = (options.watchHidden ?? watchDocumentHidden)(() => this.saveNow());
  }

  /** The id playing now. */
  get id(): string {
    return this.#subject.id;
  }

  /** Begins saving (after the resume question was answered, or when there was none). */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#savedAt = this.#clock.now();
    this.#onValue();
  }

  /** Saves the last position seen, if there is one to save. */
  saveNow(): void {
    if (!this.#started || this.#holding || !this.#last) return;
    const { id, title, poster, seriesId, episodes } = this.#subject;
    const index = episodes.findIndex((entry) => entry.id === id);
    const update: WatchUpdate = {
      id,
      title,
      poster,
      ...this.#last,
      resolution: this.#options.resolution?.(),
    };
    if (index >= 0) {
      update.seriesId = seriesId;
      update.episode = episodes[index];
      update.next = episodes[index + 1];
    }
    this.#savedAt = this.#clock.now();
    this.#options.history
      .save(update)
      .catch((error: unknown) => debugLog(`Watch history save failed: ${failureText(error)}`));
  }

  /**
   * Saves the episode that plays, then follows episode `id` once `switched` tells that it plays,
   * continuing it from its saved position; a change that fails leaves the old episode's saving on.
   */
  changeEpisode(id: string, switched: Promise<boolean>): void {
    this.saveNow();
    this.#holding = true;
    const next = { ...this.#subject, id };
    switched.then(
      (done) => this.#episodeStarted(done ? next : undefined),
      () => this.#episodeStarted(undefined),
    );
  }

  /** Saves once more and stops listening. */
  dispose(): void {
    if (this.#disposed) return;
    this.saveNow();
    this.#disposed = true;
    this.#unsubscribe();
    this.#unwatchHidden();
  }

  #episodeStarted(subject: WatchSubject | undefined): void {
    if (this.#disposed) return;
    this.#holding = false;
    if (!subject) return;
    this.#subject = subject;
    this.#last = undefined;
    this.#wasPlaying = false;
    this.#savedAt = this.#clock.now();
    const resume = this.#options.history.resumePosition(subject.id);
    if (resume !== undefined) this.#options.player.seekTo(resume);
  }

  #onValue(): void {
    if (this.#disposed || !this.#started || this.#holding) return;
    const value = this.#options.player.value;
    const { duration } = value;
    if (duration === undefined || !Number.isFinite(duration) || value.error !== undefined) return;
    this.#last = { position: value.position, duration };
    const paused = this.#wasPlaying && !value.isPlaying;
    this.#wasPlaying = value.isPlaying;
    if (paused || (value.isPlaying && this.#clock.now() - this.#savedAt >= kSaveIntervalMs)) this.saveNow();
  }
}
