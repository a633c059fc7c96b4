import { describe, expect, it } from "vitest";
import type { PlayerEventListener, PlayerValue, TimeRange } from "../platform/player/player-types";
import { type ProgressSource, VideoProgressNotifier } from "./video-progress-notifier";

/** Stands in for the player's controller, which needs a real video element. */
class FakeController implements ProgressSource {
  value: PlayerValue = { position: 0, buffered: [], isPlaying: false, isBuffering: false, isLive: false };
  listeners = new Set<PlayerEventListener>();
  seeks: number[] = [];
  addEventListener(listener: PlayerEventListener) {
    this.listeners.add(listener);
    return () => this.removeEventListener(listener);
  }
  removeEventListener(listener: PlayerEventListener) {
    this.listeners.delete(listener);
  }
  seekTo(seconds: number) {
    this.seeks.push(seconds);
    return seconds;
  }
  emit(type: "progress" | "bufferingStart", change: Partial<PlayerValue>) {
    this.value = { ...this.value, ...change };
    for (const listener of this.listeners) listener({ type, value: this.value });
  }
}

const ranges = (...pairs: [number, number][]): TimeRange[] => pairs.map(([start, end]) => ({ start, end }));

describe("VideoProgressNotifier", () => {
  it("starts at zero played and zero buffered", () => {
    const notifier = new VideoProgressNotifier(new FakeController());
    expect([notifier.playedFraction, notifier.bufferedFraction]).toEqual([0, 0]);
  });

  it.each([
    ["two ranges of 10 s and 20 s on 120 s", 120, ranges([0, 10], [50, 70]), 0.25],
    ["overlapping ranges, added as they come", 100, ranges([0, 60], [30, 90]), 1.2],
    ["whole milliseconds", 3, ranges([0, 1.0009]), 1 / 3],
  ])("buffered fraction of %s", (_case, duration, buffered, fraction) => {
    const controller = new FakeController();
    const notifier = new VideoProgressNotifier(controller);
    controller.emit("progress", { duration, buffered });
    expect(notifier.bufferedFraction).toBeCloseTo(fraction, 9);
  });

  it("played fraction is position over duration, and may pass 1.0", () => {
    const controller = new FakeController();
    const notifier = new VideoProgressNotifier(controller);
    controller.emit("progress", { duration: 60, position: 15 });
    expect(notifier.playedFraction).toBe(0.25);
    controller.emit("progress", { position: 61.2 });
    expect(notifier.playedFraction).toBeCloseTo(1.02, 9);
  });

  it.each([
    ["absent", undefined],
    ["zero", 0],
    ["under a millisecond", 0.0004],
    ["endless", Number.POSITIVE_INFINITY],
  ])("keeps its fractions when the duration is %s", (_case, duration) => {
    const controller = new FakeController();
    const notifier = new VideoProgressNotifier(controller);
    controller.emit("progress", { duration, position: 5, buffered: ranges([0, 5]) });
    expect([notifier.playedFraction, notifier.bufferedFraction]).toEqual([0, 0]);
    notifier.seek(0.5);
    expect(controller.seeks).toEqual([]);
  });

  it("ignores buffering-start events", () => {
    const controller = new FakeController();
    const notifier = new VideoProgressNotifier(controller);
    controller.emit("bufferingStart", { duration: 10, position: 5 });
    expect(notifier.playedFraction).toBe(0);
  });

  it("seeks to the middle of a 60-minute video at 30:00, cut to whole milliseconds", () => {
    const controller = new FakeController();
    const notifier = new VideoProgressNotifier(controller);
    controller.value = { ...controller.value, duration: 3600 };
    notifier.seek(0.5);
    notifier.seek(1 / 3);
    expect(controller.seeks).toEqual([1800, 1200]);
  });

  it("notifies on each sync and lets go of the controller on dispose", () => {
    const controller = new FakeController();
    const notifier = new VideoProgressNotifier(controller);
    let notified = 0;
    notifier.subscribe(() => notified++);
    controller.emit("progress", { duration: 10, position: 1, buffered: ranges([0, 4]) });
    expect(notified).toBe(2);
    notifier.dispose();
    expect(controller.listeners.size).toBe(0);
  });
});
