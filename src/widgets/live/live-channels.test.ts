import { describe, expect, it } from "vitest";
import type { LiveChannel } from "../../models/live-category";
import { Source } from "../../models/live-category";
import { steppedChannel } from "./live-channels";

const channel = (name: string, streams: number): LiveChannel => ({
  name,
  logoUrl: "",
  userAgent: "",
  sources: Array.from({ length: streams }, (_, i) => Source.fromJson({ url: `http://h/${name}/${i}.m3u8` })),
});

describe("steppedChannel", () => {
  // B has no stream, so zapping passes over it.
  const channels = [channel("A", 1), channel("B", 0), channel("C", 2), channel("D", 1)];

  it.each([
    ["down from A passes over B to C", 0, true, 2],
    ["down from D goes round to A", 3, true, 0],
    ["up from A goes round to D", 0, false, 3],
    ["up from C passes over B to A", 2, false, 0],
    ["down from B, a channel without a stream, reaches C", 1, true, 2],
  ])("%s", (_, from, forward, expected) => {
    expect(steppedChannel(channels, from, forward)).toBe(expected);
  });

  it("goes nowhere in a category with no other playable channel", () => {
    expect(steppedChannel([channel("A", 1), channel("B", 0)], 0, true)).toBeUndefined();
    expect(steppedChannel([channel("A", 1)], 0, false)).toBeUndefined();
    expect(steppedChannel([], 0, true)).toBeUndefined();
  });
});
