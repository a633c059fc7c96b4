import { describe, expect, it } from "vitest";
import { FakeClock } from "./clock.fake";
import {
  CancelToken,
  DownloadError,
  type DownloadFailureKind,
  type DownloadOptions,
  type TransferStart,
} from "./download-client";
import { FetchDownloadClient } from "./download-client.fetch";
import type { FileWriter } from "./files";
import { MemoryFiles } from "./files.memory";

/** Lets promise chains and stream reads that are ready run to their next real wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
}

interface HandAnswer {
  status?: number;
  headers?: Record<string, string>;
}

/**
 * A server the test drives by hand. Each request gets the answer `answer(n)` for its index n (or the one
 * fixed answer), then the body the test pushes into the latest request.
 */
function handServer(answer: HandAnswer | "never" | ((request: number) => HandAnswer)) {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const calls: { url: string; headers: Record<string, string>; cache?: RequestCache }[] = [];
  const fetch: typeof globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      cache: init?.cache,
    });
    const signal = init?.signal;
    if (answer === "never") {
      return new Promise<Response>((_, reject) =>
        signal?.addEventListener("abort", () => reject(signal.reason)),
      );
    }
    const given = typeof answer === "function" ? answer(calls.length - 1) : answer;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    });
    const controller = body;
    signal?.addEventListener("abort", () => controller.error(signal.reason));
    return new Response(stream, { status: given.status ?? 200, headers: given.headers });
  }) as typeof globalThis.fetch;
  return {
    fetch,
    calls,
    push: (...bytes: number[]) => {
      // A stream the client has already stopped takes no more data.
      try {
        body.enqueue(new Uint8Array(bytes));
      } catch {}
    },
    pushBytes: (bytes: Uint8Array) => body.enqueue(bytes),
    end: () => body.close(),
    drop: () => body.error(new TypeError("network error")),
  };
}

function setup(answer: Parameters<typeof handServer>[0], files = new MemoryFiles()) {
  const clock = new FakeClock();
  const server = handServer(answer);
  const client = new FetchDownloadClient({
    files,
    clock,
    fetch: server.fetch,
    connectTimeoutMs: 60_000,
    receiveTimeoutMs: 60_000,
    sendTimeoutMs: 60_000,
  });
  return { clock, server, client, files };
}

const path = "/documents/videos/7_A.mp4";
const url = "http://localhost/v.mp4";

async function bytesOf(files: MemoryFiles, target = path): Promise<number[] | undefined> {
  const file = await files.getFile(target);
  return file && [...new Uint8Array(await file.arrayBuffer())];
}

function outcomeOf(done: Promise<number>): Promise<number | DownloadError> {
  return done.catch((error: DownloadError) => error);
}

/** Memory files whose writers hold each write until the test lets it go. */
class SlowDisk extends MemoryFiles {
  readonly started: number[] = [];
  readonly release: (() => void)[] = [];
  override async openWriter(target: string): Promise<FileWriter> {
    const writer = await super.openWriter(target);
    return {
      get bytesWritten() {
        return writer.bytesWritten;
      },
      write: async (chunk) => {
        this.started.push(chunk[0]!);
        await new Promise<void>((resolve) => this.release.push(resolve));
        await writer.write(chunk);
      },
      close: () => writer.close(),
      abort: () => writer.abort(),
    };
  }
}

