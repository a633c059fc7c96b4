/*
 * Checks how a source's headers are filtered and how its buffering, live and track options turn
 * into hls.js settings. The configuration is only inspected as a plain object, so no hls.js
 * instance or network is involved; the request hook is called by hand with a fake XHR.
 */
import { describe, expect, it, vi } from "vitest";
import { allowedRequestHeaders, hlsConfigFor } from "./hls-config";

describe("allowedRequestHeaders", () => {
  it("keeps what a page may send, in order, and drops what the browser owns", () => {
    expect(
      allowedRequestHeaders({
        Accept: "*/*",
        "User-Agent": "Ovira/1.0",
        "Accept-Encoding": "gzip, deflate, br",
        Connection: "keep-alive",
        Referer: "http://x/",
        "Sec-Fetch-Mode": "cors",
        "Proxy-Authorization": "x",
        ApiKey: "k",
      }),
    ).toEqual([
      ["Accept", "*/*"],
      ["ApiKey", "k"],
    ]);
    // Absent headers become an empty list, which lets `hlsConfigFor` test the length without a
    // null check.
    expect(allowedRequestHeaders(undefined)).toEqual([]);
  });

  it("sends User-Agent too, in order, when the native HTTP layer carries the requests", () => {
    const headers = {
      "User-Agent": "Ovira/1.0",
      Accept: "*/*",
      "Accept-Encoding": "gzip",
      Connection: "keep-alive",
    };
    // The second argument overrides platform detection. It exempts User-Agent alone:
    // Accept-Encoding and Connection are still dropped.
    expect(allowedRequestHeaders(headers, true)).toEqual([
      ["User-Agent", "Ovira/1.0"],
      ["Accept", "*/*"],
    ]);
  });
});

describe("hlsConfigFor", () => {
  it("maps the buffer targets, starts at once and keeps the back buffer small", () => {
    const config = hlsConfigFor({ type: "network", url: "a.m3u8" }, undefined);
    expect(config).toMatchObject({
      autoStartLoad: true,
      startFragPrefetch: true,
      startPosition: -1,
      maxBufferLength: 25,
      maxMaxBufferLength: 6553.6,
      backBufferLength: 30,
      liveDurationInfinity: false,
      enableWebVTT: true,
    });
    // Without allowed headers the `xhrSetup` key is left out entirely rather than set to a
    // function that does nothing.
    expect(config.xhrSetup).toBeUndefined();
  });

  it("starts at the asked position and honours other buffer targets", () => {
    const config = hlsConfigFor(
      {
        type: "network",
        url: "a.m3u8",
        buffering: {
          minBufferMs: 10_000,
          maxBufferMs: 60_000,
          bufferForPlaybackMs: 0,
          bufferForPlaybackAfterRebufferMs: 0,
        },
      },
      42.5,
    );
    // Milliseconds become seconds: 10,000 / 1000 = 10 and 60,000 / 1000 = 60. The two playback
    // thresholds have no counterpart in the configuration.
    expect(config).toMatchObject({ startPosition: 42.5, maxBufferLength: 10, maxMaxBufferLength: 60 });
  });

  it("marks a live stream endless and leaves the playlist's text tracks alone when told", () => {
    const config = hlsConfigFor(
      { type: "network", url: "a.m3u8", live: true, useAdaptiveTracks: false },
      undefined,
    );
    expect(config).toMatchObject({
      liveDurationInfinity: true,
      enableWebVTT: false,
      enableIMSC1: false,
      enableCEA708Captions: false,
    });
  });

  it("sets only the allowed headers on every request, in their order", () => {
    const config = hlsConfigFor(
      {
        type: "network",
        url: "a.m3u8",
        headers: { Accept: "*/*", "User-Agent": "Ovira", "Accept-Encoding": "gzip", "X-Channel": "7" },
      },
      undefined,
    );
    // User-Agent is dropped here because `hlsConfigFor` relies on platform detection, which must
    // report a browser. If `xhrSetup` were missing, the optional call would do nothing and the
    // comparison with two recorded calls would fail.
    const setRequestHeader = vi.fn();
    config.xhrSetup?.({ setRequestHeader } as unknown as XMLHttpRequest, "a.m3u8", {} as never);
    expect(setRequestHeader.mock.calls).toEqual([
      ["Accept", "*/*"],
      ["X-Channel", "7"],
    ]);
  });
});
