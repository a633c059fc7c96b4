import type { MovieVideo } from "../models/movie-video";
import type { TranslationFile } from "../models/translation";

/** What the player parts use of `SeriesVideoProvider`: the two fetches, their results and the chosen label. */
export interface VideoFilesSource {
  /** Completes once the files are stored; throws when the fetch gives up. */
  fetchTranscodedFiles(id: string): Promise<void>;
  /** Completes once the subtitle set is stored; throws when the fetch gives up. */
  fetchTranslationFile(id: string): Promise<void>;
  readonly transcodedFiles: readonly MovieVideo[] | undefined;
  readonly translationFile: TranslationFile | undefined;
  readonly selectedRes: string | undefined;
  setSelectedRes(label: string): void;
}
