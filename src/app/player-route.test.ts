// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { SeriesVideoProvider } from "../providers/series-video-provider";
import type { ContinueItem } from "../providers/watch-history";
import { lazyPage } from "./lazy-page";
import { openPlayer, type PlaySource, playerRoute } from "./player-route";
import { type PlayerParams, type RouteTable, registerRoutes } from "./routes";
import type { HelperContext } from "./use-helper-context";

const playlist = [
  { id: "7001", title: "الحلقة 1 الموسم 1" },
  { id: "7002", title: "الحلقة 2 الموسم 1" },
];
const record = { id: "42", title: "The_Long_Night", video: "/videos/42.mp4", subtitle: "/subtitles/42.vtt" };
const episodeItem: ContinueItem = {
  key: "6101",
  id: "7002",
  episode: playlist[1],
  seriesId: "6101",
  title: "Slow Crossing",
  poster: "p.jpg",
  position: 61,
  share: 0.5,
};
const filmItem: ContinueItem = { key: "42", id: "42", title: "The Long Night", position: 12, share: 0.1 };
const streamed = { videoPath: "", subtitlePath: "", isOffline: false };
const fromFiles = { videoPath: "/videos/42.mp4", subtitlePath: "/subtitles/42.vtt", isOffline: true };

describe("playerRoute", () => {
  it.each<[string, PlaySource, Partial<PlayerParams>]>([
    [
      "a film",
      { film: { videoId: "5101", title: "A Long Meridian", watch: { title: "A Long Meridian" } } },
      { ...streamed, videoId: "5101", title: "A Long Meridian", episodes: [], canChangeEpisode: false },
    ],
    [
      "an episode with its playlist",
      { episode: { videoId: "7001", title: "Episode one", episodes: playlist, watch: { seriesId: "6101" } } },
      {
        ...streamed,
        videoId: "7001",
        episodes: playlist,
        canChangeEpisode: true,
        watch: { seriesId: "6101" },
      },
    ],
    [
      "a download, its title's underscores as spaces",
      { download: record, id: "42" },
      { ...fromFiles, videoId: "42", title: "The Long Night", episodes: [], canChangeEpisode: false },
    ],
    [
      "a download without files",
      { download: {}, id: "9" },
      { videoPath: "", subtitlePath: "", isOffline: true, videoId: "9", title: "" },
    ],
    [
      "a downloaded film's continue card, at its position",
      { continueItem: filmItem, download: record },
      {
        ...fromFiles,
        videoId: "42",
        title: "The Long Night",
        startAt: 12,
        watch: { title: "The Long Night" },
      },
    ],
    [
      "a streamed episode's continue card, with the series' playlist",
      { continueItem: episodeItem, episodes: playlist },
      {
        ...streamed,
        videoId: "7002",
        title: "الحلقة 2 الموسم 1",
        episodes: playlist,
        canChangeEpisode: true,
        startAt: 61,
        watch: { title: "Slow Crossing", poster: "p.jpg", seriesId: "6101" },
      },
    ],
    [
      "a streamed film's continue card",
      { continueItem: filmItem },
      {
        ...streamed,
        videoId: "42",
        title: "The Long Night",
        episodes: [],
        canChangeEpisode: false,
        startAt: 12,
      },
    ],
  ])("builds the player's parameters from %s", (_, source, expected) => {
    expect(playerRoute(source)).toMatchObject(expected);
  });
});

function contextFor(mounted: { current: boolean }) {
  const pushed: ReactNode[] = [];
  const fetchAhead = vi.fn();
  const videos = { fetchAhead } as unknown as SeriesVideoProvider;
  const context = {
    stack: { push: (page: ReactNode) => pushed.push(page), pop: vi.fn(), showMessage: vi.fn() },
    registry: { get: () => videos },
    position: { isTop: true, isMounted: () => mounted.current },
  } as unknown as HelperContext;
  return { context, pushed, fetchAhead };
}

describe("openPlayer", () => {
  // A stand-in player page whose code arrives when the test says so.
  let arrive = () => {};
  const arrived = () =>
    new Promise<void>((resolve) => {
      arrive = resolve;
    });
  const table = (wait: Promise<void>): RouteTable =>
    ({
      player: lazyPage(() => wait.then(() => (props: PlayerParams) => props.title)),
    }) as unknown as RouteTable;

  it("asks a streamed title's files ahead, and pushes once the player's code is there", async () => {
    registerRoutes(table(arrived()));
    const { context, pushed, fetchAhead } = contextFor({ current: true });
    const opened = openPlayer(context, { film: { videoId: "5101", title: "Film", watch: {} } });
    expect(fetchAhead).toHaveBeenCalledWith("5101");
    expect(pushed).toHaveLength(0);
    arrive();
    await opened;
    expect(pushed).toHaveLength(1);
    const page = pushed[0];
    if (!isValidElement(page)) throw new Error("not an element");
    expect((page as ReactElement<PlayerParams>).props).toMatchObject({ videoId: "5101", title: "Film" });
  });

  it("asks nothing ahead for a download, and pushes nothing once the caller's page has closed", async () => {
    registerRoutes(table(arrived()));
    const mounted = { current: true };
    const { context, pushed, fetchAhead } = contextFor(mounted);
    const opened = openPlayer(context, { download: record, id: "42" });
    mounted.current = false;
    arrive();
    await opened;
    expect(fetchAhead).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(0);
  });
});

/** The source files of the app, tests left out, with their text. */
function sources(folder: string): Array<[string, string]> {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [relative(folder, path), readFileSync(path, "utf8")];
    });
}

describe("the one way into the player", () => {
  // A check before every playback (a PIN, an age rating) then needs one place: openPlayer.
  it("is opened by openPlayer alone, and its screen is named by the route table alone", () => {
    const src = join(import.meta.dirname, "..");
    const opening = sources(src)
      .filter(([, text]) => /openRoute\(\s*[\w.]+,\s*"player"/.test(text))
      .map(([path]) => path);
    const naming = sources(src)
      .filter(([, text]) => /screens\/series-player["']|<SeriesPlayer\b/.test(text))
      .map(([path]) => path);
    expect(opening).toEqual([join("app", "player-route.ts")]);
    expect(naming).toEqual(["route-table.ts"]);
  });
});
