/*
 * Runs the streamed load against stubbed catalogue answers and checks how it ends: "playing",
 * "gaveUp" or "closed". The real provider sits between the stub and the load, so a failing request
 * first goes through the provider's own five attempts before the load counts one failure. The
 * callbacks given to the load record the players it asks for and its failed attempts, and log
 * lines are captured for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.fake";
import { type LogSink, setLogSink } from "../platform/debug-log";
import type { HttpClient, HttpResponse } from "../platform/http";
import { SeriesVideoProvider } from "./series-video-provider";
import { type StreamedChoice, StreamedVideoLoad } from "./streamed-video-load";

const base = "http://catalogue.test";
/**
 * Label and address both come from the resolution, so an assertion on either shows which file was
 * chosen.
 */
const file = (resolution: string) => ({
  name: `${resolution}.mp4`,
  resolution,
  container: "mp4",
  transcoddedFileName: `${resolution}.mp4`,
  videoUrl: `${base}/media/${resolution}.mp4?token=t`,
});
const arabic = { id: 1, name: "arabic", type: "vtt", extention: "vtt", file: `${base}/ar.vtt` };
const english = { id: 2, name: "english", type: "vtt", extention: "vtt", file: `${base}/en.vtt` };

/** A catalogue that always answers the same two bodies. */
function catalogue(files: unknown, subtitles: unknown): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      // An address without the files' path part gets the subtitle body.
      const body = url.includes("/transcoddedFiles/") ? files : subtitles;
      return { status: 200, body: JSON.stringify(body) };
    },
  };
}

