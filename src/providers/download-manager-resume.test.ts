import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type LogSink, setLogSink } from "../platform/debug-log";
import {
  type DownloadClient,
  DownloadError,
  type DownloadOptions,
  type ResumePoint,
} from "../platform/download-client";
import { MemoryFiles } from "../platform/files.memory";
import type { StorageSpace } from "../platform/storage-space";
import { RecordStore } from "../store/record-store";
import { SeriesVideoProvider } from "./series-video-provider";

const base = "http://localhost/media";
const videoUrl = (n: number) => `${base}/video-${n}.mp4`;
const poster = `${base}/poster.jpg`;
const subtitle = `${base}/ar.vtt`;

/** A file's bytes: a pattern, so a byte in the wrong place shows. */
function source(length: number, seed = 1): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 251);
}

/**
 * A download client that keeps the contract the app relies on: a resume continues the file on disk when
 * the validators still match and starts again from 0 otherwise, `keepPartial` leaves a failed transfer's
 * bytes, a cancelled one leaves none. Its server drops or holds a transfer at a chosen byte.
 */
class ContractClient implements DownloadClient {
  connectTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;
  sendTimeoutMs: number | undefined;
  readonly sources = new Map<string, { bytes: Uint8Array; etag: string }>();
  /** Each transfer of an address takes the next drop point (bytes of the whole file). */
  readonly drops = new Map<string, number[]>();
  /** A transfer of the address stops at this byte and waits until released or cancelled. */
  readonly holds = new Map<string, number>();
  readonly calls: { url: string; resume?: ResumePoint }[] = [];
  readonly #released = new Map<string, () => void>();
  readonly #files: MemoryFiles;

  constructor(files: MemoryFiles) {
    this.#files = files;
  }

  serve(url: string, bytes: Uint8Array, etag = '"1"'): void {
    this.sources.set(url, { bytes, etag });
  }

  release(url: string): void {
    this.holds.delete(url);
    this.#released.get(url)?.();
  }

  async size(url: string): Promise<number | undefined> {
    return this.sources.get(url)?.bytes.length;
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
    this.calls.push({ url, resume: options.resume });
    const token = options.cancelToken;
    const cancelled = () => new DownloadError("cancelled", token?.reason ?? "cancelled");
    const served = this.sources.get(url);
    if (!served) throw new DownloadError("status", `Status 404: ${url}`, { status: 404 });
    const { bytes, etag } = served;
    const resume = options.resume;
    const start = resume && resume.etag === etag ? resume.bytes : 0;
    const kept =
      start > 0 ? new Uint8Array(await (await this.#files.getFile(path))!.arrayBuffer()) : undefined;
    options.onStart?.({ total: bytes.length, etag, fromStart: start === 0 });
    const writer = await this.#files.openWriter(path);
    if (kept) await writer.write(kept.subarray(0, start));
    const dropAt = this.drops.get(url)?.shift() ?? bytes.length;
    for (let at = start; at < dropAt; ) {
      if (this.holds.get(url) === at) {
        await new Promise<void>((resolve) => {
          this.#released.set(url, resolve);
          token?.onCancel(() => resolve());
        });
      }
      if (token?.isCancelled) {
        await writer.abort();
        throw cancelled();
      }
      const end = Math.min(dropAt, at + 100, this.holds.get(url) ?? Number.POSITIVE_INFINITY);
      await writer.write(bytes.subarray(at, end));
      at = end;
      options.onProgress?.(at, bytes.length);
      await Promise.resolve();
    }
    if (dropAt < bytes.length) {
      const failure = new DownloadError("connection", `The connection broke off: ${url}`);
      if (options.keepPartial) {
        failure.bytesOnDisk = await writer.close();
      } else await writer.abort();
      throw failure;
    }
    return writer.close();
  }
}

const logged: string[] = [];
let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink((line) => logged.push(line));
});
afterAll(() => setLogSink(previousSink));
afterEach(() => {
  vi.restoreAllMocks();
});

function setUp({ free }: { free?: number } = {}) {
  const files = new MemoryFiles();
  const client = new ContractClient(files);
  for (const n of [1, 2, 3]) client.serve(videoUrl(n), source(1000, n));
  client.serve(poster, source(50));
  client.serve(subtitle, source(20));
  const storage: StorageSpace = { free: async () => free };
  const launch = () => new SeriesVideoProvider({ files, downloadClient: client, storage });
  const provider = launch();
  const download = (target: SeriesVideoProvider, id: string, n = 1) =>
    target.downloadMovie(id, videoUrl(n), `Title ${id}`, poster, "1", subtitle, "480");
  const fileBytes = async (path: string) => new Uint8Array(await (await files.getFile(path))!.arrayBuffer());
  const mediaFiles = () =>
    Object.keys(files.snapshot())
      .filter((name) => !name.endsWith(".db"))
      .sort();
  return { files, client, provider, launch, download, fileBytes, mediaFiles };
}

