import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaDir } from "../../demo/media-service";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { FakeClock } from "./clock.fake";
import { CancelToken, DownloadError, type DownloadFailureKind } from "./download-client";
import { FetchDownloadClient } from "./download-client.fetch";
import type { FileWriter } from "./files";
import { MemoryFiles } from "./files.memory";
import { NodeFiles } from "./files.node";

/** Lets promise chains and stream reads that are ready run to their next real wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A server the test drives by hand: it answers with `headers`, then sends what the test pushes. */
function handServer(answer: { status?: number; headers?: Record<string, string> } | "never") {
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const calls: string[] = [];
  const fetch: typeof globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push(String(input));
    const signal = init?.signal;
    if (answer === "never") {
      return new Promise<Response>((_, reject) =>
        signal?.addEventListener("abort", () => reject(signal.reason)),
      );
    }
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    });
    signal?.addEventListener("abort", () => body.error(signal.reason));
    return new Response(stream, { status: answer.status ?? 200, headers: answer.headers });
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

describe("FetchDownloadClient", () => {
  it("streams the body into the file and reports every chunk against the announced length", async () => {
    const { server, client, files } = setup({ headers: { "content-length": "5" } });
    const reports: [number, number][] = [];
    const done = client.download("http://localhost/v.mp4", path, {
      onProgress: (r, t) => reports.push([r, t]),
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
    const file = await files.getFile(path);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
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
    const done = client.download("http://localhost/v.mp4", path, { onProgress: (_r, t) => totals.push(t) });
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
      "a body shorter than announced",
      "length",
      { headers: { "content-length": "10" } },
      ({ server }) => {
        server.push(1, 2, 3, 4);
        server.end();
      },
    ],
    ["a dropped connection", "connection", {}, ({ server }) => server.drop()],
    ["a stall past the receive time-out", "receiveTimeout", {}, ({ clock }) => clock.advance(60_000)],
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
    const done = ctx.client.download("http://localhost/v.mp4", path, {
      cancelToken: ctx.cancel,
      limitMs: 150_000,
    });
    const outcome = done.then(
      () => undefined,
      (error: unknown) => error,
    );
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
    const { server, client, files } = setup({}, new FullDisk());
    const done = client.download("http://localhost/v.mp4", path);
    await settle();
    server.push(1);
    await settle();
    server.push(2);
    await expect(done).rejects.toMatchObject({
      kind: "file",
      message: expect.stringContaining("disk is full"),
    });
    expect(await files.exists(path)).toBe(false);
  });

  it("keeps at most 8 MB of writes waiting for a slow disk, and writes them in order", async () => {
    const started: number[] = [];
    const release: (() => void)[] = [];
    class SlowDisk extends MemoryFiles {
      override async openWriter(target: string): Promise<FileWriter> {
        const writer = await super.openWriter(target);
        return {
          get bytesWritten() {
            return writer.bytesWritten;
          },
          write: async (chunk) => {
            started.push(chunk[0]!);
            await new Promise<void>((resolve) => release.push(resolve));
            await writer.write(chunk);
          },
          close: () => writer.close(),
          abort: () => writer.abort(),
        };
      }
    }
    const { server, client, files } = setup({}, new SlowDisk());
    const done = client.download("http://localhost/v.mp4", path);
    await settle();
    const megabytes = 3 * 1024 * 1024;
    for (let i = 1; i <= 5; i++) server.pushBytes(new Uint8Array(megabytes).fill(i));
    server.end();
    await settle();
    // Three 3 MB writes reach 9 MB; the fourth waits until one of them is done.
    expect(started).toEqual([1, 2, 3]);
    while (release.length > 0) {
      release.shift()!();
      await settle();
    }
    expect(await done).toBe(5 * megabytes);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    const bytes = new Uint8Array(await (await files.getFile(path))!.arrayBuffer());
    expect([0, 1, 2, 3, 4].map((i) => bytes[i * megabytes])).toEqual([1, 2, 3, 4, 5]);
  });

  it("sends nothing when the handle is already cancelled", async () => {
    const { server, client } = setup({});
    const cancel = new CancelToken();
    cancel.cancel("gone");
    await expect(
      client.download("http://localhost/v.mp4", path, { cancelToken: cancel }),
    ).rejects.toMatchObject({
      kind: "cancelled",
    });
    expect(server.calls).toEqual([]);
  });
});

describe("FetchDownloadClient against the demo media service", () => {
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

  const client = () => new FetchDownloadClient({ files: new NodeFiles(root), receiveTimeoutMs: 10_000 });
  const onDisk = (target: string) => join(root, ...target.split("/").filter(Boolean));

  it("downloads a video byte for byte, without a length when the server gives none", async () => {
    const fixture = await readFile(join(mediaDir, "video-360.mp4"));
    for (const missingLength of [false, true]) {
      server.state.media.missingLength = missingLength;
      const totals = new Set<number>();
      const written = await client().download(`${server.url}/media/video-360.mp4?token=x`, path, {
        onProgress: (_r, total) => totals.add(total),
      });
      expect(written).toBe(fixture.length);
      expect([...totals]).toEqual([missingLength ? -1 : fixture.length]);
      expect((await readFile(onDisk(path))).equals(fixture)).toBe(true);
    }
  });

  it("deletes the partial file when the connection drops in the middle", async () => {
    server.state.media.dropAfterBytes = 100_000;
    let received = 0;
    await expect(
      client().download(`${server.url}/media/video-360.mp4`, path, { onProgress: (r) => (received = r) }),
    ).rejects.toMatchObject({ kind: expect.stringMatching(/^(connection|length)$/) });
    expect(received).toBeGreaterThan(0);
    expect(await new NodeFiles(root).exists(path)).toBe(false);
  });
});
