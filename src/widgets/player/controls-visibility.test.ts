import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock.fake";
import { ControlsVisibility, kHideDelayMs } from "./controls-visibility";

function setup(known = true) {
  const clock = new FakeClock();
  const state = { known };
  const reports: boolean[] = [];
  const controls = new ControlsVisibility(
    () => state.known,
    (visible) => reports.push(visible),
    clock,
  );
  return { clock, state, reports, controls };
}

describe("the control overlay's hide timer", () => {
  it("hides five seconds after it was started, and reports it", () => {
    const { clock, reports, controls } = setup();
    controls.startHideTimer();
    clock.advance(kHideDelayMs - 1);
    expect(controls.visible).toBe(true);
    clock.advance(1);
    expect(controls.visible).toBe(false);
    expect(reports).toEqual([false]);
    expect(controls.timerRunning).toBe(false);
  });

  it("starts no timer while the duration is unknown and reports the overlay as shown", () => {
    const { clock, reports, controls } = setup(false);
    controls.startHideTimer();
    expect(controls.timerRunning).toBe(false);
    clock.advance(60_000);
    expect(controls.visible).toBe(true);
    expect(reports).toEqual([true]);
  });

  it("ignores taps until the duration is known", () => {
    const { reports, controls, state } = setup(false);
    controls.toggle();
    expect(controls.visible).toBe(true);
    expect(reports).toEqual([]);
    state.known = true;
    controls.toggle();
    expect(controls.visible).toBe(false);
  });

  it("counts from the moment the video becomes ready", () => {
    const { clock, controls, state } = setup(false);
    controls.startHideTimer();
    clock.advance(3000);
    state.known = true;
    controls.videoReady();
    clock.advance(kHideDelayMs - 1);
    expect(controls.visible).toBe(true);
    clock.advance(1);
    expect(controls.visible).toBe(false);
  });

  it("a tap hides at once and cancels the timer; the next tap shows with a fresh five seconds", () => {
    const { clock, reports, controls } = setup();
    controls.startHideTimer();
    clock.advance(2000);
    controls.toggle();
    expect(controls.visible).toBe(false);
    expect(controls.timerRunning).toBe(false);
    clock.advance(1000);
    controls.toggle();
    expect(reports).toEqual([false, true]);
    clock.advance(kHideDelayMs - 1);
    expect(controls.visible).toBe(true);
    clock.advance(1);
    expect(controls.visible).toBe(false);
    expect(reports).toEqual([false, true, false]);
  });

  it("a restart (a buffering pause, a used control) pushes the hiding back", () => {
    const { clock, controls } = setup();
    controls.startHideTimer();
    clock.advance(4000);
    controls.used();
    clock.advance(4000);
    expect(controls.visible).toBe(true);
    clock.advance(1000);
    expect(controls.visible).toBe(false);
  });

  it("stays up while held (a menu is open) and counts again once used", () => {
    const { clock, controls } = setup();
    controls.startHideTimer();
    controls.holdShown();
    clock.advance(60_000);
    expect(controls.visible).toBe(true);
    controls.used();
    clock.advance(kHideDelayMs);
    expect(controls.visible).toBe(false);
  });

  it("a buffering pause while hidden does not bring the overlay back", () => {
    const { clock, controls } = setup();
    controls.toggle();
    controls.startHideTimer();
    clock.advance(kHideDelayMs);
    expect(controls.visible).toBe(false);
  });

  it("show() brings a hidden overlay back and only restarts a shown one", () => {
    const { clock, controls } = setup();
    controls.toggle();
    controls.show();
    expect(controls.visible).toBe(true);
    clock.advance(3000);
    controls.show();
    expect(controls.visible).toBe(true);
    clock.advance(3000);
    expect(controls.visible).toBe(true);
  });

  it("dispose cancels a running timer", () => {
    const { clock, controls } = setup();
    controls.startHideTimer();
    controls.dispose();
    expect(clock.pending).toBe(0);
  });
});
