import { Notifier } from "../lib/notifier";
import { asObject, listFromJson } from "../models/decode";
import { Season, SeasonEpisode } from "../models/season-episode";
import { SeriesScreenModel } from "../models/series-screen-model";
import { parseServiceJson } from "../models/service-json";
import {
  CatalogueClient,
  type CatalogueOptions,
  type FreshAnswer,
  requireOk,
  segment,
  withRetries,
} from "../services/data-provider-client";
import type { FailureCause } from "../services/failure-cause";
import { PageController } from "./page-controller";

/** What a screen says while its load runs: whether a failed request is tried again, and why the last failed. */
export interface LoadNotice {
  retrying: boolean;
  cause: FailureCause | undefined;
}

/** One entry of the playlist the player steps through. */
export type EpisodeEntry = { id: string; title: string };

export interface SeasonProviderOptions extends CatalogueOptions {}

/** The label of an episode's own season when it has none. */
const kUnknownSeason = "Unknown";

/** The state of one open title: its details, its seasons, the episode playlist and the season page shown. */
export class SeasonProvider extends Notifier {
  #episodesIDs: EpisodeEntry[] = [];
  #seriesModel: SeriesScreenModel | undefined;
  #seasons: readonly Season[] | undefined;
  #selectedSeasonIndex = 0;
  #detailsFailed = false;
  #seasonsFailed = false;
  #detailsLoad: LoadNotice = { retrying: false, cause: undefined };
  #seasonsLoad: LoadNotice = { retrying: false, cause: undefined };
  /** The kept bodies shown, so an unchanged answer changes nothing on screen. */
  #shownDetails: string | undefined;
  #shownSeasons: string | undefined;
  /** What is shown came from the keep and no answer confirmed it: a failed load leaves it on screen. */
  #detailsKept = false;
  #seasonsKept = false;
  /** Counts the loads started, so that a load a retry has replaced cannot undo what the retry did. */
  #detailsLoads = 0;
  #seasonsLoads = 0;
  /** Drives the season pages; one page fills the viewport. */
  readonly pageController = new PageController({ initialPage: 0, viewportFraction: 1 });
  readonly #client: CatalogueClient;

  constructor(options: SeasonProviderOptions = {}) {
    super();
    this.#client = new CatalogueClient(options);
  }

  /** The playlist: one entry per episode of all seasons, in season order. */
  get episodesIDs(): readonly EpisodeEntry[] {
    return this.#episodesIDs;
  }
  get seriesModel(): SeriesScreenModel | undefined {
    return this.#seriesModel;
  }
  /** The seasons, numbered ones by number, then the others by text; absent until loaded. */
  get seasons(): readonly Season[] | undefined {
    return this.#seasons;
  }
  get selectedSeasonIndex(): number {
    return this.#selectedSeasonIndex;
  }
  /** True when the latest details load gave up and nothing loaded since. */
  get detailsFailed(): boolean {
    return this.#detailsFailed;
  }
  /** True when the latest seasons load gave up and nothing loaded since. */
  get seasonsFailed(): boolean {
    return this.#seasonsFailed;
  }
  /** True while the details shown came from the keep and no answer has confirmed or replaced them. */
  get detailsFromKeep(): boolean {
    return this.#detailsKept;
  }
  /** Whether the details load is trying again after a failure, and the last failure's cause. */
  get detailsLoad(): LoadNotice {
    return this.#detailsLoad;
  }
  /** The same for the seasons load. */
  get seasonsLoad(): LoadNotice {
    return this.#seasonsLoad;
  }

