import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock.fake";
import { type LogSink, setLogSink } from "../platform/debug-log";
import { FetchDownloadClient } from "../platform/download-client.fetch";
import type { FileWriter } from "../platform/files";
import { MemoryFiles } from "../platform/files.memory";
import { downloadPaths } from "./download-manager-files";
import { SeriesVideoProvider } from "./series-video-provider";

const base = "http://localhost/media";
const video = `${base}/video-360.mp4?token=t`;
const poster = `${base}/posters/poster-01.jpg`;
const subtitle = `${base}/subtitles/ar.vtt`;

/** A body the test sends by hand: a push writes bytes, `end` finishes, `drop` breaks the connection. */
class HeldBody {
  controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.controller = controller;
    },
  });
  push(bytes: number): void {
    try {
      this.controller.enqueue(new Uint8Array(bytes).fill(7));
    } catch {
      // The client stopped reading.
    }
  }
  end(): void {
    this.controller.close();
  }
  drop(): void {
    this.controller.error(new TypeError("network error"));
  }
}

type Route = { status: number } | { bytes: number; length?: boolean } | { held: HeldBody; length?: number };

/** Memory files whose writers refuse data once a path containing `full` holds a byte. */
class FullDisk extends MemoryFiles {
  full = "\0";
  override async openWriter(path: string): Promise<FileWriter> {
    const writer = await super.openWriter(path);
    const refuse = path.includes(this.full);
    return {
      get bytesWritten() {
        return writer.bytesWritten;
      },
      write: async (chunk) => {
        if (refuse && writer.bytesWritten > 0)
          throw new DOMException("The disk is full", "QuotaExceededError");
        await writer.write(chunk);
      },
      close: () => writer.close(),
      abort: () => writer.abort(),
    };
  }
}

/** The manager on memory files, with a hand-driven server behind the real fetch download client. */
function setUp() {
  const files = new FullDisk();
  const clock = new FakeClock();
  const routes = new Map<string, Route>([
    [video, { bytes: 1000 }],
    [poster, { bytes: 50 }],
    [subtitle, { bytes: 20 }],
  ]);
  const requests: string[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // The requests that transfer: a HEAD only asks for the length.
    if (init?.method !== "HEAD") requests.push(url);
    const route = routes.get(url) ?? { status: 404 };
    if ("status" in route) return new Response("no", { status: route.status });
    if ("held" in route) {
      init?.signal?.addEventListener("abort", () => route.held.controller.error(init.signal?.reason));
      const headers: Record<string, string> = route.length ? { "content-length": String(route.length) } : {};
      return new Response(route.held.stream, { headers });
    }
    const headers: Record<string, string> =
      route.length === false ? {} : { "content-length": String(route.bytes) };
    return new Response(new Uint8Array(route.bytes).fill(1), { headers });
  }) as typeof globalThis.fetch;
  const provider = new SeriesVideoProvider({
    files,
    clock,
    downloadClient: new FetchDownloadClient({ files, clock, fetch }),
  });
  const hold = (url: string, length?: number) => {
    const held = new HeldBody();
    routes.set(url, { held, length });
    return held;
  };
  const download = (id: string, title: string, subtitleUrl = subtitle) =>
    provider.downloadMovie(id, video, title, poster, "1", subtitleUrl);
  /** Every file but the store file. */
  const mediaFiles = () => Object.keys(files.snapshot()).filter((name) => name !== "/documents/downloads.db");
  return { files, clock, routes, requests, provider, hold, download, mediaFiles };
}

/** Lets ready promise chains and stream reads run to their next real wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs the client's pauses before its resumes, each of which meets the same broken body. */
async function throughResumes(clock: FakeClock): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle();
    clock.advance(16_000);
  }
}

const logged: string[] = [];
let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink((line) => logged.push(line));
});
afterAll(() => setLogSink(previousSink));

