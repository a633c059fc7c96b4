import { createElement } from "react";
import type { LiveChannel, Source } from "../models/live-category";
import type { EpisodeEntry, SeasonProvider } from "../providers/season-provider";
import type { LazyPage } from "./lazy-page";
import type { PageStack, PushOptions } from "./page-stack";

/** The title and poster of a film, or of the series with its id for an episode. */
export interface WatchInfo {
  title?: string;
  poster?: string;
  seriesId?: string;
}

/** What the film and episode player is opened with. */
export interface PlayerParams {
  videoPath: string;
  subtitlePath: string;
  isOffline: boolean;
  videoId: string;
  episodes: readonly EpisodeEntry[];
  canChangeEpisode: boolean;
  title: string;
  openedInLandscape: boolean;
  /** What the watch history shows for this title: the film's, or the series' for an episode. */
  watch?: WatchInfo;
  /** Told the id of each episode the player switches to after the first. */
  onEpisodeShown?: (id: string) => void;
  /** Start here without asking (the continue-watching row); absent asks when a position was saved. */
  startAt?: number;
}

/** What the live player is opened with. */
export interface LivePlayerParams {
  /** The channel's streams, in the service's order. */
  sources: readonly Source[];
  /** The channel's User-Agent value, or the empty text. */
  userAgent: string;
  /** The screen was wider than tall when the tile was tapped: decides the orientation on leaving. */
  openedInLandscape: boolean;
  /** The channel's name and logo, shown when it starts. */
  name?: string;
  logoUrl?: string;
  /** The channels of the category and this one's place among them, for zapping; none zaps nowhere. */
  channels?: readonly LiveChannel[];
  channelIndex?: number;
  /** Told the place of each channel zapping reaches, so Back returns to that channel's tile. */
  onChannelShown?: (index: number) => void;
}

/** Every page opened over the home page, by name, with what it is opened with. */
export interface Routes {
  /** A title's details, with the `SeasonProvider` the page owns for its lifetime. */
  details: { seriesId: string; provider: SeasonProvider };
  /** A series' seasons, sharing the provider of the details page that opened them. */
  seasons: { seriesId: string; provider: SeasonProvider };
  player: PlayerParams;
  livePlayer: LivePlayerParams;
  /** One catalogue group's titles. */
  category: { groupsID: string; title: string };
  /** Every title to continue, past what the home row shows; with `downloadedOnly`, those on the device. */
  continueWatching: { downloadedOnly: boolean };
}

export type RouteName = keyof Routes;

/** Which page shows each route. */
export type RouteTable = { readonly [N in RouteName]: LazyPage<Routes[N]> };

let table: RouteTable | undefined;

/** Sets the pages of the routes; the start-up calls it before anything is drawn. */
export function registerRoutes(routes: RouteTable): void {
  table = routes;
}

function routeOf<N extends RouteName>(name: N): LazyPage<Routes[N]> {
  if (!table) throw new Error(`The route "${name}" was opened before registerRoutes`);
  return table[name];
}

/** How a route is pushed: the stack's options, and whether the caller is still shown when the code is there. */
export interface OpenOptions extends PushOptions {
  isMounted?: () => boolean;
}

/** Pushes the page of `name` with `params` on `stack`, once its code is there (see `LazyPage.open`). */
export function openRoute<N extends RouteName>(
  stack: PageStack,
  name: N,
  params: Routes[N],
  { isMounted, ...options }: OpenOptions = {},
): Promise<void> {
  const route = routeOf(name);
  const page = createElement(route.Page, params);
  return route.open(() => stack.push(page, options), isMounted);
}

/** Loads the code of the page of `name` once the browser is idle, where a screen makes opening it likely. */
export function preloadRoute(name: RouteName): void {
  routeOf(name).preloadWhenIdle();
}
