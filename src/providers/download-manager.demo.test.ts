import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaDir } from "../../demo/media-service";
import { type DemoServer, startDemoServer } from "../../demo/server";
import type { Clock } from "../platform/clock";
import { FakeClock } from "../platform/clock.fake";
import { type LogSink, setLogSink } from "../platform/debug-log";
import { FetchDownloadClient } from "../platform/download-client.fetch";
import { NodeFiles } from "../platform/files.node";
import { kDownloadTimeoutMs } from "./download-manager";
import { SeriesVideoProvider } from "./series-video-provider";

// A download through the real client, the real demo media service and real files; only the client's
// pauses before its resumes run on fake time.

let server: DemoServer;
let root: string;
let previousSink: LogSink;
beforeAll(async () => {
  previousSink = setLogSink(() => {});
  server = await startDemoServer();
  root = await mkdtemp(join(tmpdir(), "ovira-manager-"));
});
afterAll(async () => {
  setLogSink(previousSink);
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const fixture = await readFile(join(mediaDir, "video-360.mp4"));
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

function launch() {
  const files = new NodeFiles(root);
  const clock = new FakeClock();
  // The local server answers at once: the time-outs never fire, and only the pauses run on fake time.
  const pausesOnly: Clock = {
    now: () => clock.now(),
    setTimeout: (fn, ms) => (ms >= kDownloadTimeoutMs ? () => {} : clock.setTimeout(fn, ms)),
    delay: (ms) => clock.delay(ms),
    afterFrame: (fn) => clock.afterFrame(fn),
    random: () => clock.random(),
  };
  const provider = new SeriesVideoProvider({
    files,
    clock: pausesOnly,
    downloadClient: new FetchDownloadClient({ files, clock: pausesOnly }),
    storage: { free: async () => undefined },
  });
  return { provider, clock };
}

describe("a download against the demo media service", () => {
  it("stays paused with its bytes after five failed resumes, and a later launch's resume completes it", async () => {
    const media = `${server.url}/media`;
    const drop = Math.floor(fixture.length / 10);
    server.state.media.dropAfterBytes = drop;
    server.state.media.only = "video-";
    const first = launch();
    await first.clock.run(
      first.provider.downloadMovie(
        "5001",
        `${media}/video-360.mp4?token=t`,
        "The Salt",
        `${media}/posters/poster-01.jpg`,
        "1",
        `${media}/subtitles/ar.vtt`,
        "360",
      ),
    );
    // The first answer and five resumes each brought a tenth of the file.
    expect(first.provider.downloadPhase("5001")).toBe("paused");
    expect(first.provider.getDownloadProgress("5001")).toBeCloseTo((6 * drop) / fixture.length, 5);
    expect(await first.provider.isDownloaded("5001")).toBe(false);

    server.state.media.dropAfterBytes = null;
    const ranges = server.state.media.ranges.length;
    const next = launch();
    await next.provider.loadDownloads();
    expect(next.provider.downloadPhase("5001")).toBe("paused");
    await next.clock.run(next.provider.resumeDownload("5001"));
    expect(server.state.media.ranges.slice(ranges).map((asked) => asked.range)).toEqual([
      `bytes=${6 * drop}-`,
    ]);
    const video = next.provider.downloads[0]?.video;
    expect(video).toBe("/documents/videos/5001_The_Salt.mp4");
    expect(sha256(await readFile(join(root, "documents/videos/5001_The_Salt.mp4")))).toBe(sha256(fixture));
    expect(next.provider.pendingDownloads).toEqual([]);
  });
});
