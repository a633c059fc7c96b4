import type { EpisodeEntry } from "../providers/season-provider";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import type { ContinueItem } from "../providers/watch-history";
import type { PushOptions } from "./page-stack";
import { openRoute, type PlayerParams, type WatchInfo } from "./routes";
import type { HelperContext } from "./use-helper-context";
import { currentScreen } from "./use-screen";

/** The fields of a downloaded title that opening it needs; absent fields count as empty. */
export interface DownloadedRecord {
  readonly id?: string;
  readonly title?: string;
  readonly video?: string;
  readonly subtitle?: string;
}

/** What a playback starts from. */
export type PlaySource =
  /** A film from its details page. */
  | { film: { videoId: string; title: string; watch: WatchInfo } }
  /** An episode, with the playlist the player steps through. */
  | {
      episode: { videoId: string; title: string; episodes: readonly EpisodeEntry[]; watch: WatchInfo };
      onEpisodeShown?: (id: string) => void;
    }
  /** A downloaded film or episode, played from its files under the id `id`. */
  | { download: DownloadedRecord; id: string }
  /**
   * A continue-watching card at its position: from its files when `download` is given, else streamed,
   * an episode with its series' `episodes`.
   */
  | { continueItem: ContinueItem; download?: DownloadedRecord; episodes?: readonly EpisodeEntry[] };

/** The player's parameters for `source`, with the screen's orientation at this moment. */
export function playerRoute(source: PlaySource): PlayerParams {
  const { w, h } = currentScreen();
  const openedInLandscape = w > h;
  const streamed = { videoPath: "", subtitlePath: "", isOffline: false, openedInLandscape };
  if ("film" in source) {
    return { ...streamed, ...source.film, episodes: [], canChangeEpisode: false };
  }
  if ("episode" in source) {
    const { onEpisodeShown } = source;
    return {
      ...streamed,
      ...source.episode,
      canChangeEpisode: true,
      ...(onEpisodeShown && { onEpisodeShown }),
    };
  }
  if ("download" in source && !("continueItem" in source)) {
    return fromFiles(source.download, source.id, openedInLandscape);
  }
  const { continueItem: item, download, episodes = [] } = source;
  const watch = { title: item.title, poster: item.poster, seriesId: item.seriesId };
  if (download) return { ...fromFiles(download, item.id, openedInLandscape), watch, startAt: item.position };
  return {
    ...streamed,
    videoId: item.id,
    episodes,
    canChangeEpisode: item.seriesId !== undefined,
    title: item.episode?.title ?? item.title,
    watch,
    startAt: item.position,
  };
}

function fromFiles(record: DownloadedRecord, id: string, openedInLandscape: boolean): PlayerParams {
  return {
    videoPath: record.video ?? "",
    subtitlePath: record.subtitle ?? "",
    isOffline: true,
    videoId: id,
    episodes: [],
    canChangeEpisode: false,
    title: (record.title ?? "").replaceAll("_", " "),
    openedInLandscape,
  };
}

/**
 * The one way into the player: pushes it for `source` from the page of `context` once its code is
 * there, unless that page has closed meanwhile. A streamed title's files and subtitle set are asked
 * for at once, while the code loads, and the player's own first fetch joins them.
 */
export function openPlayer(
  context: HelperContext,
  source: PlaySource,
  options: PushOptions = {},
): Promise<void> {
  const params = playerRoute(source);
  if (!params.isOffline) context.registry.get(SeriesVideoProvider).fetchAhead(params.videoId);
  return openRoute(context.stack, "player", params, {
    ...options,
    isMounted: () => context.position.isMounted(),
  });
}
