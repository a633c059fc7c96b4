import { arabicSubtitleUrl } from "../../models/arabic-subtitle";
import type { PlayerController } from "../../platform/player/player-controller";
import { episodeSource } from "../../providers/series-player-sources";
import type { VideoFilesSource } from "../../providers/video-files-source";

/** What an episode change did. */
export type EpisodeChangeResult =
  | { switched: true; label: string | undefined }
  /** A later change overtook this one, or the overlay closed. */
  | { switched: false };

/**
 * Loads another episode's files and subtitle set and switches the running player to it. Changes
 * run one after another, because their fetches share the holder's fields; only the latest change
 * switches the player, so quick presses land on the episode the title shows.
 */
export class EpisodeChanger {
  readonly #source: VideoFilesSource;
  readonly #controller: Pick<PlayerController, "setDataSource" | "disposed">;
  #latest = 0;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(source: VideoFilesSource, controller: Pick<PlayerController, "setDataSource" | "disposed">) {
    this.#source = source;
    this.#controller = controller;
  }

  /** Plays episode `id` from its beginning; rejects when its files or subtitles cannot be had. */
  change(id: string): Promise<EpisodeChangeResult> {
    const generation = ++this.#latest;
    const run = this.#queue.then(() => this.#run(id, generation));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #run(id: string, generation: number): Promise<EpisodeChangeResult> {
    if (id === "") throw new Error("The episode has no id");
    if (generation !== this.#latest) return { switched: false };
    const source = this.#source;
    await source.fetchTranscodedFiles(id);
    await source.fetchTranslationFile(id);
    if (generation !== this.#latest || this.#controller.disposed) return { switched: false };
    const file = source.transcodedFiles?.[1];
    const address = file?.cleanVideoUrl;
    // Switching to no address would stop the episode that plays now for nothing.
    if (!address) throw new Error("The episode has fewer than two video files");
    const subtitleAddress = arabicSubtitleUrl(source.translationFile) ?? "";
    await this.#controller.setDataSource(episodeSource(address, subtitleAddress));
    return { switched: true, label: file.resolution };
  }
}
