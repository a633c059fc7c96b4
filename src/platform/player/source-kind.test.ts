import { describe, expect, it } from "vitest";
import type { PlayerDataSource } from "./player-types";
import { sourceKind } from "./source-kind";

describe("sourceKind", () => {
  it.each<[string, PlayerDataSource, "hls" | "file"]>([
    ["an .m3u8 address", { type: "network", url: "http://h/live/index.m3u8" }, "hls"],
    ["an upper-case extension with a query", { type: "network", url: "http://h/a.M3U8?token=1#t" }, "hls"],
    ["an mp4 address", { type: "network", url: "http://h/video-360.mp4" }, "file"],
    ["m3u8 only in the query", { type: "network", url: "http://h/play?src=a.m3u8" }, "file"],
    [
      "the hls hint on an address without extension",
      { type: "network", url: "http://h/stream", format: "hls" },
      "hls",
    ],
    [
      "the file hint on an .m3u8 address",
      { type: "network", url: "http://h/a.m3u8", format: "file" },
      "file",
    ],
    ["a local file", { type: "file", file: new Blob(["x"]) }, "file"],
  ])("%s plays as %s", (_name, source, kind) => {
    expect(sourceKind(source)).toBe(kind);
  });
});
