import type { HlsConfig, LoaderConfiguration, PlaylistLoaderContext } from "hls.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NativeAnswer, NativeGetOptions } from "../native-request";
import { nativePlaylistLoader } from "./native-playlist-loader";

type Answer = Partial<NativeAnswer> | Error;

/** A native side that answers each request in turn from `answers` (the last one again once they run out). */
function nativeSide(...answers: Answer[]) {
  const asked: NativeGetOptions[] = [];
  const request = vi.fn((options: NativeGetOptions) => {
    asked.push(options);
    const answer = answers[Math.min(asked.length - 1, answers.length - 1)]!;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ status: 200, headers: {}, url: options.url, data: "#EXTM3U", ...answer });
  });
  return { request, asked };
}

const policy = (maxTimeToFirstByteMs: number, maxLoadTimeMs: number) =>
  ({
    loadPolicy: { maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry: null, errorRetry: null },
    timeout: 0,
  }) as unknown as LoaderConfiguration;

function load(
  request: ReturnType<typeof nativeSide>["request"],
  url: string,
  options: { hls?: Partial<HlsConfig>; config?: LoaderConfiguration } = {},
) {
  const Loader = nativePlaylistLoader(request);
  const loader = new Loader((options.hls ?? {}) as HlsConfig);
  const events: { kind: string; url?: string; data?: unknown; code?: number; text?: string }[] = [];
  loader.load(
    { url, responseType: "text", type: "manifest" } as PlaylistLoaderContext,
    options.config ?? policy(10_000, 20_000),
    {
      onSuccess: (response) => events.push({ kind: "success", url: response.url, data: response.data }),
      onError: (error) => events.push({ kind: "error", ...error }),
      onTimeout: () => events.push({ kind: "timeout" }),
      onAbort: () => events.push({ kind: "abort" }),
    },
  );
  return { loader, events };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe("playlists through native HTTP", () => {
  it("gives hls.js the address that finally answered, after the redirects native HTTP followed", async () => {
    const native = nativeSide({ url: "http://cdn.example/live/a/index.m3u8", data: "#EXTM3U\n1.ts" });
    const { events } = load(native.request, "http://tv.example/a.m3u8");
    await settled();
    expect(events).toEqual([
      { kind: "success", url: "http://cdn.example/live/a/index.m3u8", data: "#EXTM3U\n1.ts" },
    ]);
  });

  it("follows a redirect between http and https itself, which native HTTP answers as it is", async () => {
    const native = nativeSide(
      { status: 302, headers: { Location: "https://tv.example/secure/a.m3u8" } },
      // A relative address resolves against the one that answered.
      { status: 301, headers: { location: "../live/a.m3u8" }, url: "http://tv.example/secure/a.m3u8" },
      {},
    );
    const { events } = load(native.request, "http://tv.example/a.m3u8");
    await settled();
    expect(native.asked.map((o) => o.url)).toEqual([
      "http://tv.example/a.m3u8",
      "https://tv.example/secure/a.m3u8",
      "http://tv.example/live/a.m3u8",
    ]);
    expect(events).toEqual([{ kind: "success", url: "http://tv.example/live/a.m3u8", data: "#EXTM3U" }]);
  });

  it("gives up on a redirect loop after five redirects of its own", async () => {
    const native = nativeSide({ status: 302, headers: { Location: "https://tv.example/a.m3u8" } });
    const { events } = load(native.request, "http://tv.example/a.m3u8");
    await settled();
    expect(native.request).toHaveBeenCalledTimes(6);
    expect(events).toEqual([
      { kind: "error", code: 302, text: "Too many redirects: http://tv.example/a.m3u8" },
    ]);
  });

  it.each<[string, Answer, { code: number; text: string }]>([
    [
      "an error status",
      { status: 404, data: "not found" },
      { code: 404, text: "Playlist request answered 404" },
    ],
    ["a redirect without an address", { status: 302 }, { code: 302, text: "Playlist request answered 302" }],
    [
      "a failed connection",
      new Error("Failed to connect to tv.example"),
      { code: 0, text: "Failed to connect to tv.example" },
    ],
  ])("reports %s as hls.js's own loader does", async (_, answer, error) => {
    const { events } = load(nativeSide(answer).request, "http://tv.example/a.m3u8");
    await settled();
    expect(events).toEqual([{ kind: "error", ...error }]);
  });

  it("sends the headers the configuration sets on hls.js's requests, with its time limits", async () => {
    const native = nativeSide({});
    load(native.request, "http://tv.example/a.m3u8", {
      hls: {
        xhrSetup(xhr) {
          xhr.setRequestHeader("User-Agent", "OviraDemoPlayer/1.0");
        },
      },
      // hls.js leaves the first byte of a manifest endless.
      config: policy(Number.POSITIVE_INFINITY, 20_000),
    });
    await settled();
    expect(native.asked).toEqual([
      {
        url: "http://tv.example/a.m3u8",
        method: "GET",
        headers: { "User-Agent": "OviraDemoPlayer/1.0" },
        responseType: "text",
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
    ]);
  });

  it("times out at the load's limit and drops an answer that comes later", async () => {
    vi.useFakeTimers();
    let answer: ((value: NativeAnswer) => void) | undefined;
    const request = vi.fn(
      () =>
        new Promise<NativeAnswer>((resolve) => {
          answer = resolve;
        }),
    );
    const { events } = load(request, "http://tv.example/a.m3u8", { config: policy(10_000, 20_000) });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ kind: "timeout" }]);
    answer?.({ status: 200, headers: {}, url: "http://tv.example/a.m3u8", data: "#EXTM3U" });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ kind: "timeout" }]);
  });

  it("answers nothing after an abort, not even the answer that comes later", async () => {
    let answer: ((value: NativeAnswer) => void) | undefined;
    const request = vi.fn(
      () =>
        new Promise<NativeAnswer>((resolve) => {
          answer = resolve;
        }),
    );
    const { loader, events } = load(request, "http://tv.example/a.m3u8");
    loader.abort();
    loader.abort();
    answer?.({ status: 200, headers: {}, url: "http://tv.example/a.m3u8", data: "#EXTM3U" });
    await settled();
    expect(events).toEqual([{ kind: "abort" }]);
    expect(loader.stats.aborted).toBe(true);
  });
});
