import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { SeasonEpisode } from "../models/season-episode";
import { FakeClock } from "../platform/clock.fake";
import type { HttpClient } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { memoryAnswerKeep } from "../services/kept-answers";
import { episodeLabel, groupIntoSeasons, SeasonProvider, seasonChipLabel } from "./season-provider";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function setup(http: HttpClient = new FetchHttpClient()) {
  const clock = new FakeClock();
  const provider = new SeasonProvider({ apiBaseUrl: server.url, clock, http });
  let notifications = 0;
  const unsubscribe = provider.subscribe(() => notifications++);
  return { provider, clock, unsubscribe, notifications: () => notifications };
}

const episodesAnswer = (episodes: object[]): HttpClient => ({
  get: async () => ({ status: 200, body: JSON.stringify(episodes) }),
});

describe("SeasonProvider", () => {
  it("starts empty on the first season page", () => {
    const provider = new SeasonProvider();
    expect(provider.episodesIDs).toEqual([]);
    expect(provider.seriesModel).toBeUndefined();
    expect(provider.seasons).toBeUndefined();
    expect(provider.selectedSeasonIndex).toBe(0);
    expect(provider.pageController.page).toBe(0);
    expect(provider.pageController.viewportFraction).toBe(1);
  });

  it("loads a title's details", async () => {
    const { provider, notifications } = setup();
    await provider.seriesProvider("6001");
    expect(provider.seriesModel).toMatchObject({ nb: "6001", kind: "2", enTitle: "The Ember Coast" });
    expect(provider.seriesModel?.actorsInfo?.length).toBeGreaterThan(0);
    expect(notifications()).toBe(1);
  });

  it('orders the seasons "1", "2" and "10" by number and builds the playlist in that order', async () => {
    const { provider, notifications } = setup();
    await provider.getSeasons("6001");
    expect(provider.seasons?.map((s) => s.season)).toEqual(["1", "2", "10"]);
    expect(provider.seasons?.map((s) => s.episodes.length)).toEqual([3, 3, 2]);
    expect(provider.episodesIDs.slice(2, 5)).toEqual([
      { id: "7003", title: "الحلقة 3 الموسم 1" },
      { id: "7004", title: "الحلقة 1 الموسم 2" },
      { id: "7005", title: "الحلقة 2 الموسم 2" },
    ]);
    expect(provider.episodesIDs.at(-1)).toEqual({ id: "7008", title: "الحلقة 2 الموسم 10" });
    expect(provider.episodesIDs).toHaveLength(8);
    expect(notifications()).toBe(1);
  });

  it("gives up after five 500s with pauses of 2, 4, 6 and 8 seconds, clears the details and notifies at each retry and at the end", async () => {
    const { provider, clock, notifications } = setup();
    await provider.seriesProvider("5001");
    server.state.catalogue.faults.details = { status: 500 };
    await expect(clock.run(provider.seriesProvider("5001"))).rejects.toThrow(
      "Failed to fetch series data after 5 attempts.",
    );
    expect(server.state.catalogue.requests.details).toBe(6);
    expect(clock.delays).toEqual([2000, 4000, 6000, 8000]);
    expect(provider.seriesModel).toBeUndefined();
    expect(notifications()).toBe(2 + 4);
    expect(provider.detailsLoad).toEqual({ retrying: false, cause: { kind: "refused", status: 500 } });
  });

  it("retries a wrongly typed episode list, then clears the seasons", async () => {
    server.state.catalogue.faults.seasons = { wrongType: true };
    const { provider, clock } = setup();
    await expect(clock.run(provider.getSeasons("6001"))).rejects.toThrow("after 5 attempts");
    expect(server.state.catalogue.requests.seasons).toBe(5);
    expect(provider.seasons).toBeUndefined();
  });

  it("counts an episode without an id as a failed attempt and stores nothing of it", async () => {
    const { provider, clock } = setup(episodesAnswer([{ nb: "1", season: "1" }, { season: "1" }]));
    const load = clock.run(provider.getSeasons("1"));
    await clock.untilPending();
    expect(provider.seasons).toBeUndefined();
    expect(provider.episodesIDs).toEqual([]);
    await expect(load).rejects.toThrow("after 5 attempts");
  });

  it("notifies only while someone listens", async () => {
    const { provider, clock, unsubscribe, notifications } = setup();
    unsubscribe();
    await provider.getSeasons("6001");
    server.state.catalogue.faults.details = { status: 404 };
    await expect(clock.run(provider.seriesProvider("6001"))).rejects.toThrow();
    expect(provider.seasons).toHaveLength(3);
    expect(notifications()).toBe(0);
    expect(provider.version).toBe(0);
  });

  it("groups episodes without a season under Unknown, after the numbered seasons", async () => {
    const { provider } = setup(
      episodesAnswer([
        { nb: "1", episodeNummer: "1" },
        { nb: "2", season: "2", episodeNummer: "1" },
        { nb: "3", episodeNummer: "2" },
      ]),
    );
    await provider.getSeasons("1");
    expect(provider.seasons?.map((s) => [s.season, s.episodes.map((e) => e.nb)])).toEqual([
      ["2", ["2"]],
      ["Unknown", ["1", "3"]],
    ]);
    expect(provider.episodesIDs.map((e) => e.title)).toEqual(["الحلقة 1 الموسم 2", "الحلقة 1", "الحلقة 2"]);
  });

  it("moves the season pager at once and notifies, with or without a pager attached", () => {
    const { provider, notifications } = setup();
    provider.setSelectedSeasonIndex(1);
    expect(provider.pageController.page).toBe(1);
    const moves: unknown[] = [];
    provider.pageController.attach((move) => moves.push(move));
    provider.setSelectedSeasonIndex(2);
    expect(provider.selectedSeasonIndex).toBe(2);
    expect(moves).toEqual([{ page: 2, animate: false }]);
    expect(notifications()).toBe(2);
  });

  it("says the details failed once the latest load gave up, and a load that a retry replaced cannot undo the retry", async () => {
    let calls = 0;
    // Only the second request answers: the first load fails throughout, the retry started during its pause succeeds.
    const http: HttpClient = {
      get: async () => (++calls === 2 ? { status: 200, body: '{"nb":"5001"}' } : { status: 500, body: "" }),
    };
    const { provider, clock } = setup(http);
    const first = provider.seriesProvider("5001");
    await clock.untilPending();
    expect(provider.detailsFailed).toBe(false);
    await provider.seriesProvider("5001");
    expect(provider.seriesModel?.nb).toBe("5001");
    await expect(clock.run(first)).rejects.toThrow("after 5 attempts");
    expect(provider.seriesModel?.nb).toBe("5001");
    expect(provider.detailsFailed).toBe(false);

    await expect(clock.run(provider.seriesProvider("5001"))).rejects.toThrow("after 5 attempts");
    expect(provider.seriesModel).toBeUndefined();
    expect(provider.detailsFailed).toBe(true);
  });

  it("releases the page controller when disposed", () => {
    const { provider } = setup();
    provider.dispose();
    expect(provider.pageController.disposed).toBe(true);
  });
});

