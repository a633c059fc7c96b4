import type { EpisodeEntry } from "../../providers/season-provider";

/**
 * The playing episode's place in the playlist: the entry with the player's id, else the entry
 * whose title is the shown title; -1 when neither is there. The id comes first because two
 * episodes may carry the same label.
 */
export function episodeIndexOf(episodes: readonly EpisodeEntry[], videoId: string, title: string): number {
  const byId = episodes.findIndex((entry) => entry.id === videoId);
  return byId >= 0 ? byId : episodes.findIndex((entry) => entry.title === title);
}

/** The entry one step forward or back, or undefined when that step leaves the playlist. */
export function steppedEpisode(
  episodes: readonly EpisodeEntry[],
  index: number,
  forward: boolean,
): { index: number; entry: EpisodeEntry } | undefined {
  const next = forward ? index + 1 : index - 1;
  const entry = next >= 0 ? episodes[next] : undefined;
  return entry ? { index: next, entry } : undefined;
}
