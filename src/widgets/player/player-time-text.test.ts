import { describe, expect, it } from "vitest";
import { formatPlayerTime, playerTimeText } from "./player-time-text";

describe("the player's time text", () => {
  it.each([
    [undefined, "00:00"],
    [0, "00:00"],
    [5.9, "00:05"],
    [65, "01:05"],
    [90 * 60 + 5, "90:05"],
    [90 * 60 + 5.999, "90:05"],
    [100 * 60 + 59, "100:59"],
    [Number.NaN, "00:00"],
  ])("shows %s seconds as %s", (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });

  it("joins position and duration", () => {
    expect(playerTimeText(61, 5405)).toBe("01:01 / 90:05");
    expect(playerTimeText(0, undefined)).toBe("00:00 / 00:00");
  });
});