/** Lets ready promise chains run to their next real wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("downloads that carry on", () => {
  it("runs two at a time, the third waiting, and starts the waiting ones in order", async () => {
    const { client, provider, download } = setUp();
    client.serve(videoUrl(4), source(1000, 4));
    for (const n of [1, 2, 3, 4]) client.holds.set(videoUrl(n), 500);
    const done = [1, 2, 3, 4].map((n) => download(provider, `500${n}`, n));
    await settle();
    const phases = () => ["5001", "5002", "5003", "5004"].map((id) => provider.downloadPhase(id));
    expect(phases()).toEqual(["running", "running", "queued", "queued"]);
    expect(provider.isDownloading("5003")).toBe(true);
    // A waiting download already knows its size.
    expect(provider.pendingDownloads.find((pending) => pending.id === "5004")?.total).toBe(1000);
    // A waiting one can be cancelled; it never transfers.
    await provider.cancelDownload("5003", "Title 5003");
    client.release(videoUrl(2));
    await done[1];
    await settle();
    expect(phases()).toEqual(["running", "idle", "idle", "running"]);
    client.release(videoUrl(1));
    client.release(videoUrl(4));
    await Promise.all(done);
    expect(provider.downloads.map((record) => record.id)).toEqual(["5001", "5002", "5004"]);
    expect(client.calls.some((call) => call.url === videoUrl(3))).toBe(false);
    expect(provider.pendingDownloads).toEqual([]);
  });

  it("shows a download running when the app stopped as paused, and its resume carries on with the same bytes", async () => {
    const { client, provider, launch, download, fileBytes, mediaFiles } = setUp();
    client.holds.set(videoUrl(1), 400);
    void download(provider, "5001");
    await settle();
    expect(provider.getDownloadProgress("5001")).toBe(0.4);

    // The app is closed: a new launch knows only what is on disk.
    const next = launch();
    await next.loadDownloads();
    expect(next.downloadPhase("5001")).toBe("paused");
    expect(next.getDownloadProgress("5001")).toBe(0.4);
    expect(next.pendingDownloads.map((p) => [p.id, p.title, p.resolution])).toEqual([
      ["5001", "Title 5001", "480"],
    ]);
    client.holds.clear();
    await next.resumeDownload("5001");
    expect(client.calls.at(-3)).toEqual({
      url: videoUrl(1),
      resume: { bytes: 400, total: 1000, etag: '"1"' },
    });
    expect(await fileBytes(next.downloads[0]!.video!)).toEqual(source(1000, 1));
    expect(next.downloadPhase("5001")).toBe("idle");
    expect(next.pendingDownloads).toEqual([]);
    expect(mediaFiles().filter((name) => name.includes(".part"))).toEqual([]);
  });

  it.each([
    ["gone", 0, undefined],
    ["shorter than recorded", 150, { bytes: 150, total: 1000, etag: '"1"' }],
    ["longer than the whole file", 1200, undefined],
  ])("resumes a paused download whose partial file is %s from the real length", async (_, length, resume) => {
    const { files, client, provider, launch, download, fileBytes } = setUp();
    client.drops.set(videoUrl(1), [400]);
    await download(provider, "5001");
    const part = provider.pendingDownloads[0]!.part!;
    expect(provider.downloadPhase("5001")).toBe("paused");
    if (length === 0) await files.delete(part);
    else await files.writeText(part, "x".repeat(length));
    if (length > 0 && length < 400) {
      // The bytes kept must be the file's own, so put back a true prefix of that length.
      const writer = await files.openWriter(part);
      await writer.write(source(1000, 1).subarray(0, length));
      await writer.close();
    }
    const next = launch();
    await next.loadDownloads();
    await next.resumeDownload("5001");
    const videoCalls = client.calls.filter((call) => call.url === videoUrl(1));
    expect(videoCalls.at(-1)?.resume).toEqual(resume);
    expect(await fileBytes(next.downloads[0]!.video!)).toEqual(source(1000, 1));
  });

  it("starts the file again when it changed on the server", async () => {
    const { client, provider, download, fileBytes } = setUp();
    client.drops.set(videoUrl(1), [400]);
    await download(provider, "5001");
    client.serve(videoUrl(1), source(1000, 9), '"2"');
    await provider.resumeDownload("5001");
    expect(await fileBytes(provider.downloads[0]!.video!)).toEqual(source(1000, 9));
  });

  it("keeps a download that failed after every retry as paused with its bytes, until it is deleted", async () => {
    const { client, provider, download, mediaFiles } = setUp();
    client.drops.set(videoUrl(1), [600]);
    await download(provider, "5001");
    expect(provider.downloadPhase("5001")).toBe("paused");
    expect(provider.getDownloadProgress("5001")).toBe(0.6);
    expect(await provider.isDownloaded("5001")).toBe(false);
    expect(mediaFiles()).toEqual([expect.stringMatching(/\/videos\/5001_Title_5001\.mp4\.part\d+$/)]);
    await provider.cancelDownload("5001", "Title 5001");
    expect(provider.downloadPhase("5001")).toBe("idle");
    expect(provider.pendingDownloads).toEqual([]);
    expect(mediaFiles()).toEqual([]);
    await provider.loadDownloads();
    const next = new SeriesVideoProvider({ files: new MemoryFiles(), downloadClient: client });
    await next.loadDownloads();
    expect(next.pendingDownloads).toEqual([]);
  });

  it("a failed poster keeps the whole video, so the resume transfers only what is missing", async () => {
    const { client, provider, download } = setUp();
    client.sources.delete(poster);
    await download(provider, "5001");
    expect(provider.downloadPhase("5001")).toBe("paused");
    expect(provider.getDownloadProgress("5001")).toBe(1);
    client.serve(poster, source(50));
    const before = client.calls.length;
    await provider.resumeDownload("5001");
    expect(client.calls.slice(before).map((call) => call.url)).toEqual([poster, subtitle]);
    expect(await provider.isDownloaded("5001")).toBe(true);
  });

  it("sweeps at start-up the temporary files no download owns, and nothing else", async () => {
    const { files, client, provider, launch, download, mediaFiles } = setUp();
    client.drops.set(videoUrl(1), [300]);
    await download(provider, "5001");
    await download(provider, "5002", 2);
    await files.writeText("/documents/videos/5003_X.mp4.part17", "left by a killed transfer");
    await files.writeText("/documents/posters/5003_X.jpg.part18", "left");
    await files.writeText("/documents/videos/notes.txt", "not ours");
    const next = launch();
    await next.loadDownloads();
    expect(mediaFiles()).toEqual([
      "/documents/posters/5002_Title_5002.jpg",
      "/documents/subtitles/5002_Title_5002.vtt",
      expect.stringMatching(/^\/documents\/videos\/5001_Title_5001\.mp4\.part\d+$/),
      "/documents/videos/5002_Title_5002.mp4",
      "/documents/videos/notes.txt",
    ]);
    expect(next.downloadPhase("5001")).toBe("paused");
  });

  it("keeps what was committed when a stored record cannot be read", async () => {
    const { files, provider, launch, download, mediaFiles } = setUp();
    await download(provider, "5001");
    await files.appendText(
      "/documents/downloads.db",
      `${JSON.stringify({ key: 4, store: "downloads", value: { id: 4, title: "bad" } })}\n`,
    );
    const next = launch();
    await download(next, "5002", 2);
    expect(next.downloads.map((record) => record.id)).toEqual(["5001", "5002"]);
    expect(await next.isDownloaded("5002")).toBe(true);
    expect(mediaFiles()).toHaveLength(6);
    expect(logged.some((line) => line.startsWith("Error occurred: "))).toBe(true);
  });

  it.each([
    ["its pending record", "pending"],
    ["its final record", "downloads"],
  ])("fails cleanly when %s cannot be written", async (_, store) => {
    const { client, provider, download, mediaFiles } = setUp();
    const put = RecordStore.prototype.put;
    vi.spyOn(RecordStore.prototype, "put").mockImplementation(function (
      this: RecordStore<number>,
      key,
      value,
    ) {
      if (this.name === store)
        return Promise.reject(new DOMException("The disk is full", "QuotaExceededError"));
      return put.call(this, key, value);
    });
    await download(provider, "5001");
    expect(provider.downloadPhase("5001")).toBe("idle");
    expect(provider.downloads).toEqual([]);
    expect(mediaFiles()).toEqual([]);
    expect(client.calls.length).toBe(store === "pending" ? 0 : 3);
    expect(logged.at(-1)).toMatch(/^Error occurred: .*disk is full/);
  });

  it("tells whether a file fits in the room the device reports, and what the downloads take", async () => {
    const { provider, download } = setUp({ free: 5000 });
    expect(await provider.fileSize(videoUrl(1))).toBe(1000);
    expect(await provider.fileSize(`${base}/none.mp4`)).toBeUndefined();
    expect(await provider.fits(5000)).toBe(true);
    expect(await provider.fits(5001)).toBe(false);
    expect(await provider.fits(undefined)).toBe(true);
    await download(provider, "5001");
    const space = await provider.space();
    for (const [free, fits] of [
      [599, false],
      [600, true],
    ] as const) {
      const paused = setUp({ free });
      paused.client.drops.set(videoUrl(1), [400]);
      await paused.download(paused.provider, "5001");
      // 600 bytes are still to come.
      expect(await paused.provider.fitsToResume("5001")).toBe(fits);
    }
    expect(space.used).toBe(1070);
    expect(space.free).toBe(5000);
    expect(space.sizes.get(provider.downloads[0]!.video!)).toBe(1000);
  });
});
