import { describe, expect, it } from "vitest";
import { stableOrder } from "./stable-order";

describe("stableOrder", () => {
  it.each<[string, string[] | undefined, string[], string[], string[]]>([
    ["first look: unfinished first, then finished", undefined, ["9", "4"], ["2", "1"], ["9", "4", "2", "1"]],
    [
      "a finished download keeps its unfinished cell's place",
      ["9", "4"],
      ["4"],
      ["1", "2", "9"],
      ["9", "4", "1", "2"],
    ],
    ["a deleted one leaves its place to the next", ["9", "4"], ["4"], ["2"], ["4", "2"]],
    ["a new unfinished download joins the unfinished ones", ["4"], ["4", "7"], ["1"], ["4", "7", "1"]],
    ["finished ones read later come in their own order", [], [], ["3", "7"], ["3", "7"]],
    ["an id both unfinished and finished shows once", undefined, ["3"], ["3", "1"], ["3", "1"]],
  ])("%s", (_, placed, pending, done, expected) => {
    expect(stableOrder(placed, pending, done).order).toEqual(expected);
  });

  it("lets the cells settle once the tab was left", () => {
    const { placed } = stableOrder(undefined, ["9", "4"], ["1"]);
    expect(stableOrder(placed, [], ["1", "4", "9"]).order).toEqual(["9", "4", "1"]);
    expect(stableOrder(undefined, [], ["1", "4", "9"]).order).toEqual(["1", "4", "9"]);
  });
});