describe("FetchDownloadClient", () => {
  it("streams the body into the file and reports every chunk against the announced length", async () => {
    const { server, client, files } = setup({ headers: { "content-length": "5" } });
    const reports: [number, number][] = [];
    const starts: TransferStart[] = [];
    const done = client.download(url, path, {
      onProgress: (r, t) => reports.push([r, t]),
      onStart: (start) => starts.push(start),
    });
    await settle();
    server.push(1, 2, 3);
    await settle();
    server.push(4, 5);
    server.end();
    expect(await done).toBe(5);
    expect(reports).toEqual([
      [3, 5],
      [5, 5],
    ]);
    expect(starts).toEqual([{ total: 5, fromStart: true }]);
    expect(await bytesOf(files)).toEqual([1, 2, 3, 4, 5]);
    expect(server.calls[0]!.headers).toEqual({});
  });

  it.each([
    ["no length", {}],
    [
      "a compressed body, whose length on disk is not the header's",
      { "content-encoding": "gzip", "content-length": "2" },
    ],
  ])("reports the total as -1 for %s", async (_, headers: Record<string, string>) => {
    const { server, client, files } = setup({ headers });
    const totals: number[] = [];
    const done = client.download(url, path, { onProgress: (_r, t) => totals.push(t) });
    await settle();
    server.push(1, 2, 3);
    server.end();
    expect(await done).toBe(3);
    expect(totals).toEqual([-1]);
    expect(await files.exists(path)).toBe(true);
  });

  type Scenario = (ctx: ReturnType<typeof setup> & { cancel: CancelToken }) => void | Promise<void>;
  const failures: [string, DownloadFailureKind, Parameters<typeof handServer>[0], Scenario, string?][] = [
    ["a status other than 2xx", "status", { status: 404 }, () => {}],
    [
      "no headers within the connection time-out",
      "connectTimeout",
      "never",
      ({ clock }) => clock.advance(120_000),
    ],
    [
      "the overall limit",
      "limit",
      {},
      async ({ server, clock }) => {
        for (let i = 0; i < 3; i++) {
          clock.advance(50_000);
          server.push(i);
          await settle();
        }
      },
    ],
    [
      "cancellation",
      "cancelled",
      {},
      ({ cancel }) => cancel.cancel("Download canceled"),
      "Download canceled",
    ],
  ];

  it.each(failures)("fails on %s and leaves no file", async (_, kind, answer, scenario, message) => {
    const ctx = { ...setup(answer), cancel: new CancelToken() };
    const outcome = outcomeOf(ctx.client.download(url, path, { cancelToken: ctx.cancel, limitMs: 150_000 }));
    await settle();
    if (answer !== "never") {
      ctx.server.push(9, 9);
      await settle();
    }
    await scenario(ctx);
    const error = await outcome;
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).kind).toBe(kind);
    if (message) expect((error as DownloadError).message).toBe(message);
    expect(await ctx.files.exists(path)).toBe(false);
    expect(ctx.clock.pending).toBe(0);
    expect(ctx.server.calls.length).toBeLessThanOrEqual(1);
  });

  it("fails with a file error when the disk refuses a chunk, deleting what it wrote", async () => {
    class FullDisk extends MemoryFiles {
      override async openWriter(target: string): Promise<FileWriter> {
        const writer = await super.openWriter(target);
        return {
          get bytesWritten() {
            return writer.bytesWritten;
          },
          write: async (chunk) => {
            if (writer.bytesWritten > 0) throw new DOMException("The disk is full", "QuotaExceededError");
            await writer.write(chunk);
          },
          close: () => writer.close(),
          abort: () => writer.abort(),
        };
      }
    }
    const { server, client } = setup({}, new FullDisk());
    const done = client.download(url, path, { keepPartial: true });
    await settle();
    server.push(1);
    await settle();
    server.push(2);
    await expect(done).rejects.toMatchObject({
      kind: "file",
      message: expect.stringContaining("disk is full"),
    });
    // A file error is no connection trouble: nothing is asked again.
    expect(server.calls).toHaveLength(1);
  });

  it("keeps at most 8 MB of writes waiting for a slow disk, and writes them in order", async () => {
    const disk = new SlowDisk();
    const { server, client, files } = setup({}, disk);
    const done = client.download(url, path);
    await settle();
    const megabytes = 3 * 1024 * 1024;
    for (let i = 1; i <= 5; i++) server.pushBytes(new Uint8Array(megabytes).fill(i));
    server.end();
    await settle();
    // Three 3 MB writes reach 9 MB; the fourth waits until one of them is done.
    expect(disk.started).toEqual([1, 2, 3]);
    while (disk.release.length > 0) {
      disk.release.shift()!();
      await settle();
    }
    expect(await done).toBe(5 * megabytes);
    expect(disk.started).toEqual([1, 2, 3, 4, 5]);
    const bytes = new Uint8Array(await (await files.getFile(path))!.arrayBuffer());
    expect([0, 1, 2, 3, 4].map((i) => bytes[i * megabytes])).toEqual([1, 2, 3, 4, 5]);
  });

  it("sends nothing when the handle is already cancelled", async () => {
    const { server, client } = setup({});
    const cancel = new CancelToken();
    cancel.cancel("gone");
    await expect(client.download(url, path, { cancelToken: cancel })).rejects.toMatchObject({
      kind: "cancelled",
    });
    expect(server.calls).toEqual([]);
  });
});

