import { afterEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
let keepAwakeDelay: Promise<void> = Promise.resolve();

vi.mock("@capacitor-community/keep-awake", () => ({
  KeepAwake: {
    keepAwake: async () => {
      await keepAwakeDelay;
      calls.push("keepAwake");
    },
    allowSleep: async () => {
      calls.push("allowSleep");
    },
  },
}));
vi.mock("@capacitor/core", () => ({ SystemBars: { hide: async () => {} } }));

const { androidDisplay } = await import("./display.android");

afterEach(() => {
  calls.length = 0;
  keepAwakeDelay = Promise.resolve();
});

describe("Android display", () => {
  it.each([
    [[true, false], "allowSleep"],
    [[false, true], "keepAwake"],
    [[true, false, true], "keepAwake"],
  ])("applies the last of %j however slowly the native side answers", async (wishes, last) => {
    let answer = () => {};
    keepAwakeDelay = new Promise((resolve) => {
      answer = resolve;
    });
    const done = wishes.map((on) => androidDisplay.setKeepScreenOn(on));
    answer();
    await Promise.all(done);
    expect(calls.at(-1)).toBe(last);
  });
});
