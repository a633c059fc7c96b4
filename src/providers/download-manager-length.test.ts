/*
 * Runs whole downloads through SeriesVideoProvider and FetchDownloadClient, with an in-memory file
 * store and a fake server whose HEAD gives 3000 bytes while its first GET brings fewer. setUp
 * joins these parts and hands back the server's list of requested ranges, so a test can check both
 * the stored result and how the transfer resumed. Each test builds its own set, so no files or
 * ranges carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Clock } from "../platform/clock";
import { FakeClock } from "../platform/clock.fake";
import { type LogSink, setLogSink } from "../platform/debug-log";
import { FetchDownloadClient } from "../platform/download-client.fetch";
import { MemoryFiles } from "../platform/files.memory";
import { SeriesVideoProvider } from "./series-video-provider";

// The real fetch client under the manager, against servers that end a body short of the file's length:
// only the HEAD tells the whole length.

const base = "http://localhost/media";
/**
 * The values repeat only every 251 bytes, so a tail joined at the wrong offset shows in the
 * comparison: byte 700 is 132, while byte 0 is 1.
 */
const video = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7 + 1) % 251);

type FirstAnswer = "no length, closed early" | "a Content-Length 10 bytes short";

function shortServer(first: FirstAnswer) {
  const ranges: string[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Answers the poster and the subtitle, whose addresses do not end in ".mp4", so only the
    // video's requests reach the branches below.
    if (!url.endsWith(".mp4"))
      return new Response(new Uint8Array(20), { headers: { "content-length": "20" } });
    if (init?.method === "HEAD") return new Response(null, { headers: { "content-length": "3000" } });
    const range = (init?.headers as Record<string, string> | undefined)?.Range;
    if (range) {
      ranges.push(range);
      // For "bytes=700-" this is 700: the answer carries the remaining 2300 bytes and names them
      // as 700-2999/3000.
      const from = Number(/^bytes=(\d+)-$/.exec(range)![1]);
      return new Response(video.slice(from), {
        status: 206,
        headers: { "content-range": `bytes ${from}-2999/3000`, "content-length": String(3000 - from) },
      });
    }
    if (first === "no length, closed early") return new Response(video.slice(0, 700));
    return new Response(video.slice(0, 2990), { headers: { "content-length": "2990" } });
  }) as typeof globalThis.fetch;
  return { fetch, ranges };
}

let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink(() => {});
});
afterAll(() => setLogSink(previousSink));

function setUp(first: FirstAnswer) {
  const files = new MemoryFiles();
  const clock = new FakeClock();
  // Only the pauses before resumes run on fake time; the answers come at once, so no time-out is due.
  const pausesOnly: Clock = {
    now: () => clock.now(),
    // A timer of a minute or more is never scheduled and gets a cancel function that does nothing;
    // shorter ones go to the fake clock.
    setTimeout: (fn, ms) => (ms >= 60_000 ? () => {} : clock.setTimeout(fn, ms)),
    delay: (ms) => clock.delay(ms),
    afterFrame: (fn) => clock.afterFrame(fn),
    random: () => clock.random(),
  };
  const server = shortServer(first);
  const provider = new SeriesVideoProvider({
    files,
    downloadClient: new FetchDownloadClient({ files, clock: pausesOnly, fetch: server.fetch }),
    storage: { free: async () => undefined },
  });
  const download = () =>
    clock.run(
      provider.downloadMovie("5001", `${base}/v.mp4`, "A", `${base}/p.jpg`, "1", `${base}/ar.vtt`, "480"),
    );
  return { files, provider, server, download };
}

describe("the length a download is held to", () => {
  it("carries on a first answer without a length that closes early, from the bytes it brought, to the length the HEAD gave", async () => {
    const { files, provider, server, download } = setUp("no length, closed early");
    await download();
    // One range starting at 700 shows that the bytes already stored were kept and that a single
    // resume was enough.
    expect(server.ranges).toEqual(["bytes=700-"]);
    expect(await provider.isDownloaded("5001")).toBe(true);
    const file = await files.getFile(provider.downloads[0]!.video!);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(video);
  });

  it("records nothing when every answer announces fewer bytes than the HEAD gave, and keeps it paused", async () => {
    const { provider, download } = setUp("a Content-Length 10 bytes short");
    await download();
    expect(await provider.isDownloaded("5001")).toBe(false);
    expect(provider.downloads).toEqual([]);
    expect(provider.downloadPhase("5001")).toBe("paused");
    expect(provider.getDownloadProgress("5001")).toBe(0);
  });
});
