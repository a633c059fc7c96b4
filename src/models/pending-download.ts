import { defineRecord, integer, text } from "./decode";

/**
 * A download that has not finished, as kept in the store "pending" of downloads.db: what it takes to
 * carry on after the app was closed. The video is written to `part` until every file has arrived.
 */
export class PendingDownload extends defineRecord("PendingDownload", {
  /** The title's or episode's id as the catalogue gives it. */
  id: text,
  /** The display title, with its spaces. */
  title: text,
  isSeries: text,
  videoUrl: text,
  posterUrl: text,
  /** Empty when the title has no subtitle. */
  subtitleUrl: text,
  /** The resolution label the viewer chose. */
  resolution: text,
  /** The full path of the partial video file. */
  part: text,
  /** Video bytes written when the record was last saved. */
  bytes: integer,
  /** The video's whole length as the server announced it; -1 when it announced none. */
  total: integer,
  etag: text,
  lastModified: text,
}) {}
