import { describe, expect, it } from "vitest";
import {
  CustomThumbShape,
  CustomTrackShape,
  kBufferedColor,
  kPlayedColor,
  kTrackColor,
} from "./video-scrubber";

const box = { left: 10, top: 100, width: 400, height: 24 };

describe("the scrubber's painters", () => {
  it("lays the track over the whole width, centred, 4 high unless told", () => {
    const shape = new CustomTrackShape(0);
    expect(shape.getPreferredRect(box)).toEqual({ left: 10, top: 110, width: 400, height: 4 });
    expect(shape.getPreferredRect(box, 6).top).toBe(109);
  });

  it("paints the background, then a quarter buffered, then played up to the thumb", () => {
    const shape = new CustomTrackShape(0.25);
    const track = shape.getPreferredRect(box);
    const parts = shape.paint(track, track.left + 0.1 * track.width);
    expect(parts.map((part) => [part.color, part.rect.width, part.radius])).toEqual([
      [kTrackColor, 400, 2],
      [kBufferedColor, 100, 2],
      [kPlayedColor, 40, 2],
    ]);
    expect(parts.every((part) => part.rect.left === 10)).toBe(true);
  });

  it.each([
    [1.2, 400],
    [-0.5, 0],
    [Number.NaN, 0],
  ])("keeps a buffered fraction of %s inside the track", (fraction, width) => {
    const shape = new CustomTrackShape(fraction);
    expect(shape.paint(shape.getPreferredRect(box), 10)[1]?.rect.width).toBe(width);
  });

  it("sizes and paints the thumb from its radius", () => {
    const thumb = new CustomThumbShape(12);
    expect(thumb.getPreferredSize()).toEqual({ width: 24, height: 24 });
    expect(thumb.paint({ x: 50, y: 12 })).toEqual({ cx: 50, cy: 12, r: 12, color: kPlayedColor });
  });
});