let logs: string[] = [];
let previousSink: LogSink;
beforeEach(() => {
  logs = [];
  // Setting a sink returns the one it replaces; it is kept so that `afterEach` can put it back and
  // later tests do not log into this array.
  previousSink = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

/**
 * By default the screen stays open and no resolution is preferred. `built` is one shared array, so
 * it can be read after the load, while the failure count needs a function to give its current
 * value.
 */
function setup(http: HttpClient, open = () => true, preferred?: string) {
  const clock = new FakeClock();
  const provider = new SeriesVideoProvider({ apiBaseUrl: base, clock, http });
  const built: StreamedChoice[] = [];
  let failures = 0;
  const load = new StreamedVideoLoad(provider, "5001", {
    isOpen: open,
    // A recorded choice stands for an existing player, so the answer turns true as soon as
    // `buildPlayer` has run.
    hasPlayer: () => built.length > 0,
    buildPlayer: (choice) => {
      built.push(choice);
    },
    onFailedAttempt: () => failures++,
    preferredLabel: preferred === undefined ? undefined : async () => preferred,
  });
  return { clock, provider, load, built, failures: () => failures };
}

describe("the streamed load of the series player", () => {
  it("plays the second of three files with the Arabic subtitle and records its label", async () => {
    // English is listed first, so taking the first subtitle instead of looking for Arabic would
    // fail this test.
    const { load, built, provider, failures } = setup(
      catalogue([file("240"), file("360"), file("480")], { translations: [english, arabic] }),
    );
    expect(await load.start()).toBe("playing");
    // Comparing the whole array also proves that just one player was built.
    expect(built).toEqual([
      { label: "360", address: `${base}/media/360.mp4?token=t`, subtitleAddress: arabic.file },
    ]);
    expect(provider.selectedRes).toBe("360");
    expect(failures()).toBe(0);
  });

  // The title has 240, 360 and 480. A preferred 480 is found and played; 1080 is not there, so the
  // choice falls back to the second file, 360.
  it.each([
    ["the label a resume was left in", "480", "480"],
    ["the second file when the title lacks that label", "1080", "360"],
  ])("plays %s", async (_, preferred, played) => {
    const { load, built, provider } = setup(
      catalogue([file("240"), file("360"), file("480")], { translations: [arabic] }),
      () => true,
      preferred,
    );
    expect(await load.start()).toBe("playing");
    expect(built.map((choice) => choice.label)).toEqual([played]);
    expect(built[0]!.address).toBe(`${base}/media/${played}.mp4?token=t`);
    expect(provider.selectedRes).toBe(played);
  });

  it("asks for the files and the subtitle set at once, not one after the other", async () => {
    const asked: string[] = [];
    // A placeholder until the promise below hands over its resolver; that happens at once, before
    // any request is made.
    let answerAll = () => {};
    const bothAsked = new Promise<void>((resolve) => {
      answerAll = resolve;
    });
    const answers = catalogue([file("240"), file("360")], { translations: [arabic] });
    const http: HttpClient = {
      async get(url) {
        asked.push(url);
        // The second request releases both answers. A load that waited for the files before asking
        // for the subtitles would never get here, and the test would time out.
        if (asked.length === 2) answerAll();
        // No answer comes before both requests are out.
        await bothAsked;
        return answers.get(url);
      },
    };
    const { load, built } = setup(http);
    expect(await load.start()).toBe("playing");
    // The path splits into "", "api", "android" and then the endpoint, so index 3 names what was
    // asked for, the files first.
    expect(asked.map((url) => new URL(url).pathname.split("/")[3])).toEqual([
      "transcoddedFiles",
      "translationFiles",
    ]);
    expect(built).toHaveLength(1);
  });

  it("fails once on a list of one file, then plays that file with its label listed twice", async () => {
    const { load, built, provider, failures } = setup(catalogue([file("720")], { translations: [arabic] }));
    expect(await load.start()).toBe("playing");
    expect(failures()).toBe(1);
    expect(load.retries).toBe(1);
    // After the failure the single label stands in the list twice, so there is a second entry to
    // play, yet one player is built.
    expect(load.resolutions).toEqual(["720", "720"]);
    expect(built.map((choice) => choice.label)).toEqual(["720"]);
    expect(provider.selectedRes).toBe("720");
    // The lines show the order: attempt 0 fails for want of a second file, then attempt 1 plays
    // and logs no error.
    expect(logs).toEqual(["retries: 0", "Error occurred: Fewer than two video files", "retries: 1"]);
  });

  // Each row breaks the choice in a different way, and the stub repeats the same answer, so
  // retrying cannot help.
  it.each([
    ["an empty file list", [], { translations: [arabic] }],
    ["a list without an Arabic entry", [file("240"), file("360")], { translations: [english] }],
    ["an empty translation list", [file("240"), file("360")], { translations: [] }],
    ["a file without an address", [file("240"), { resolution: "360" }], { translations: [arabic] }],
  ])("gives up after four failed attempts on %s and never plays", async (_case, files, subtitles) => {
    const { load, built, provider, failures } = setup(catalogue(files, subtitles));
    expect(await load.start()).toBe("gaveUp");
    // The first attempt and three retries all fail, which makes four failures but a retry count of
    // 3.
    expect(failures()).toBe(4);
    expect(load.retries).toBe(3);
    expect(built).toEqual([]);
    expect(provider.selectedRes).toBeUndefined();
  });

  // A list that is missing or null means the title has no subtitles and plays with an empty
  // address. An empty list is different: it fails the attempt, as the rows above show.
  it.each([
    ["no subtitle list", {}],
    ["a null subtitle list", { translations: null }],
  ])("plays without subtitles when the set has %s", async (_case, subtitles) => {
    const { load, built } = setup(catalogue([file("240"), file("360")], subtitles));
    expect(await load.start()).toBe("playing");
    expect(built[0]?.subtitleAddress).toBe("");
  });

  it("counts a fetch that gives up as a failed attempt and retries", async () => {
    let calls = 0;
    const http: HttpClient = {
      async get(url) {
        // The counter moves for file requests alone, because `&&` skips it for the subtitles. Five
        // refusals use up one whole fetch, and the sixth file request succeeds.
        if (url.includes("/transcoddedFiles/") && calls++ < 5) return { status: 500, body: "" };
        return catalogue([file("240"), file("360")], { translations: [arabic] }).get(url);
      },
    };
    const { clock, load, built, failures } = setup(http);
    expect(await clock.run(load.start())).toBe("playing");
    // Five refused requests add up to one failed attempt of the load, since the provider reports
    // them as a single error.
    expect(failures()).toBe(1);
    // All four pauses belong to the provider's first files fetch; the load's own retry adds none.
    expect(clock.delays).toEqual([2000, 4000, 6000, 8000]);
    expect(built).toHaveLength(1);
  });

  it("builds nothing and records no label when the screen closed during the fetches", async () => {
    let open = true;
    const http = catalogue([file("240"), file("360")], { translations: [arabic] });
    const closing: HttpClient = {
      async get(url) {
        // The screen closes at the first request but the answers still arrive, so the load has to
        // notice the closing after its fetches and before building.
        open = false;
        return http.get(url);
      },
    };
    const { load, built, provider } = setup(closing, () => open);
    expect(await load.start()).toBe("closed");
    expect(built).toEqual([]);
    expect(provider.selectedRes).toBeUndefined();
  });

  it("retries a failed offline build as a streamed attempt", async () => {
    const { load, built, failures } = setup(
      catalogue([file("240"), file("360")], { translations: [arabic] }),
    );
    // `start` is not called: the failure happened elsewhere and is handed in. It still counts as
    // one failure and uses one retry, and the attempt that follows is streamed.
    expect(await load.afterFailure(new Error("The downloaded video is missing"))).toBe("playing");
    expect(failures()).toBe(1);
    expect(load.retries).toBe(1);
    expect(built[0]?.label).toBe("360");
  });
});
