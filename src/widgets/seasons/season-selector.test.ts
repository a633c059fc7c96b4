import { describe, expect, it } from "vitest";
import { chipScrollTarget } from "./season-selector";

describe("chipScrollTarget", () => {
  it.each([
    [0, 0],
    [2, 2 * (2 * 16 + 2 * 10)],
    [9, 300],
  ])("chip %i scrolls the list to %i", (index, expected) => {
    expect(chipScrollTarget(index, 16, 10, 300)).toBe(expected);
  });
});
