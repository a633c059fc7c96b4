import { describe, expect, it } from "vitest";
import { Source } from "../../models/live-category";
import { hlsConfigFor } from "../../platform/player/hls-config";
import { chipLabel, firstLiveSource, sourceUrl, switchedLiveSource } from "./tv-player-sources";

describe("the live player's data sources", () => {
  it("opens the first stream as live with the four headers in their order, and no playlist tracks", () => {
    const source = firstLiveSource("http://tv.test/a.m3u8", "DemoAgent/1");
    expect(source).toMatchObject({
      type: "network",
      url: "http://tv.test/a.m3u8",
      live: true,
      useAdaptiveTracks: false,
    });
    expect(Object.entries(source.headers ?? {})).toEqual([
      ["Accept", "*/*"],
      ["User-Agent", "DemoAgent/1"],
      ["Accept-Encoding", "gzip, deflate, br"],
      ["Connection", "keep-alive"],
    ]);
    expect(source.subtitle).toBeUndefined();
    expect(source.buffering).toEqual({
      minBufferMs: 25_000,
      maxBufferMs: 6_553_600,
      bufferForPlaybackMs: 3_000,
      bufferForPlaybackAfterRebufferMs: 6_000,
    });
  });

  it("switches with only User-Agent and Accept, an absent User-Agent sent as the empty text", () => {
    const source = switchedLiveSource("http://tv.test/b.m3u8", "");
    expect(source).toMatchObject({ url: "http://tv.test/b.m3u8", live: true, useAdaptiveTracks: false });
    expect(Object.entries(source.headers ?? {})).toEqual([
      ["User-Agent", ""],
      ["Accept", "*/*"],
    ]);
  });

  it("lets a browser send only Accept of them, on a live playlist of endless duration", () => {
    const set: [string, string][] = [];
    const config = hlsConfigFor(firstLiveSource("http://tv.test/a.m3u8", "DemoAgent/1"), undefined);
    config.xhrSetup?.(
      { setRequestHeader: (name: string, value: string) => set.push([name, value]) } as never,
      "",
      {} as never,
    );
    expect(set).toEqual([["Accept", "*/*"]]);
    expect(config).toMatchObject({ liveDurationInfinity: true, enableWebVTT: false });
  });

  it.each([
    [{ url: "http://a", name: "480p" }, 0, "480p", "http://a"],
    [{ url: "http://b" }, 0, "Q1", "http://b"],
    [{ name: null }, 2, "Q3", ""],
  ])("labels %o at %i as %s and plays %s", (json, index, label, url) => {
    const source = Source.fromJson(json);
    expect(chipLabel(source, index)).toBe(label);
    expect(sourceUrl(source)).toBe(url);
  });
});
