import { describe, expect, it } from "vitest";
import { type Box, bestBox, type Direction } from "./focus-geometry";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// Boxes of a TV screen of 1280 x 720: the home page's menu button, banner, first row and its arrow,
// and the players' controls.
const menu = box(4, 4, 48, 48);
const banner = box(7, 56, 1267, 316);
const row1 = [box(13, 420, 166, 221), box(206, 420, 166, 221), box(399, 420, 166, 221)];
const rowArrow = box(1233, 380, 40, 40);
const pause = box(587, 307, 107, 107);
const resolution = box(1206, 618, 60, 60);
const scrubber = box(14, 690, 1252, 24);
const videoArea = box(0, 0, 1280, 720);
const barControl = box(184, 672, 1028, 48);

describe("bestBox", () => {
  it.each<[string, Box, Box[], Direction, number]>([
    [
      "down from the menu button lands on the banner, not on the nearer-in-line card",
      menu,
      [row1[0]!, banner],
      "down",
      1,
    ],
    [
      "down from the banner lands on the card nearest its left edge, not the one under its middle",
      banner,
      [row1[2]!, box(592, 420, 166, 221), row1[0]!, row1[1]!],
      "down",
      2,
    ],
    [
      "down from a wide field lands on the first result of the grid below, scrolled or not",
      box(40, 80, 1200, 60),
      [box(20, 200, 200, 280), box(260, 200, 200, 280), box(500, 200, 200, 280)],
      "down",
      0,
    ],

    ["right steps to the next card in the row", row1[0]!, [row1[2]!, row1[1]!], "right", 1],
    [
      "left from the first card of a row stays: the menu button is not on its line",
      row1[0]!,
      [menu, banner],
      "left",
      -1,
    ],
    [
      "up from the last card of a row reaches the row's arrow above it",
      box(1114, 420, 166, 221),
      [rowArrow, banner],
      "up",
      0,
    ],
    [
      "up from the first card passes the arrow at the far end for the banner",
      row1[0]!,
      [rowArrow, banner],
      "up",
      1,
    ],
    [
      "down from play in the middle of the player prefers the nearer button over the far bar below",
      pause,
      [scrubber, resolution],
      "down",
      1,
    ],
    [
      "down from a control covering the screen goes to the one below its middle",
      videoArea,
      [barControl, box(1201, 615, 51, 29)],
      "down",
      0,
    ],
    [
      "down from the video to the bar drawn over it goes by the middle, not to the bar's first button",
      videoArea,
      [box(0, 672, 48, 48), box(56, 672, 48, 48), box(500, 680, 400, 30)],
      "down",
      2,
    ],
    ["up from a bar drawn over the video returns to the video", barControl, [videoArea], "up", 0],
    ["nothing lies that way", row1[2]!, [row1[0]!, row1[1]!], "right", -1],
    ["a control beside it on the same level is not below it", row1[0]!, [row1[1]!], "down", -1],
  ])("%s", (_, from, boxes, direction, expected) => {
    expect(bestBox(from, boxes, direction)).toBe(expected);
  });
});
