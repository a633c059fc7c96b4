import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { arabicSubtitleUrl, NoArabicSubtitleError } from "../models/arabic-subtitle";
import { FakeClock } from "../platform/clock.fake";
import { FetchHttpClient } from "../platform/http.fetch";
import { SeriesVideoProvider } from "./series-video-provider";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function setup() {
  const clock = new FakeClock();
  const provider = new SeriesVideoProvider({ apiBaseUrl: server.url, clock, http: new FetchHttpClient() });
  let notifications = 0;
  provider.subscribe(() => notifications++);
  return { provider, clock, notifications: () => notifications };
}

describe("SeriesVideoProvider", () => {
  it("loads a film's three files and its subtitle set, in server order", async () => {
    const { provider, notifications } = setup();
    await provider.fetchTranscodedFiles("5001");
    await provider.fetchTranslationFile("5001");
    expect(provider.transcodedFiles?.map((file) => file.resolution)).toEqual(["240", "360", "480"]);
    expect(provider.transcodedFiles?.[1]?.videoUrl).toMatch(/video-360\.mp4\?token=/);
    expect(provider.transcodedFiles?.[1]?.cleanVideoUrl).toBe(`${server.url}/media/video-360.mp4?`);
    expect(arabicSubtitleUrl(provider.translationFile)).toBe(`${server.url}/media/subtitles/ar.vtt`);
    expect(notifications()).toBe(2);
  });

  it("has no Arabic subtitle for a title without a subtitle list, and an error for an English-only one", async () => {
    const { provider } = setup();
    await provider.fetchTranslationFile("5003");
    expect(provider.translationFile).toBeDefined();
    expect(provider.translationFile?.translations).toBeUndefined();
    expect(arabicSubtitleUrl(provider.translationFile)).toBeUndefined();
    await provider.fetchTranslationFile("5004");
    expect(() => arabicSubtitleUrl(provider.translationFile)).toThrow(NoArabicSubtitleError);
  });

  it("succeeds on the fifth attempt after four 500s and pauses of 2, 4, 6 and 8 seconds", async () => {
    server.state.catalogue.faults.files = { status: 500, times: 4 };
    const { provider, clock } = setup();
    await clock.run(provider.fetchTranscodedFiles("5002"));
    expect(server.state.catalogue.requests.files).toBe(5);
    expect(clock.delays).toEqual([2000, 4000, 6000, 8000]);
    expect(provider.transcodedFiles).toHaveLength(3);
  });

  it.each([
    ["files", "fetchTranscodedFiles", "Failed to fetch series video after 5 attempts."],
    ["subtitles", "fetchTranslationFile", "Failed to fetch translation file after 5 attempts."],
  ] as const)(
    "clears the %s after five wrongly typed answers, notifies and throws",
    async (endpoint, fetch, message) => {
      const { provider, clock, notifications } = setup();
      const field = () => (endpoint === "files" ? provider.transcodedFiles : provider.translationFile);
      await provider[fetch]("5001");
      expect(field()).toBeDefined();
      server.state.catalogue.faults[endpoint] = { wrongType: true };
      await expect(clock.run(provider[fetch]("5002"))).rejects.toThrow(message);
      expect(server.state.catalogue.requests[endpoint]).toBe(6);
      expect(clock.delays).toEqual([2000, 4000, 6000, 8000]);
      expect(field()).toBeUndefined();
      // One for each load's end, and for the files one per retry, so the player can say it tries again.
      expect(notifications()).toBe(endpoint === "files" ? 6 : 2);
    },
  );

  it("tells the player while the files are tried again after a failure, and why the load gave up", async () => {
    server.state.catalogue.faults.files = { status: 500 };
    const { provider, clock } = setup();
    const load = clock.run(provider.fetchTranscodedFiles("5002"));
    await clock.untilPending();
    expect(provider.filesLoad).toEqual({ retrying: true, cause: { kind: "refused", status: 500 } });
    await expect(load).rejects.toThrow("after 5 attempts");
    expect(provider.filesLoad).toEqual({ retrying: false, cause: { kind: "refused", status: 500 } });
    server.state.catalogue.faults.files = {};
    await provider.fetchTranscodedFiles("5002");
    expect(provider.filesLoad).toEqual({ retrying: false, cause: undefined });
  });

  it("keeps the previous title's files while the attempts run", async () => {
    const { provider, clock } = setup();
    await provider.fetchTranscodedFiles("5001");
    const before = provider.transcodedFiles;
    server.state.catalogue.faults.files = { badJson: true, times: 1 };
    const load = clock.run(provider.fetchTranscodedFiles("7001"));
    await clock.untilPending();
    expect(provider.transcodedFiles).toBe(before);
    await load;
    expect(provider.transcodedFiles?.[0]?.name).toBe("7001-240.mp4");
  });

  it("gives up on a server that never answers after five limits of two minutes and the pauses", async () => {
    server.state.catalogue.faults.subtitles = { stall: true };
    const clock = new FakeClock();
    const provider = new SeriesVideoProvider({
      apiBaseUrl: server.url,
      clock,
      http: new FetchHttpClient({ clock }),
    });
    await expect(clock.run(provider.fetchTranslationFile("5001"))).rejects.toThrow(
      "Failed to fetch translation file after 5 attempts.",
    );
    expect(clock.now()).toBe(5 * 120_000 + 20_000);
    expect(provider.translationFile).toBeUndefined();
  });

  it("takes an empty file list as a success", async () => {
    const provider = new SeriesVideoProvider({
      apiBaseUrl: "http://catalogue.invalid",
      http: { get: async () => ({ status: 200, body: "[]" }) },
    });
    await provider.fetchTranscodedFiles("1");
    expect(provider.transcodedFiles).toEqual([]);
  });

  it.each<[string, string, number, number]>([
    // id fetched after fetchAhead("5002"), ms later, requests for its files and for its subtitles
    ["5002", "the same title soon after", 1_000, 1],
    ["5003", "another title", 1_000, 1],
    ["5002", "the same title after its addresses may have expired", 11_000, 2],
  ])("a fetch of %s, %s, joins the fetch started ahead or asks anew", async (id, _, laterMs, requests) => {
    const { provider, clock } = setup();
    const asked = (endpoint: string) =>
      server.state.catalogue.paths.filter((path) => path === `/api/android/${endpoint}/id/${id}`).length;
    provider.fetchAhead("5002");
    clock.advance(laterMs);
    await Promise.all([provider.fetchTranscodedFiles(id), provider.fetchTranslationFile(id)]);
    expect([asked("transcoddedFiles"), asked("translationFiles")]).toEqual([requests, requests]);
    if (id === "5002") expect(provider.transcodedFiles?.[0]?.name).toBe("5002-240.mp4");
    // Joined once: the next fetch asks the catalogue again (a retry wants a fresh answer).
    await provider.fetchTranscodedFiles(id);
    expect(asked("transcoddedFiles")).toBe(requests + 1);
  });

  it("stores any chosen resolution label and notifies", () => {
    const { provider, notifications } = setup();
    expect(provider.selectedRes).toBeUndefined();
    provider.setSelectedRes("1080");
    expect(provider.selectedRes).toBe("1080");
    expect(notifications()).toBe(1);
  });
});
