import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock.fake";
import { scheduleOfflineStart } from "./series-player-offline-start";

function setup(wide: boolean) {
  const clock = new FakeClock();
  const screen = { wide, ready: true };
  const builds: number[] = [];
  let resize: (() => void) | undefined;
  const cancel = scheduleOfflineStart({
    clock,
    isReady: () => screen.ready,
    build: () => builds.push(clock.now()),
    isWide: () => screen.wide,
    watchResize: (listener) => {
      resize = listener;
      return () => {
        resize = undefined;
      };
    },
  });
  const rotate = (toWide: boolean) => {
    screen.wide = toWide;
    resize?.();
  };
  return { clock, screen, builds, cancel, rotate, watching: () => resize !== undefined };
}

describe("the downloaded player's start", () => {
  it("builds one second after opening on a wide screen", () => {
    const { clock, builds } = setup(true);
    clock.advance(999);
    expect(builds).toEqual([]);
    clock.advance(10_000);
    expect(builds).toEqual([1000]);
  });

  it("on an upright screen waits for the turn to landscape, then builds once", () => {
    const { clock, builds, rotate, watching } = setup(false);
    clock.advance(1200);
    rotate(false);
    expect(builds).toEqual([]);
    rotate(true);
    rotate(true);
    clock.advance(10_000);
    expect(builds).toEqual([1200]);
    expect(watching()).toBe(false);
  });

  it("builds anyway two seconds later when the screen never turns", () => {
    const { clock, builds } = setup(false);
    clock.advance(10_000);
    expect(builds).toEqual([3000]);
  });

  it.each([
    ["closed before the first second", 500],
    ["closed while waiting for landscape", 1500],
  ])("never builds when %s", (_case, closeAt) => {
    const { clock, builds, screen, cancel } = setup(false);
    clock.advance(closeAt);
    screen.ready = false;
    cancel();
    clock.advance(10_000);
    expect(builds).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it("builds nothing when a player exists by then", () => {
    const { clock, builds, screen } = setup(true);
    screen.ready = false;
    clock.advance(1000);
    expect(builds).toEqual([]);
  });
});