describe("the download manager", () => {
  it.each([
    ["a two-word title", "5001", "The Salt", "5001_The_Salt", "The_Salt"],
    ["a title with /", "5002", "AC/DC Live", "5002_AC_DC_Live", "AC_DC_Live"],
    ["a title with \\, which the browser's files refuse", "5003", "C:\\Temp", "5003_C:_Temp", "C:\\Temp"],
  ])(
    "names the three files of %s after the id and the underscored title",
    async (_, id, title, name, stored) => {
      const { provider, download, mediaFiles } = setUp();
      await download(id, title);
      expect(mediaFiles().sort()).toEqual([
        `/documents/posters/${name}.jpg`,
        `/documents/subtitles/${name}.vtt`,
        `/documents/videos/${name}.mp4`,
      ]);
      expect(provider.downloads.map((record) => record.toJson())).toEqual([
        {
          id,
          title: stored,
          isSeries: "1",
          poster: `/documents/posters/${name}.jpg`,
          video: `/documents/videos/${name}.mp4`,
          subtitle: `/documents/subtitles/${name}.vtt`,
        },
      ]);
      expect(provider.isDownloading(id)).toBe(false);
    },
  );

  it("keeps two titles with the same display title apart", async () => {
    const { provider, download, mediaFiles } = setUp();
    await download("7001", "Episode 1");
    await download("7101", "Episode 1");
    expect(provider.downloads.map((record) => record.video)).toEqual([
      "/documents/videos/7001_Episode_1.mp4",
      "/documents/videos/7101_Episode_1.mp4",
    ]);
    expect(mediaFiles()).toHaveLength(6);
  });

  it("writes the record only after all three files, and only then is the id downloaded", async () => {
    const { provider, hold, download, mediaFiles } = setUp();
    const body = hold(subtitle, 20);
    const done = download("5001", "A");
    await settle();
    body.push(10);
    await settle();
    expect(await provider.isDownloaded("5001")).toBe(false);
    expect(provider.downloads).toEqual([]);
    // Until then the files are under temporary names, so nothing half-written carries a final name.
    expect(mediaFiles().every((name) => /\.part\d+$/.test(name))).toBe(true);
    body.push(10);
    body.end();
    await done;
    expect(await provider.isDownloaded("5001")).toBe(true);
    expect(await provider.isDownloaded("5002")).toBe(false);
    expect(provider.downloads.map((record) => record.id)).toEqual(["5001"]);
  });

  it("follows the share received, ignoring reports without a total", async () => {
    const { provider, hold, download } = setUp();
    for (const length of [400, undefined]) {
      const body = hold(video, length);
      const done = download("5001", "A");
      await settle();
      expect(provider.isDownloading("5001")).toBe(true);
      body.push(100);
      await settle();
      expect(provider.getDownloadProgress("5001")).toBe(length ? 0.25 : 0);
      body.push(300);
      body.end();
      await done;
      expect(provider.getDownloadProgress("5001")).toBe(0);
    }
    expect(provider.getDownloadProgress("9999")).toBe(0);
    expect(provider.isDownloading("9999")).toBe(false);
  });

  it("cancels during the video: at once idle, no partial file, no record, and the earlier download gone", async () => {
    const { provider, hold, download, mediaFiles } = setUp();
    await download("5001", "A");
    const body = hold(video, 1000);
    const done = download("5001", "A");
    await settle();
    body.push(100);
    await settle();
    await provider.cancelDownload("5001", "A");
    expect(provider.isDownloading("5001")).toBe(false);
    await done;
    expect(mediaFiles()).toEqual([]);
    expect(provider.downloads).toEqual([]);
    expect(await provider.isDownloaded("5001")).toBe(false);
    // A second cancel, or one for an id that is not downloading, changes nothing.
    await provider.cancelDownload("5001", "A");
    await provider.cancelDownload("5002", "B");
    expect(provider.isDownloading("5001")).toBe(false);
  });

  it("cancels only the download it is asked to", async () => {
    const { provider, hold, download, mediaFiles } = setUp();
    hold(video, 10);
    const done = download("5001", "A");
    await settle();
    const other = `${base}/video-480.mp4`;
    const second = hold(other, 30);
    const otherDone = provider.downloadMovie("5002", other, "B", poster, "1", subtitle);
    await settle();
    await provider.cancelDownload("5001", "A");
    second.push(30);
    second.end();
    await Promise.all([done, otherDone]);
    expect(provider.downloads.map((record) => record.id)).toEqual(["5002"]);
    expect(mediaFiles()).toHaveLength(3);
  });

  it("ignores a second start for an id that is already downloading", async () => {
    const { provider, hold, download, requests } = setUp();
    const body = hold(video, 10);
    const done = download("5001", "A");
    await settle();
    await download("5001", "A");
    body.push(10);
    body.end();
    await done;
    expect(requests.filter((url) => url === video)).toHaveLength(1);
    expect(provider.downloads).toHaveLength(1);
  });

  it("replaces the record of an id downloaded again, removing files the old record named", async () => {
    const { provider, download, mediaFiles } = setUp();
    await download("5001", "Old name");
    await download("5001", "New name");
    expect(provider.downloads.map((record) => record.title)).toEqual(["New_name"]);
    expect(mediaFiles().every((name) => name.includes("5001_New_name"))).toBe(true);
    expect(mediaFiles()).toHaveLength(3);
  });

  it("saves a title without a subtitle, recording an empty subtitle path", async () => {
    const { provider, download, requests } = setUp();
    await download("5003", "No Subs", "");
    expect(provider.downloads[0]?.subtitle).toBe("");
    expect(provider.downloads[0]?.video).toBe("/documents/videos/5003_No_Subs.mp4");
    expect(requests).toEqual([video, poster]);
  });

  /** Sets a fault up before the download starts; the returned step runs once the video transfer is under way. */
  type Fault = (ctx: ReturnType<typeof setUp>) => () => Promise<void> | void;
  const routeTo =
    (url: string, route: () => Route): Fault =>
    ({ routes }) => {
      routes.set(url, route());
      return () => {};
    };
  const faults: [string, Fault][] = [
    ["a 404 for the poster", routeTo(poster, () => ({ status: 404 }))],
    ["a 404 for the subtitle", routeTo(subtitle, () => ({ status: 404 }))],
    [
      "a short video body, every time",
      ({ routes, clock }) => {
        routes.set(video, { held: endedEarly(), length: 1000 });
        return async () => {
          // Each resume meets a body that ends as short.
          for (let i = 0; i < 5; i++) {
            await settle();
            routes.set(video, { held: endedEarly(), length: 1000 });
            clock.advance(16_000);
          }
        };
      },
    ],
    [
      "a dropped connection",
      ({ hold, clock }) => {
        const body = hold(video, 1000);
        return async () => {
          body.push(10);
          body.drop();
          await throughResumes(clock);
        };
      },
    ],
    [
      "a stall past the receive time-out",
      ({ hold, clock }) => {
        const body = hold(video, 1000);
        return async () => {
          body.push(10);
          await settle();
          clock.advance(60_000);
          await throughResumes(clock);
        };
      },
    ],
    [
      "a full disk",
      ({ files, hold }) => {
        files.full = "videos";
        const body = hold(video);
        return async () => {
          body.push(10);
          await settle();
          body.push(10);
        };
      },
    ],
  ];

  // Whatever outlasts the client's own resumes leaves the download paused, for the viewer to resume.
  it.each(faults)("ends %s paused, with no record and nothing under a final name", async (_, fault) => {
    const ctx = setUp();
    const act = fault(ctx);
    const done = ctx.download("5001", "A");
    await settle();
    await act();
    await done;
    expect(ctx.provider.isDownloading("5001")).toBe(false);
    expect(ctx.provider.downloadPhase("5001")).toBe("paused");
    expect(await ctx.provider.isDownloaded("5001")).toBe(false);
    expect(ctx.mediaFiles().every((name) => /\.part\d+$/.test(name))).toBe(true);
    expect(logged.at(-1)).toMatch(/^Error occurred: /);
  });

  it("transfers nothing for an id that is not an integer", async () => {
    const { provider, download, requests, mediaFiles } = setUp();
    await download("50a1", "A");
    expect(requests).toEqual([]);
    expect(mediaFiles()).toEqual([]);
    expect(provider.isDownloading("50a1")).toBe(false);
  });

  it("removes a download's record and every file it names, whatever the subtitle extension", async () => {
    const { provider, routes, mediaFiles } = setUp();
    const srt = `${base}/subtitles/ar.srt?v=2.srt`;
    routes.set(srt, { bytes: 5 });
    await provider.downloadMovie("5001", video, "A B", poster, "1", srt);
    expect(provider.downloads[0]?.subtitle).toBe("/documents/subtitles/5001_A_B.srt");
    await provider.loadDownloads();
    await provider.removeDownload("5001", provider.downloads[0]!.title!);
    expect(mediaFiles()).toEqual([]);
    expect(provider.downloads).toEqual([]);
    expect(await provider.isDownloaded("5001")).toBe(false);
    await expect(provider.removeDownload("x", "A")).rejects.toThrow(/not an integer/);
  });

  it("reads the records back after a relaunch, in ascending id order", async () => {
    const { files, download } = setUp();
    await download("5002", "B");
    await download("5001", "A");
    // A new launch reads the store file afresh.
    const copy = new MemoryFiles();
    await copy.writeText("/documents/downloads.db", (await files.readText("/documents/downloads.db"))!);
    const next = new SeriesVideoProvider({ files: copy });
    expect(next.isInitialized).toBe(false);
    await next.loadDownloads();
    expect(next.downloads.map((record) => record.id)).toEqual(["5001", "5002"]);
    expect(next.downloads[0]?.video).toBe(downloadPaths("/documents", "5001", "A", "").video);
  });
});

/** A body that sends less than its announced length and ends. */
function endedEarly(): HeldBody {
  const body = new HeldBody();
  body.push(10);
  body.end();
  return body;
}