describe("grouping and labels", () => {
  it("keeps server order within a season: numbered seasons by number, then other labels by text, Unknown last", () => {
    const episodes = ["b", "10", "2", undefined, "1", "b", "Specials", "02", "A"].map(
      (season, i) => new SeasonEpisode({ nb: `${i}`, season }),
    );
    expect(groupIntoSeasons(episodes).map((s) => [s.season, s.episodes.map((e) => e.nb)])).toEqual([
      ["1", ["4"]],
      ["02", ["7"]],
      ["2", ["2"]],
      ["10", ["1"]],
      ["A", ["8"]],
      ["Specials", ["6"]],
      ["b", ["0", "5"]],
      ["Unknown", ["3"]],
    ]);
  });

  it.each([
    ["10", "الموسم 10"],
    ["02", "الموسم 2"],
    ["Specials", "الموسم Specials"],
  ])("a chip of season %s reads %s", (label, text) => {
    expect(seasonChipLabel(label)).toBe(text);
  });

  it.each([
    [{ episodeNummer: "3", season: "2" }, "الحلقة 3 الموسم 2"],
    [{ season: "2" }, "الموسم 2"],
    [{ episodeNummer: "3" }, "الحلقة 3"],
    [{ episodeNummer: " ", season: "" }, "الحلقة"],
    [{ enTitle: "Pilot" }, "Pilot"],
  ])("labels %j as %s, never with the word null", (episode, label) => {
    expect(episodeLabel(episode)).toBe(label);
  });
});

describe("a title kept from an earlier launch", () => {
  const keptSetup = (keep: ReturnType<typeof memoryAnswerKeep>) => {
    const clock = new FakeClock();
    const provider = new SeasonProvider({ apiBaseUrl: server.url, clock, http: new FetchHttpClient(), keep });
    provider.subscribe(() => {});
    return { provider, clock };
  };

  it("shows its details and seasons at once, keeps them through a load that gives up, and asks with validators", async () => {
    const keep = memoryAnswerKeep();
    const first = keptSetup(keep);
    await first.provider.seriesProvider("6001");
    await first.provider.getSeasons("6001");
    expect(keep.entries.size).toBe(2);

    server.state.catalogue.faults = { details: { status: 503 }, seasons: { status: 503 } };
    const again = keptSetup(keep);
    const details = again.clock.run(again.provider.seriesProvider("6001"));
    const seasons = again.clock.run(again.provider.getSeasons("6001"));
    await expect(details).rejects.toThrow("after 5 attempts");
    await expect(seasons).rejects.toThrow("after 5 attempts");
    expect(again.provider.seriesModel?.nb).toBe("6001");
    expect(again.provider.seasons?.map((season) => season.season)).toEqual(["1", "2", "10"]);
    expect(again.provider.detailsFailed).toBe(false);
    expect(again.provider.detailsFromKeep).toBe(true);
    expect(again.provider.detailsLoad.cause).toEqual({ kind: "refused", status: 503 });

    server.state.catalogue.faults = {};
    const shown = again.provider.seriesModel;
    await again.provider.seriesProvider("6001");
    expect(server.state.catalogue.notModified).toBe(1);
    expect(again.provider.seriesModel).toBe(shown);
    expect(again.provider.detailsFromKeep).toBe(false);
  });

  it("ignores kept details that do not decode", async () => {
    const keep = memoryAnswerKeep();
    keep.entries.set("/api/android/allVideoInfo/id/5001", { body: '{"nb":', savedAt: 1 });
    server.state.catalogue.faults.details = { stall: true };
    const { provider } = keptSetup(keep);
    void provider.seriesProvider("5001");
    await expect.poll(() => server.state.catalogue.requests.details).toBe(1);
    expect(provider.seriesModel).toBeUndefined();
  });
});
