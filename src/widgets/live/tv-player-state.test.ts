import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock.fake";
import { kChipHideDelayMs, TvPlayerState } from "./tv-player-state";

function chipRow() {
  const clock = new FakeClock();
  const switched: number[] = [];
  const state = new TvPlayerState((index) => switched.push(index), clock);
  return { clock, switched, state };
}

describe("the live player's chip row", () => {
  it("starts shown without a timer; the first tap hides it, the next shows it for 3 s", () => {
    const { clock, state } = chipRow();
    expect(state.overlayVisible).toBe(true);
    expect(state.timerRunning).toBe(false);
    clock.advance(60_000);
    expect(state.overlayVisible).toBe(true);

    state.showOverlay();
    expect(state.overlayVisible).toBe(false);
    state.showOverlay();
    expect(state.overlayVisible).toBe(true);
    clock.advance(kChipHideDelayMs - 1);
    expect(state.overlayVisible).toBe(true);
    clock.advance(1);
    expect(state.overlayVisible).toBe(false);
    expect(clock.delays).toEqual([3000, 3000]);
  });

  it("restarts the countdown on every tap: one running timer at a time", () => {
    const { clock, state } = chipRow();
    state.showOverlay();
    state.showOverlay();
    clock.advance(2000);
    state.showOverlay();
    state.showOverlay();
    expect(clock.pending).toBe(1);
    clock.advance(2999);
    expect(state.overlayVisible).toBe(true);
    clock.advance(1);
    expect(state.overlayVisible).toBe(false);
  });

  it.each([
    ["another chip switches to it and hides the row", 1, [1], 1],
    ["the playing chip only hides the row", 0, [], 0],
  ])("a tap on %s", (_, chip, switched, current) => {
    const row = chipRow();
    row.state.tapChip(chip);
    expect(row.switched).toEqual(switched);
    expect(row.state.currentIndex).toBe(current);
    expect(row.state.overlayVisible).toBe(false);
  });

  it("switches once per new source: the same chip again later only toggles the row", () => {
    const { clock, state, switched } = chipRow();
    state.tapChip(2);
    clock.advance(10_000);
    state.showOverlay();
    state.tapChip(2);
    expect(switched).toEqual([2]);
    expect(state.overlayVisible).toBe(false);
    state.tapChip(1);
    expect(switched).toEqual([2, 1]);
  });

  it("stops its timer when disposed and ignores taps afterwards", () => {
    const { clock, state, switched } = chipRow();
    state.showOverlay();
    state.showOverlay();
    let notified = 0;
    state.subscribe(() => notified++);
    state.dispose();
    expect(clock.pending).toBe(0);
    state.showOverlay();
    state.tapChip(1);
    expect(switched).toEqual([]);
    expect(notified).toBe(0);
    expect(state.overlayVisible).toBe(true);
  });
});
