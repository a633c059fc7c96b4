import { describe, expect, it } from "vitest";
import { pictureInsets } from "./picture-insets";

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("pictureInsets", () => {
  it.each([
    // An upright phone: a 16:9 picture across the width, centred in the height.
    [
      "a wide picture on an upright screen",
      rect(0, 0, 412, 915),
      rect(0, 0, 412, 915),
      640,
      360,
      { left: 0, right: 0, bottom: 341.625 },
    ],
    // A phone on its side with a 4:3 picture: bars left and right.
    [
      "a narrow picture on a wide screen",
      rect(0, 0, 960, 400),
      rect(0, 0, 960, 400),
      400,
      300,
      { left: 213.33, right: 213.33, bottom: 0 },
    ],
    [
      "a picture that fills the screen",
      rect(0, 0, 1280, 720),
      rect(0, 0, 1280, 720),
      1280,
      720,
      { left: 0, right: 0, bottom: 0 },
    ],
    // As high as the screen and wider than it: the cut sides do not move the subtitles off screen.
    [
      "a picture cut at the sides",
      rect(0, 0, 800, 400),
      rect(-100, 0, 900, 400),
      1000,
      400,
      { left: 0, right: 0, bottom: 0 },
    ],
    [
      "a picture whose size is not known yet",
      rect(0, 0, 412, 915),
      rect(0, 0, 412, 915),
      0,
      0,
      { left: 0, right: 0, bottom: 0 },
    ],
  ])("%s", (_name, area, element, width, height, expected) => {
    const insets = pictureInsets(area, element, width, height);
    expect(insets.left).toBeCloseTo(expected.left, 1);
    expect(insets.right).toBeCloseTo(expected.right, 1);
    expect(insets.bottom).toBeCloseTo(expected.bottom, 1);
  });

  it("a stretched picture fills its element", () => {
    expect(pictureInsets(rect(0, 0, 412, 915), rect(0, 0, 412, 915), 640, 360, true)).toEqual({
      left: 0,
      right: 0,
      bottom: 0,
    });
  });
});
