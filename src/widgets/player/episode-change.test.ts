import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock.fake";
import { type LogSink, setLogSink } from "../../platform/debug-log";
import type { HttpClient } from "../../platform/http";
import type { PlayerDataSource } from "../../platform/player/player-types";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { EpisodeChanger } from "./episode-change";

const base = "http://catalogue.test";
const file = (id: string, resolution: string) => ({
  resolution,
  videoUrl: `${base}/media/${id}-${resolution}.mp4?token=${id}`,
});
const arabic = { id: 1, name: "arabic", file: `${base}/ar.vtt` };

type Answers = Record<string, { files: unknown; subtitles: unknown }>;

/** A catalogue whose answers for an id wait until the test releases them. */
function catalogue(answers: Answers) {
  const held: (() => void)[] = [];
  let holding = false;
  const http: HttpClient = {
    async get(url) {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      const id = url.split("/").pop()!;
      const answer = answers[id]!;
      return {
        status: 200,
        body: JSON.stringify(url.includes("/transcoddedFiles/") ? answer.files : answer.subtitles),
      };
    },
  };
  return {
    http,
    hold: () => {
      holding = true;
    },
    /** Resolves once a request is waiting to be answered. */
    async waiting() {
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    release: () => {
      holding = false;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

function setup(answers: Answers) {
  const server = catalogue(answers);
  const provider = new SeriesVideoProvider({ apiBaseUrl: base, clock: new FakeClock(), http: server.http });
  const played: PlayerDataSource[] = [];
  const controller = {
    disposed: false,
    async setDataSource(source: PlayerDataSource) {
      played.push(source);
    },
  };
  return { server, provider, played, changer: new EpisodeChanger(provider, controller) };
}

let previousSink: LogSink;
beforeEach(() => {
  previousSink = setLogSink(() => {});
});
afterEach(() => {
  setLogSink(previousSink);
});

describe("changing the episode", () => {
  it("plays the second file without its query, with the Arabic subtitle and no request headers", async () => {
    const { changer, played } = setup({
      "7002": { files: [file("7002", "240"), file("7002", "360")], subtitles: { translations: [arabic] } },
    });
    expect(await changer.change("7002")).toEqual({ switched: true, label: "360" });
    expect(played).toHaveLength(1);
    expect(played[0]).toMatchObject({
      type: "network",
      url: `${base}/media/7002-360.mp4?`,
      subtitle: { type: "network", url: arabic.file, name: "Default subtitles" },
    });
    expect(played[0]).not.toHaveProperty("headers");
  });

  it.each([
    ["a single file", [file("7002", "240")], { translations: [arabic] }],
    ["a subtitle list without Arabic", [file("7002", "240"), file("7002", "360")], { translations: [] }],
    ["a second file without an address", [file("7002", "240"), { resolution: "360" }], {}],
  ])("fails on %s and leaves the playing episode alone", async (_case, files, subtitles) => {
    const { changer, played } = setup({ "7002": { files, subtitles } });
    await expect(changer.change("7002")).rejects.toThrow();
    expect(played).toEqual([]);
  });

  it("a press during the previous change's fetches plays only the later episode, from its own files", async () => {
    const { changer, played, server } = setup({
      "7002": { files: [file("7002", "240"), file("7002", "360")], subtitles: {} },
      "7003": { files: [file("7003", "240"), file("7003", "360")], subtitles: {} },
    });
    server.hold();
    const first = changer.change("7002");
    await server.waiting();
    const second = changer.change("7003");
    server.release();
    expect(await first).toEqual({ switched: false });
    expect(await second).toEqual({ switched: true, label: "360" });
    expect(played.map((source) => source.type === "network" && source.url)).toEqual([
      `${base}/media/7003-360.mp4?`,
    ]);
  });

  it("a failed change does not block the next one", async () => {
    const { changer, played } = setup({
      "7002": { files: [], subtitles: {} },
      "7003": { files: [file("7003", "240"), file("7003", "360")], subtitles: {} },
    });
    await expect(changer.change("7002")).rejects.toThrow();
    expect(await changer.change("7003")).toEqual({ switched: true, label: "360" });
    expect(played).toHaveLength(1);
  });
});
