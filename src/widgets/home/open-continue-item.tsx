import { type DownloadedRecord, openPlayer } from "../../app/player-route";
import type { HelperContext } from "../../app/use-helper-context";
import type { EpisodeEntry } from "../../models/watch-record";
import { systemClock } from "../../platform/clock";
import { SeasonProvider } from "../../providers/season-provider";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import type { ContinueItem } from "../../providers/watch-history";

/** How long the series' playlist is waited for before the episode plays on its own. */
const kPlaylistWaitMs = 3000;

/** The whole series' playlist, so that the next episode follows; the card's episode alone when it cannot be had. */
async function playlistOf(
  seriesId: string,
  episode: EpisodeEntry | undefined,
): Promise<readonly EpisodeEntry[]> {
  const alone = episode ? [episode] : [];
  const provider = new SeasonProvider();
  try {
    const loaded = await Promise.race([
      provider.getSeasons(seriesId).then(() => true),
      systemClock.delay(kPlaylistWaitMs).then(() => false),
    ]);
    const playlist = provider.episodesIDs;
    return loaded && episode && playlist.some((entry) => entry.id === episode.id) ? playlist : alone;
  } catch {
    return alone;
  } finally {
    provider.dispose();
  }
}

/**
 * Opens a continue-watching card straight into the player at its position: a downloaded title from
 * its files, anything else streamed, a series' episode with the series' playlist.
 */
export async function openContinueItem(context: HelperContext, item: ContinueItem): Promise<void> {
  const downloads: readonly DownloadedRecord[] = context.registry.get(SeriesVideoProvider).downloads;
  const download = downloads.find((record) => record.id === item.id && (record.video ?? "") !== "");
  if (download) return openPlayer(context, { continueItem: item, download });
  const episodes = item.seriesId === undefined ? [] : await playlistOf(item.seriesId, item.episode);
  if (!context.position.isMounted()) return;
  await openPlayer(context, { continueItem: item, episodes });
}
