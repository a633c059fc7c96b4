// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StackContext } from "../../app/page-stack";
import { RegistryProvider } from "../../app/registry-context";
import { registerRoutes } from "../../app/routes";
import { SeasonProviderScope } from "../../app/season-scope";
import { MemoryFiles } from "../../platform/files.memory";
import type { HttpClient } from "../../platform/http";
import { HolderRegistry } from "../../providers/registry";
import type { SeasonProvider } from "../../providers/season-provider";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { WatchHistory } from "../../providers/watch-history";
import { routeTable } from "../../route-table";
import { SuggestionCard } from "./suggestion-card";

registerRoutes(routeTable);

// The card's download button is tested with the downloads; here it only takes its place.
vi.mock("../downloads/download-icon", () => ({ DownloadIcon: () => null }));

const playlist = [
  { id: "7001", title: "الحلقة 1 الموسم 1" },
  { id: "7004", title: "الحلقة 1 الموسم 2" },
];

async function tapCard(title: string | undefined) {
  const pushed: ReactNode[] = [];
  // The catalogue never answers here: what counts is what was asked, and when.
  const asked: string[] = [];
  const http: HttpClient = {
    get: (url) => {
      asked.push(new URL(url).pathname);
      return new Promise(() => {});
    },
  };
  const stack = {
    push: (page: ReactNode) => {
      pushed.push(page);
      asked.push("(pushed)");
    },
    pop: vi.fn(),
    showMessage: vi.fn(),
  };
  const provider = { episodesIDs: playlist } as unknown as SeasonProvider;
  const registry = new HolderRegistry()
    .register(WatchHistory, () => new WatchHistory({ files: new MemoryFiles() }))
    .register(
      SeriesVideoProvider,
      () => new SeriesVideoProvider({ apiBaseUrl: "http://catalogue.test", http, files: new MemoryFiles() }),
    );
  render(
    <RegistryProvider registry={registry}>
      <StackContext.Provider value={stack}>
        <SeasonProviderScope provider={provider}>
          <SuggestionCard
            videoId="7004"
            episodeNumber="1"
            thumbnailUrl=""
            title={title}
            durationText=" 45min"
          />
        </SeasonProviderScope>
      </StackContext.Provider>
    </RegistryProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "الحلقة 1" }));
  // The player is pushed once its code has loaded.
  await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 10_000 });
  if (!isValidElement(pushed[0])) throw new Error("not an element");
  return { props: (pushed[0] as ReactElement<Record<string, unknown>>).props, asked };
}

describe("SuggestionCard", () => {
  afterEach(cleanup);

  it("opens the player with the whole series as the playlist", async () => {
    expect((await tapCard("Episode one")).props).toMatchObject({
      videoId: "7004",
      title: "Episode one",
      episodes: playlist,
      canChangeEpisode: true,
      isOffline: false,
      videoPath: "",
      subtitlePath: "",
    });
  });

  it('calls an episode without a title "No title"', async () => {
    expect((await tapCard(undefined)).props.title).toBe("No title");
  });

  it("asks for the episode's files and subtitle set at the tap, while the player's code loads", async () => {
    expect((await tapCard("Episode one")).asked).toEqual([
      "/api/android/transcoddedFiles/id/7004",
      "/api/android/translationFiles/id/7004",
      "(pushed)",
    ]);
  });
});
