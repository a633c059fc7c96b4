import type { PlayerDataSource } from "./player-types";

/** How a source is played: through hls.js (or the element's own HLS), or by the element as a file. */
export type SourceKind = "hls" | "file";

/** True for an address whose path ends in ".m3u8" (the query and fragment do not count). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return path.toLowerCase().endsWith(".m3u8");
}

/** The hint wins; otherwise a network address ending in ".m3u8" is HLS, and a local file is a file. */
export function sourceKind(source: PlayerDataSource): SourceKind {
  if (source.type === "file") return "file";
  if (source.format) return source.format;
  return isHlsAddress(source.url) ? "hls" : "file";
}
