import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaDir } from "../../demo/media-service";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { FakeClock } from "./clock.fake";
import type { DownloadError, DownloadOptions, TransferStart } from "./download-client";
import { FetchDownloadClient } from "./download-client.fetch";
import { NodeFiles } from "./files.node";

// The rules of resuming, against the real demo media service and real files; time is fake, and the
// client has no time-outs, so the only timers are the pauses before its resumes.

let server: DemoServer;
let root: string;
beforeAll(async () => {
  server = await startDemoServer();
  root = await mkdtemp(join(tmpdir(), "ovira-download-"));
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => server.reset());

const name = "video-360.mp4";
const path = "/documents/videos/7_A.mp4";
const fixture = await readFile(join(mediaDir, name));
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const onDisk = () => readFile(join(root, ...path.split("/").filter(Boolean)));

/** One download through the real client, its pauses run on fake time; what it reported, and the outcome. */
async function download(options: DownloadOptions = {}) {
  const clock = new FakeClock();
  const client = new FetchDownloadClient({ files: new NodeFiles(root), clock });
  const reports: number[] = [];
  const starts: TransferStart[] = [];
  const outcome = await clock
    .run(
      client.download(`${server.url}/media/${name}?token=x`, path, {
        ...options,
        onProgress: (received, total) => {
          reports.push(received);
          options.onProgress?.(received, total);
        },
        onStart: (start) => {
          starts.push(start);
          options.onStart?.(start);
        },
      }),
    )
    .catch((error: DownloadError) => error);
  return {
    outcome,
    reports,
    starts,
    pauses: clock.delays,
    requests: server.state.media.requests[`/media/${name}`],
  };
}

/** The places where the bytes reported went down: each must be a restart from 0. */
const setbacks = (reports: number[]) => reports.filter((bytes, i) => i > 0 && bytes < reports[i - 1]!);

describe("FetchDownloadClient resuming against the demo media service", () => {
  it("resumes a drop after 40 % with one Range request and ends with the source's bytes", async () => {
    server.state.media.dropAfterBytes = Math.floor(fixture.length * 0.4);
    server.state.media.dropTimes = 1;
    const { outcome, reports, starts, pauses, requests } = await download();
    expect(outcome).toBe(fixture.length);
    expect(sha256(await onDisk())).toBe(sha256(fixture));
    expect(requests).toBe(2);
    const [range] = server.state.media.ranges;
    expect(server.state.media.ranges).toHaveLength(1);
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(range!.range)?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(fixture.length * 0.4);
    expect(range!.ifRange).toBe(starts[0]!.etag);
    expect(starts.map((start) => [start.total, start.fromStart])).toEqual([
      [fixture.length, true],
      [fixture.length, false],
    ]);
    expect(setbacks(reports)).toEqual([]);
    expect(pauses).toEqual([1000]);
  });

  it.each<[string, (state: DemoServer["state"]["media"]) => void]>([
    ["a 200 to the Range request", (media) => (media.ignoreRange = true)],
    ["a file whose ETag changed", () => {}],
  ])("starts again from 0 after %s, ending with the source's bytes", async (_, change) => {
    server.state.media.dropAfterBytes = Math.floor(fixture.length * 0.4);
    server.state.media.dropTimes = 1;
    change(server.state.media);
    const changeTag = !server.state.media.ignoreRange;
    const segments: number[][] = [];
    const { outcome, starts } = await download({
      onStart: () => {
        segments.push([]);
        if (changeTag) server.state.media.etagVersion++;
      },
      onProgress: (received) => segments.at(-1)!.push(received),
    });
    expect(outcome).toBe(fixture.length);
    expect(sha256(await onDisk())).toBe(sha256(fixture));
    expect(starts.map((start) => start.fromStart)).toEqual([true, true]);
    if (changeTag) expect(starts[1]!.etag).not.toBe(starts[0]!.etag);
    expect(server.state.media.ranges).toHaveLength(1);
    // Within each answer the bytes only climb; appending the second answer would have given other bytes.
    expect(segments.map(setbacks)).toEqual([[], []]);
  });

  it.each([
    [true, "keeps the partial file with the source's first bytes"],
    [false, "deletes the partial file"],
  ])(
    "fails after five resumes of a server that keeps dropping (keepPartial %s) and %s",
    async (keepPartial) => {
      server.state.media.dropAfterBytes = 10_000;
      const { outcome, pauses, requests } = await download({ keepPartial });
      const error = outcome as DownloadError;
      expect(error.kind).toBe("connection");
      expect(requests).toBe(6);
      expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000]);
      if (keepPartial) {
        const kept = await onDisk();
        expect(error.bytesOnDisk).toBe(kept.length);
        expect(kept.length).toBeGreaterThan(10_000);
        expect(sha256(kept)).toBe(sha256(fixture.subarray(0, kept.length)));
      } else {
        expect(error.bytesOnDisk).toBe(0);
        await expect(onDisk()).rejects.toThrow();
      }
    },
  );

  it("continues a file left by an earlier run from its length, and downloads byte for byte without a length", async () => {
    const first = await download();
    expect(first.outcome).toBe(fixture.length);
    // As after a restart of the app: the file on disk holds less than its record says.
    await writeFile(join(root, ...path.split("/").filter(Boolean)), fixture.subarray(0, 123_457));
    const etag = first.starts[0]!.etag;
    const again = await download({ resume: { bytes: 200_000, etag, total: fixture.length } });
    expect(again.outcome).toBe(fixture.length);
    expect(server.state.media.ranges).toEqual([
      { path: `/media/${name}`, range: "bytes=123457-", ifRange: etag },
    ]);
    expect(sha256(await onDisk())).toBe(sha256(fixture));

    server.state.media.missingLength = true;
    expect((await download()).outcome).toBe(fixture.length);
    expect(sha256(await onDisk())).toBe(sha256(fixture));
  });

  it("asks a file's size with a HEAD, and has none when the server announces none", async () => {
    const client = new FetchDownloadClient({ files: new NodeFiles(root) });
    expect(await client.size(`${server.url}/media/${name}`)).toBe(fixture.length);
    expect(await client.size(`${server.url}/media/nothing.mp4`)).toBeUndefined();
    expect(await client.size("no address")).toBeUndefined();
    server.state.media.missingLength = true;
    expect(await client.size(`${server.url}/media/${name}`)).toBeUndefined();
  });
});
