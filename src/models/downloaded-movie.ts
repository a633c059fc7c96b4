import { defineRecord, text } from "./decode";

/**
 * A finished download, as kept in the store "downloads" of downloads.db: six optional texts, in this
 * order. The three paths are full paths, so a record stays readable whatever names later files get.
 */
export class DownloadedMovie extends defineRecord("DownloadedMovie", {
  /** The title's or episode's id as the catalogue gives it. */
  id: text,
  /** The display title with every space and "/" turned into "_". */
  title: text,
  /** The kind of the title whose details were open when the download started, as received. */
  isSeries: text,
  poster: text,
  video: text,
  /** Empty when the title had no subtitle to download. */
  subtitle: text,
}) {}
