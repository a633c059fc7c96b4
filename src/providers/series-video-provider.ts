import { asArray, asObject } from "../models/decode";
import { MovieVideo } from "../models/movie-video";
import { parseServiceJson } from "../models/service-json";
import { TranslationFile } from "../models/translation";
import {
  CatalogueClient,
  type CatalogueOptions,
  segment,
  withRetries,
} from "../services/data-provider-client";
import { DownloadManager, type DownloadManagerOptions } from "./download-manager";

/** What `SeriesVideoProvider` is built from: the catalogue's options and the downloads' options. */
export interface SeriesVideoProviderOptions extends CatalogueOptions, DownloadManagerOptions {}

/**
 * The shared holder of a title's video files and subtitle set, and of the resolution chosen last.
 * The downloads half (download manager) is the base class.
 */
export class SeriesVideoProvider extends DownloadManager {
  #transcodedFiles: readonly MovieVideo[] | undefined;
  #translationFile: TranslationFile | undefined;
  #selectedRes: string | undefined;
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
  /** The resolution label chosen last; never cleared. */
  get selectedRes(): string | undefined {
    return this.#selectedRes;
  }

  /** Fetches the files of a title or episode; after five failed attempts clears them and throws. */
  async fetchTranscodedFiles(id: string): Promise<void> {
    const result = await withRetries(this.catalogue.clock, async () => {
      const response = await this.catalogue.get(`/api/android/transcoddedFiles/id/${segment(id)}`);
      if (response.status !== 200) throw new Error("Failed to load series video data");
      return asArray(parseServiceJson(response.body), "the video files").map(
        (item, i) => new MovieVideo(asObject(item, `the video files[${i}]`)),
      );
    });
    this.#transcodedFiles = result.ok ? result.value : undefined;
    this.notify();
    if (!result.ok) throw new Error("Failed to fetch series video after 5 attempts.");
  }

  /** Fetches the subtitle set of a title or episode; after five failed attempts clears it and throws. */
  async fetchTranslationFile(id: string): Promise<void> {
    const result = await withRetries(this.catalogue.clock, async () => {
      const response = await this.catalogue.get(`/api/android/translationFiles/id/${segment(id)}`);
      if (response.status !== 200) throw new Error("Failed to load translation file");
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
