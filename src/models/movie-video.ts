import { defineRecord, text } from "./decode";

/** One transcoded file of a title, one per resolution. */
export class MovieVideo extends defineRecord("MovieVideo", {
  name: text,
  /** The label shown to the viewer, e.g. "360". */
  resolution: text,
  container: text,
  transcoddedFileName: text,
  videoUrl: text,
}) {
  /** `videoUrl` with its query emptied (a lone "?" stays); absent when there is no address or it does not parse. */
  get cleanVideoUrl(): string | undefined {
    return this.videoUrl === undefined ? undefined : withEmptyQuery(this.videoUrl);
  }
}

/** Keeps scheme, authority, path and fragment and leaves "?" with nothing after it. */
export function withEmptyQuery(address: string): string | undefined {
  try {
    // Relative references parse too, as the address is only written out again.
    new URL(address, "http://relative.invalid/");
  } catch {
    return undefined;
  }
  const hashAt = address.indexOf("#");
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : address.slice(hashAt);
  const queryAt = beforeHash.indexOf("?");
  return `${queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt)}?${fragment}`;
}