const lastModified = "Wed, 01 Jul 2026 10:00:00 GMT";
const whole = { headers: { "content-length": "6", "last-modified": lastModified } };
const part = (from: number, total = 6, extra: Record<string, string> = {}): HandAnswer => ({
  status: 206,
  headers: {
    "content-range": `bytes ${from}-${total - 1}/${total}`,
    "content-length": String(total - from),
    ...extra,
  },
});

describe("FetchDownloadClient resuming within a transfer", () => {
  it("continues a stalled body from the bytes on disk with Range and If-Range past the HTTP cache, the percentage only climbing", async () => {
    const { server, client, files, clock } = setup((n) => (n === 0 ? whole : part(2)));
    const reports: number[] = [];
    const starts: TransferStart[] = [];
    const done = client.download(url, path, {
      onProgress: (received) => reports.push(received),
      onStart: (start) => starts.push(start),
    });
    await settle();
    server.push(1, 2);
    await settle();
    clock.advance(60_000);
    await settle();
    expect(clock.delays.at(-1)).toBe(1000);
    clock.advance(1000);
    await settle();
    server.push(3, 4, 5, 6);
    server.end();
    expect(await done).toBe(6);
    expect(server.calls.map((call) => call.headers)).toEqual([
      {},
      { Range: "bytes=2-", "If-Range": lastModified },
    ]);
    // A cache holding the broken first answer would send range requests of its own for the resume.
    expect(server.calls.map((call) => call.cache)).toEqual(["no-store", "no-store"]);
    expect(starts.map((start) => [start.total, start.fromStart])).toEqual([
      [6, true],
      [6, false],
    ]);
    expect(reports).toEqual([2, 6]);
    expect(await bytesOf(files)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(clock.pending).toBe(0);
  });

  // After two bytes the body breaks; each case gives the resume's answer and what the file must hold.
  it.each<[string, HandAnswer, boolean]>([
    ["a Content-Range that starts at another byte", part(1), true],
    ["a 206 without a Content-Range", { status: 206, headers: { "content-length": "4" } }, true],
    ["a Content-Range of a file of another length", part(2, 7), true],
    ["a 206 with another ETag", part(2, 6, { etag: '"v2"' }), true],
    ["a 200 to the Range request", whole, false],
  ])("starts again from byte 0 after %s", async (_, resumeAnswer, asksAgain) => {
    const first = { headers: { ...whole.headers, etag: '"v1"' } };
    const { server, client, files, clock } = setup((n) => (n === 0 || n === 2 ? first : resumeAnswer));
    const starts: boolean[] = [];
    const reports: number[] = [];
    const done = client.download(url, path, {
      onStart: (start) => starts.push(start.fromStart),
      onProgress: (received) => reports.push(received),
    });
    await settle();
    server.push(1, 2);
    await settle();
    server.drop();
    await settle();
    clock.advance(1000);
    await settle();
    expect(server.calls[1]!.headers).toEqual({ Range: "bytes=2-", "If-Range": '"v1"' });
    // An answer that cannot continue the file is not used; the whole file is asked for without a range.
    expect(server.calls).toHaveLength(asksAgain ? 3 : 2);
    expect(server.calls.at(-1)!.headers).toEqual(asksAgain ? {} : { Range: "bytes=2-", "If-Range": '"v1"' });
    server.push(1, 2, 3, 4, 5, 6);
    server.end();
    expect(await done).toBe(6);
    expect(starts).toEqual([true, true]);
    expect(reports).toEqual([2, 6]);
    expect(await bytesOf(files)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The first answer's body closes after two bytes; a body short of the length known is never the file.
  it.each<[string, HandAnswer, number | undefined]>([
    ["its own Content-Length", whole, undefined],
    ["the length given, when the answer has none", { headers: { "last-modified": lastModified } }, 6],
  ])("carries on a body that ends short of %s, from the bytes it brought", async (_, first, total) => {
    const { server, client, files, clock } = setup((n) => (n === 0 ? first : part(2)));
    const done = client.download(url, path, { total });
    await settle();
    server.push(1, 2);
    server.end();
    await settle();
    expect(clock.delays.at(-1)).toBe(1000);
    clock.advance(1000);
    await settle();
    server.push(3, 4, 5, 6);
    server.end();
    expect(await done).toBe(6);
    expect(server.calls.map((call) => call.headers.Range)).toEqual([undefined, "bytes=2-"]);
    expect(await bytesOf(files)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("does not use answers announcing another length than the one known, and ends as a failure with no file", async () => {
    const { server, client, files, clock } = setup({ headers: { "content-length": "5" } });
    const outcome = outcomeOf(client.download(url, path, { total: 6 }));
    for (const pause of [1000, 2000, 4000, 8000, 16000]) {
      await settle();
      server.push(1, 2, 3, 4, 5);
      await settle();
      clock.advance(pause);
    }
    const error = (await outcome) as DownloadError;
    expect([error.kind, error.bytesOnDisk]).toEqual(["length", 0]);
    expect(server.calls).toHaveLength(6);
    expect(clock.delays.filter((ms) => ms < 60_000)).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(await files.exists(path)).toBe(false);
  });

  it("fails a body longer than announced without writing past the end, and keeps nothing of it", async () => {
    const { server, client, files } = setup({ headers: { "content-length": "3" } });
    const outcome = outcomeOf(client.download(url, path, { keepPartial: true }));
    await settle();
    server.push(1, 2);
    await settle();
    server.push(3, 4);
    const error = (await outcome) as DownloadError;
    expect([error.kind, error.bytesOnDisk]).toEqual(["length", 0]);
    expect(await files.exists(path)).toBe(false);
  });

  // The pauses are spread by up to a quarter either way: the draw's two ends give their bounds.
  it.each([
    [true, 2, 0.5, [1000, 2000, 4000, 8000, 16000]],
    [false, 0, 0, [750, 1500, 3000, 6000, 12000]],
    [true, 2, 1, [1250, 2500, 5000, 10000, 20000]],
  ])(
    "gives up after five resumes that fail, pausing about 1, 2, 4, 8 and 16 s (keepPartial %s, draw %s)",
    async (keepPartial, left, draw, pauses) => {
      const { server, client, files, clock } = setup((n) => (n === 0 ? whole : { status: 503 }));
      clock.draw = draw;
      const outcome = outcomeOf(client.download(url, path, { keepPartial }));
      await settle();
      server.push(1, 2);
      await settle();
      server.drop();
      for (const [i, pause] of pauses.entries()) {
        await settle();
        // Not a moment before its pause has passed is the next request sent.
        clock.advance(pause - 1);
        await settle();
        expect(server.calls).toHaveLength(1 + i);
        clock.advance(1);
      }
      const error = (await outcome) as DownloadError;
      expect([error.kind, error.status, error.bytesOnDisk]).toEqual(["status", 503, left]);
      expect(server.calls).toHaveLength(6);
      expect(clock.delays.filter((ms) => ms < 60_000)).toEqual(pauses);
      expect(await bytesOf(files)).toEqual(keepPartial ? [1, 2] : undefined);
    },
  );

  it("stops at once when cancelled during a pause, deleting even a file it was told to keep", async () => {
    const { server, client, files, clock } = setup(whole);
    const cancel = new CancelToken();
    const outcome = outcomeOf(client.download(url, path, { cancelToken: cancel, keepPartial: true }));
    await settle();
    server.push(1);
    await settle();
    server.drop();
    await settle();
    cancel.cancel("Download canceled");
    expect(((await outcome) as DownloadError).kind).toBe("cancelled");
    expect(await files.exists(path)).toBe(false);
    expect(clock.pending).toBe(0);
    expect(server.calls).toHaveLength(1);
  });

  it("does not retry a first request that finds no server", async () => {
    let calls = 0;
    const client = new FetchDownloadClient({
      files: new MemoryFiles(),
      fetch: async () => {
        calls++;
        throw new TypeError("fetch failed");
      },
    });
    await expect(client.download(url, path, { keepPartial: true })).rejects.toMatchObject({
      kind: "connection",
      bytesOnDisk: 0,
    });
    expect(calls).toBe(1);
  });
});

describe("FetchDownloadClient resuming a file from an earlier run", () => {
  async function withFile(files: MemoryFiles, bytes: number[]) {
    const writer = await files.openWriter(path);
    await writer.write(new Uint8Array(bytes));
    await writer.close();
  }

  it.each<[string, number[], DownloadOptions["resume"], Record<string, string>]>([
    ["its recorded length", [1, 2, 3], { bytes: 3, etag: '"v1"', total: 6 }, { "If-Range": '"v1"' }],
    [
      "its real length when shorter than recorded",
      [1, 2],
      { bytes: 5, lastModified },
      { "If-Range": lastModified },
    ],
    ["its real length, without validators", [1, 2, 3, 4], { bytes: 1 }, {}],
  ])("continues from %s", async (_, onDisk, resume, ifRange) => {
    const files = new MemoryFiles();
    await withFile(files, onDisk);
    const from = onDisk.length;
    const { server, client } = setup(part(from, 6, { etag: '"v1"' }), files);
    const reports: number[] = [];
    const starts: TransferStart[] = [];
    const done = client.download(url, path, {
      resume,
      onProgress: (received, total) => reports.push(received / total),
      onStart: (start) => starts.push(start),
    });
    await settle();
    server.push(...[3, 4, 5, 6].slice(from - 2));
    server.end();
    expect(await done).toBe(6);
    expect(server.calls[0]!.headers).toEqual({ Range: `bytes=${from}-`, ...ifRange });
    expect(starts).toEqual([
      { total: 6, etag: '"v1"', lastModified: resume?.lastModified, fromStart: false },
    ]);
    expect(reports).toEqual([1]);
    expect(await bytesOf(files)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("finishes without a body when the whole file was on disk already", async () => {
    const files = new MemoryFiles();
    await withFile(files, [1, 2, 3]);
    const { client } = setup({ status: 416, headers: { "content-range": "bytes */3" } }, files);
    expect(await client.download(url, path, { resume: { bytes: 3, etag: '"v1"' } })).toBe(3);
    expect(await bytesOf(files)).toEqual([1, 2, 3]);
  });

  it("starts a file that is gone from byte 0, with no range", async () => {
    const { server, client, files } = setup(whole);
    const done = client.download(url, path, { resume: { bytes: 4, etag: '"v1"' } });
    await settle();
    server.push(1, 2, 3, 4, 5, 6);
    server.end();
    expect(await done).toBe(6);
    expect(server.calls[0]!.headers).toEqual({});
    expect(await bytesOf(files)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ["finds no server", url],
    ["has an invalid address", "no address"],
  ])("fails a resume that %s, keeping the file as it was", async (_, address) => {
    const files = new MemoryFiles();
    await withFile(files, [1, 2]);
    const client = new FetchDownloadClient({
      files,
      fetch: async () => {
        throw new TypeError("fetch failed");
      },
    });
    await expect(
      client.download(address, path, { resume: { bytes: 2 }, keepPartial: true }),
    ).rejects.toMatchObject({ kind: "connection", bytesOnDisk: 2 });
    expect(await bytesOf(files)).toEqual([1, 2]);
  });
});