  /**
   * Fetches the details record; after five failed attempts clears it, sets `detailsFailed` and throws.
   * A load that a later one has replaced still delivers a record, but its failure changes nothing.
   */
  async seriesProvider(id: string): Promise<void> {
    const load = ++this.#detailsLoads;
    if (this.#detailsFailed) {
      this.#detailsFailed = false;
      this.#notifyIfWatched();
    }
    const path = `/api/android/allVideoInfo/id/${segment(id)}`;
    const decode = (body: string) => new SeriesScreenModel(asObject(parseServiceJson(body), "the details"));
    const kept = await this.#client.keep.read(path);
    if (kept && !this.#seriesModel) {
      try {
        this.#seriesModel = decode(kept.body);
        this.#shownDetails = kept.body;
        this.#detailsKept = true;
        this.#notifyIfWatched();
      } catch {
        // A damaged copy is not shown; the answer below replaces it.
      }
    }
    const result = await withRetries(
      this.#client.clock,
      async () => {
        const response = await this.#fetch(path, this.#shownDetails === kept?.body ? kept : undefined);
        const same = response.body === this.#shownDetails && this.#seriesModel !== undefined;
        return { response, model: same ? undefined : decode(response.body) };
      },
      (cause) => this.#setNotice("details", { retrying: true, cause }),
    );
    if (result.ok) {
      if (result.value.model) this.#seriesModel = result.value.model;
      this.#shownDetails = result.value.response.body;
      this.#detailsKept = false;
      if (!result.value.response.unchanged) this.#client.remember(path, result.value.response);
      this.#detailsFailed = false;
      this.#detailsLoad = { retrying: false, cause: undefined };
    } else {
      this.#detailsLoad = { retrying: false, cause: result.cause };
    }
    if (!result.ok && load === this.#detailsLoads && !this.#detailsKept) {
      this.#seriesModel = undefined;
      this.#shownDetails = undefined;
      this.#detailsFailed = true;
    }
    this.#notifyIfWatched();
    if (!result.ok) throw new Error("Failed to fetch series data after 5 attempts.");
  }

  /** Fetches the episodes and groups them into seasons; after five failed attempts clears them, sets `seasonsFailed` and throws. */
  async getSeasons(id: string): Promise<void> {
    const load = ++this.#seasonsLoads;
    if (this.#seasonsFailed) {
      this.#seasonsFailed = false;
      this.#notifyIfWatched();
    }
    const path = `/api/android/videoSeason/id/${segment(id)}`;
    const decode = (body: string) => {
      const seasons = groupIntoSeasons(listFromJson(SeasonEpisode, parseServiceJson(body), "the episodes"));
      // Built before anything is stored, so a bad episode leaves no half-loaded state behind.
      return { seasons, playlist: playlistOf(seasons) };
    };
    const kept = await this.#client.keep.read(path);
    if (kept && !this.#seasons) {
      try {
        const shown = decode(kept.body);
        this.#seasons = shown.seasons;
        this.#episodesIDs = shown.playlist;
        this.#shownSeasons = kept.body;
        this.#seasonsKept = true;
        this.#notifyIfWatched();
      } catch {
        // A damaged copy is not shown; the answer below replaces it.
      }
    }
    const result = await withRetries(
      this.#client.clock,
      async () => {
        const response = await this.#fetch(path, this.#shownSeasons === kept?.body ? kept : undefined);
        const same = response.body === this.#shownSeasons && this.#seasons !== undefined;
        return { response, loaded: same ? undefined : decode(response.body) };
      },
      (cause) => this.#setNotice("seasons", { retrying: true, cause }),
    );
    if (result.ok) {
      if (result.value.loaded) {
        this.#seasons = result.value.loaded.seasons;
        this.#episodesIDs = result.value.loaded.playlist;
      }
      this.#shownSeasons = result.value.response.body;
      this.#seasonsKept = false;
      if (!result.value.response.unchanged) this.#client.remember(path, result.value.response);
      this.#seasonsFailed = false;
      this.#seasonsLoad = { retrying: false, cause: undefined };
    } else {
      this.#seasonsLoad = { retrying: false, cause: result.cause };
    }
    if (!result.ok && load === this.#seasonsLoads && !this.#seasonsKept) {
      this.#seasons = undefined;
      this.#shownSeasons = undefined;
      this.#seasonsFailed = true;
    }
    this.#notifyIfWatched();
    if (!result.ok) throw new Error("Failed to fetch series data after 5 attempts.");
  }

