import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock.fake";
import { HeldSeek, heldStepSeconds, kHeldIdleMs, kTargetShownMs } from "./held-seek";

/** A player at `position` of a `duration`-second video that records its seeks. */
function setUp(position: number, duration: number | undefined = 3600, known = true) {
  const clock = new FakeClock();
  const player = {
    position,
    duration: known ? duration : undefined,
    seeks: [] as number[],
    seekTo(seconds: number) {
      this.seeks.push(seconds);
      this.position = seconds;
    },
  };
  return { clock, player, held: new HeldSeek(player, clock) };
}

/** Holds the arrow for `ms`, with a repeat every `every` ms as a remote sends them. */
function hold(held: HeldSeek, clock: FakeClock, forward: boolean, ms: number, every = 50): void {
  held.press(forward);
  for (let t = every; t <= ms; t += every) {
    clock.advance(every);
    held.press(forward);
  }
}

describe("HeldSeek", () => {
  it.each([
    [0, 5],
    [1999, 5],
    [2000, 10],
    [3999, 10],
    [4000, 30],
    [60_000, 30],
  ])("after %i ms held, a step is %i s", (ms, seconds) => {
    expect(heldStepSeconds(ms)).toBe(seconds);
  });

  it("a single press moves 5 s, shown at once, and seeks on release", () => {
    const { held, player } = setUp(100);
    held.press(true);
    expect(held.target).toBe(105);
    expect(player.seeks).toEqual([]);
    held.release();
    expect(player.seeks).toEqual([105]);
  });

  it("a hold steps every 250 ms, 5 s for two seconds, then 10 s, then 30 s", () => {
    const { held, player, clock } = setUp(0);
    // Under two seconds: the press and 7 more steps of 5 s; under four: 8 steps of 10 s; to 5 s: 5 of 30 s.
    hold(held, clock, true, 5000);
    expect(held.target).toBe(5 + 7 * 5 + 8 * 10 + 5 * 30);
    held.release();
    expect(player.seeks).toEqual([5 + 35 + 80 + 150]);
  });

  it("repeats faster than a step count once per step, and slower ones each count", () => {
    const fast = setUp(1000);
    hold(fast.held, fast.clock, false, 1000, 10);
    const slow = setUp(1000);
    hold(slow.held, slow.clock, false, 1000, 500);
    // One second: the press and four steps, whatever the repeat rate, or two at half a second.
    expect(fast.held.target).toBe(1000 - 5 * 5);
    expect(slow.held.target).toBe(1000 - 3 * 5);
  });

  it("stays inside the video", () => {
    const end = setUp(3590);
    hold(end.held, end.clock, true, 3000);
    expect(end.held.target).toBe(3600);
    const start = setUp(3);
    start.held.press(false);
    expect(start.held.target).toBe(0);
  });

  it("turning back seeks to the first target, then moves from there", () => {
    const { held, player } = setUp(50);
    held.press(true);
    held.press(false);
    expect(player.seeks).toEqual([55]);
    expect(held.target).toBe(50);
  });

  it("seeks by itself when the key-up is lost, and hides the target a second after the seek", () => {
    const { held, player, clock } = setUp(10);
    held.press(true);
    clock.advance(kHeldIdleMs);
    expect(player.seeks).toEqual([15]);
    expect(held.target).toBe(15);
    clock.advance(kTargetShownMs);
    expect(held.target).toBeUndefined();
  });

  it("does nothing while the length is unknown", () => {
    const { held, player } = setUp(0, 3600, false);
    held.press(true);
    held.release();
    expect(held.target).toBeUndefined();
    expect(player.seeks).toEqual([]);
  });
});
