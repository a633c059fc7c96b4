import { describe, expect, it } from "vitest";
import { percentText } from "./update-screen";

describe("percentText", () => {
  it.each([
    [0, "0%"],
    [0.004, "0%"],
    [0.456, "46%"],
    [0.5, "50%"],
    [0.994, "99%"],
    [0.999, "100%"],
    [1, "100%"],
  ])("shows %f as %s, rounded to a whole number", (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
