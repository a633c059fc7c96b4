/*
 * Runs the demo catalogue over real HTTP and feeds its answers to the app's own model classes, so
 * a drift between the invented data and what the app parses fails here. One server serves the
 * whole suite and is reset before each test, because faults and request counts live in its shared
 * state. Most tests go through a small helper that returns status and parsed body; faults are set
 * either directly on the state or through the control endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MovieVideo } from "../src/models/movie-video";
import { SeasonEpisode } from "../src/models/season-episode";
import { SeriesScreenModel } from "../src/models/series-screen-model";
import { TranslationFile } from "../src/models/translation";
import { allTitles, episodes } from "./catalogue-data";
import { type DemoServer, startDemoServer } from "./server";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const get = async (path: string) => {
  const response = await fetch(`${server.url}/api/android/${path}`);
  // A body that is not JSON becomes undefined instead of throwing, so a test can still check the
  // status.
  return { status: response.status, json: (await response.json().catch(() => undefined)) as unknown };
};

describe("demo catalogue", () => {
  it("answers details, files and subtitles of every title and episode in shapes the app reads", async () => {
    for (const id of [...allTitles.map((t) => t.nb), ...episodes.map((e) => e.nb)]) {
      const details = new SeriesScreenModel((await get(`allVideoInfo/id/${id}`)).json);
      expect(details.nb).toBe(id);
      const files = (await get(`transcoddedFiles/id/${id}`)).json as unknown[];
      expect(files.map((file) => new MovieVideo(file).resolution)).toEqual(["240", "360", "480"]);
      const subtitles = (await get(`translationFiles/id/${id}`)).json;
      // Film 5003 has no subtitle set, so its answer lacks the translations key; the model must
      // accept that too.
      expect(() => new TranslationFile(subtitles)).not.toThrow();
    }
  });

  it("lists every series' episodes as records the app reads", async () => {
    for (const show of allTitles.filter((t) => t.kind === "2")) {
      const list = (await get(`videoSeason/id/${show.nb}`)).json as unknown[];
      expect(list.length).toBeGreaterThan(0);
      for (const episode of list) expect(new SeasonEpisode(episode).rootSeries).toBe(show.nb);
    }
  });

  it("points poster and video addresses back at the host that was asked", async () => {
    const [film] = (await get("transcoddedFiles/id/5001")).json as { videoUrl: string }[];
    expect(film?.videoUrl.startsWith(`${server.url}/media/video-240.mp4?token=`)).toBe(true);
    const video = await fetch(film!.videoUrl, { headers: { Range: "bytes=0-99" } });
    // 206 shows that the Range header was honoured, which seeking in a video relies on.
    expect(video.status).toBe(206);
  });

  it.each([
    ["allVideoInfo/id/999", 404],
    ["videoSeason/id/5001", 404],
    ["banner/level/1", 404],
    ["videoListPagination/groupID/999/level/0/itemsPerPage/12/page/0", 200],
  ])("answers %s with %i", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("misbehaves only as many times as told, counting every request", async () => {
    server.state.catalogue.faults.banner = { status: 503, times: 2 };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get("banner/level/0")).status);
    // Each faulty answer uses up one of the two times (2, 1, 0), so the third request succeeds;
    // requests are counted before the fault is applied, hence 3 below.
    expect(statuses).toEqual([503, 503, 200]);
    expect(server.state.catalogue.requests.banner).toBe(3);
  });

  it("takes its switches over HTTP too", async () => {
    await fetch(`${server.url}/__demo/state`, {
      method: "POST",
      body: JSON.stringify({ catalogue: { faults: { details: { badJson: true } } } }),
    });
    // Fetched directly, since the helper would turn the parse failure expected here into
    // undefined.
    const response = await fetch(`${server.url}/api/android/allVideoInfo/id/5001`);
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });
});
