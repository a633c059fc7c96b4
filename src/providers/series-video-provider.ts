import { asArray, asObject } from "../models/decode";
import { MovieVideo } from "../models/movie-video";
import { parseServiceJson } from "../models/service-json";
import { TranslationFile } from "../models/translation";
import {
  CatalogueClient,
  type CatalogueOptions,
  requireOk,
  segment,
  withRetries,
} from "../services/data-provider-client";
import { DownloadManager, type DownloadManagerOptions } from "./download-manager";
import type { LoadNotice } from "./season-provider";

/** What `SeriesVideoProvider` is built from: the catalogue's options and the downloads' options. */
export interface SeriesVideoProviderOptions extends CatalogueOptions, DownloadManagerOptions {}

/** How long a fetch started ahead of the player may be joined. */
const kAheadLifeMs = 10_000;

interface FetchAhead {
  id: string;
  at: number;
  files?: Promise<void>;
  translation?: Promise<void>;
}

/**
 * The shared holder of a title's video files and subtitle set, and of the resolution chosen last.
 * The downloads half (download manager) is the base class.
 */
export class SeriesVideoProvider extends DownloadManager {
  #transcodedFiles: readonly MovieVideo[] | undefined;
  #translationFile: TranslationFile | undefined;
  #selectedRes: string | undefined;
  /** Fetches started before the player asked (at the press on Play); each is taken by one later fetch. */
  #ahead: FetchAhead | undefined;
  #filesLoad: LoadNotice = { retrying: false, cause: undefined };
  protected readonly catalogue: CatalogueClient;

  constructor(options: SeriesVideoProviderOptions = {}) {
    super(options);
    this.catalogue = new CatalogueClient(options);
  }

  /** The transcoded files of the last successful fetch, in server order. */
  get transcodedFiles(): readonly MovieVideo[] | undefined {
    return this.#transcodedFiles;
  }
  /** The subtitle set of the last successful fetch. */
  get translationFile(): TranslationFile | undefined {
    return this.#translationFile;
  }
  /** Whether the video files' fetch is trying again after a failure, and the last failure's cause. */
  get filesLoad(): LoadNotice {
    return this.#filesLoad;
  }
  /** The resolution label chosen last; never cleared. */
  get selectedRes(): string | undefined {
    return this.#selectedRes;
  }

  /**
   * Starts fetching a title's files and subtitle set now, while the player's code loads: the next
   * fetch of each for this id, within a few seconds, joins the one under way instead of asking again.
   */
  fetchAhead(id: string): void {
    const ahead: FetchAhead = {
      id,
      at: this.catalogue.clock.now(),
      files: this.#fetchFiles(id),
      translation: this.#fetchTranslation(id),
    };
    // Whoever joins sees a failure; one nobody joins was not needed.
    ahead.files?.catch(() => {});
    ahead.translation?.catch(() => {});
    this.#ahead = ahead;
  }

  /** Fetches the files of a title or episode; after five failed attempts clears them and throws. */
  fetchTranscodedFiles(id: string): Promise<void> {
    return this.#takeAhead(id, "files") ?? this.#fetchFiles(id);
  }

  /** Fetches the subtitle set of a title or episode; after five failed attempts clears it and throws. */
  fetchTranslationFile(id: string): Promise<void> {
    return this.#takeAhead(id, "translation") ?? this.#fetchTranslation(id);
  }

  /** The fetch started ahead for `id`, once; an old one is dropped, as its addresses may have expired. */
  #takeAhead(id: string, part: "files" | "translation"): Promise<void> | undefined {
    const ahead = this.#ahead;
    if (ahead?.id !== id || this.catalogue.clock.now() - ahead.at > kAheadLifeMs) return undefined;
    const fetch = ahead[part];
    ahead[part] = undefined;
    return fetch;
  }

  async #fetchFiles(id: string): Promise<void> {
    this.#filesLoad = { retrying: false, cause: undefined };
    const result = await withRetries(
      this.catalogue.clock,
      async () => {
        const response = await this.catalogue.get(`/api/android/transcoddedFiles/id/${segment(id)}`);
        requireOk(response, "Failed to load series video data: ");
        return asArray(parseServiceJson(response.body), "the video files").map(
          (item, i) => new MovieVideo(asObject(item, `the video files[${i}]`)),
        );
      },
      (cause) => {
        this.#filesLoad = { retrying: true, cause };
        this.notify();
      },
    );
    this.#filesLoad = { retrying: false, cause: result.ok ? undefined : result.cause };
    this.#transcodedFiles = result.ok ? result.value : undefined;
    this.notify();
    if (!result.ok) throw new Error("Failed to fetch series video after 5 attempts.");
  }

  async #fetchTranslation(id: string): Promise<void> {
    const result = await withRetries(this.catalogue.clock, async () => {
      const response = await this.catalogue.get(`/api/android/translationFiles/id/${segment(id)}`);
      requireOk(response, "Failed to load translation file: ");
      return new TranslationFile(asObject(parseServiceJson(response.body), "the subtitle set"));
    });
    this.#translationFile = result.ok ? result.value : undefined;
    this.notify();
    if (!result.ok) throw new Error("Failed to fetch translation file after 5 attempts.");
  }

  /** Records the chosen resolution label, as given. */
  setSelectedRes(label: string): void {
    this.#selectedRes = label;
    this.notify();
  }
}
