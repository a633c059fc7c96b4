import { describe, expect, it } from "vitest";
import { parseVersion, versionsEqual } from "./semantic-version";

describe("version equality", () => {
  it.each([
    ["2.3.1", "2.3.1", true],
    ["2.3.1", "2.3.2", false],
    ["2.3.1", "2.03.1", true],
    ["1.0.0-beta.2", "1.0.0-beta.02", true],
    ["1.0.0-beta.2", "1.0.0-beta.3", false],
    ["1.0.0-beta", "1.0.0-Beta", false],
    ["1.0.0-beta", "1.0.0", false],
    ["1.0.0", "1.0.0+3", false],
    ["1.4.0+7", "1.4.0+8", false],
    ["1.4.0+7", "1.4.0+07", true],
    ["1.0.0-rc.1+build.5", "1.0.0-rc.1+build.5", true],
    ["1.0.0-1.x", "1.0.0-1", false],
    ["10.0.0", "1.0.0", false],
  ])("%s vs %s → %s", (a, b, equal) => {
    expect(versionsEqual(parseVersion(a), parseVersion(b))).toBe(equal);
    expect(versionsEqual(parseVersion(b), parseVersion(a))).toBe(equal);
  });

  it.each([
    "2.3",
    "",
    "1.0.0.0",
    "v1.0.0",
    "1.0.0-",
    "1.0.0+",
    "1.0.0-beta..1",
    " 1.0.0",
    "1.0.0-beta_2",
    "a.b.c",
  ])("refuses %j", (text) => {
    expect(() => parseVersion(text)).toThrow();
  });
});