  /** Rebuilds the playlist from `seasons`; nothing happens while they are absent. */
  getEpisodesIDs(): void {
    if (this.#seasons) this.#episodesIDs = playlistOf(this.#seasons);
  }

  /** Shows the season page `index` at once. */
  setSelectedSeasonIndex(index: number): void {
    this.#selectedSeasonIndex = index;
    this.pageController.jumpTo(index);
    this.notify();
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }

  async #fetch(path: string, kept: Parameters<CatalogueClient["getFresh"]>[1]): Promise<FreshAnswer> {
    const response = await this.#client.getFresh(path, kept);
    requireOk(response, "Failed to load series. Status code: ");
    return response;
  }

  #setNotice(load: "details" | "seasons", notice: LoadNotice): void {
    if (load === "details") this.#detailsLoad = notice;
    else this.#seasonsLoad = notice;
    this.#notifyIfWatched();
  }

  // A page that has closed has no listeners, so a late answer changes nothing visible.
  #notifyIfWatched(): void {
    if (this.hasListeners) this.notify();
  }
}

/** Groups episodes by their season label (in server order within each) and orders the seasons by `compareSeasonLabels`. */
export function groupIntoSeasons(episodes: readonly SeasonEpisode[]): Season[] {
  const groups = new Map<string, SeasonEpisode[]>();
  for (const episode of episodes) {
    const label = episode.season ?? kUnknownSeason;
    const group = groups.get(label);
    if (group) group.push(episode);
    else groups.set(label, [episode]);
  }
  return [...groups]
    .sort(([a], [b]) => compareSeasonLabels(a, b))
    .map(([label, list]) => new Season(label, list));
}

/** The number a season label stands for ("10" is 10), or undefined for a label that is not a whole number. */
export function seasonNumber(label: string): number | undefined {
  return /^\s*\d+\s*$/.test(label) ? Number(label) : undefined;
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Numbered seasons by their number ("2" before "10"), then other labels by text, "Unknown" last. */
export function compareSeasonLabels(a: string, b: string): number {
  const rank = (label: string) => (seasonNumber(label) !== undefined ? 0 : label === kUnknownSeason ? 2 : 1);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (rank(a) === 0) return seasonNumber(a)! - seasonNumber(b)! || byCodeUnit(a, b);
  return byCodeUnit(a, b);
}

/** What a season chip names after "الموسم": the season's own number, or its label when it has none. */
export function seasonChipName(label: string): string {
  return String(seasonNumber(label) ?? label.trim());
}

/** A season chip's text: "الموسم" and its name. */
export function seasonChipLabel(label: string): string {
  return `الموسم ${seasonChipName(label)}`;
}

/** The playlist of `seasons`; every episode must have an id. */
export function playlistOf(seasons: readonly Season[]): EpisodeEntry[] {
  return seasons.flatMap((season) =>
    season.episodes.map((episode) => {
      if (episode.nb === undefined) throw new TypeError("An episode has no id");
      return { id: episode.nb, title: episodeLabel(episode) };
    }),
  );
}

/**
 * "الحلقة 3 الموسم 2". A missing number or season is left out with its word, so no placeholder
 * text shows; with neither, the label is the episode's title, or "الحلقة" alone.
 */
export function episodeLabel(episode: Pick<SeasonEpisode, "episodeNummer" | "season" | "enTitle">): string {
  const number = episode.episodeNummer?.trim() || undefined;
  const season = episode.season?.trim() || undefined;
  if (number !== undefined && season !== undefined) return `الحلقة ${number} الموسم ${season}`;
  if (number !== undefined) return `الحلقة ${number}`;
  if (season !== undefined) return `الموسم ${season}`;
  return episode.enTitle?.trim() || "الحلقة";
}
