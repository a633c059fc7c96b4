import { describe, expect, it } from "vitest";
import { Notifier } from "../../lib/notifier";
import { FakeClock } from "../../platform/clock.fake";
import type { PlayerValue } from "../../platform/player/player-types";
import type { WatchUpdate } from "../../providers/watch-history";
import { kSaveIntervalMs, WatchSession } from "./watch-session";

/** A player whose value the test sets. */
class FakePlayer extends Notifier {
  value: PlayerValue = { position: 0, buffered: [], isPlaying: false, isBuffering: false, isLive: false };
  seeks: number[] = [];
  set(change: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notify();
  }
  seekTo(seconds: number): void {
    this.seeks.push(seconds);
  }
}

const episodes = [
  { id: "7501", title: "الحلقة 1 الموسم 1" },
  { id: "7502", title: "الحلقة 2 الموسم 1" },
];

function setUp(id = "7501", resume: Record<string, number> = {}, resolution?: () => string | undefined) {
  const clock = new FakeClock();
  const player = new FakePlayer();
  const saved: WatchUpdate[] = [];
  const hidden: { fire?: () => void } = {};
  const session = new WatchSession({
    history: {
      save: async (update) => {
        saved.push(update);
      },
      resumePosition: (of) => resume[of],
    },
    player,
    subject: { id, title: "Slow Crossing", seriesId: "6101", episodes },
    clock,
    resolution,
    watchHidden: (onHidden) => {
      hidden.fire = onHidden;
      return () => {
        hidden.fire = undefined;
      };
    },
  });
  /** Plays on for `seconds`, one value every quarter second as a video element reports them. */
  const play = (seconds: number) => {
    for (let i = 0; i < seconds * 4; i++) {
      clock.advance(250);
      player.set({ position: player.value.position + 0.25, isPlaying: true });
    }
  };
  return { clock, player, saved, session, hidden, play };
}

describe("the watch session", () => {
  it("saves at most every 10 seconds while playing, and at once on a pause", () => {
    const { player, saved, session, play } = setUp();
    player.set({ duration: 120, position: 0 });
    session.start();
    play(25);
    expect(saved.map((update) => update.position)).toEqual([10, 20]);
    player.set({ isPlaying: false });
    expect(saved.at(-1)).toEqual({
      id: "7501",
      title: "Slow Crossing",
      poster: undefined,
      position: 25,
      duration: 120,
      seriesId: "6101",
      episode: episodes[0],
      next: episodes[1],
    });
    expect(kSaveIntervalMs).toBe(10_000);
  });

  it("saves the resolution label that plays at each save", () => {
    const labels = { now: "360" };
    const { player, saved, session, play } = setUp("7501", {}, () => labels.now);
    player.set({ duration: 120, position: 0 });
    session.start();
    play(10);
    labels.now = "480";
    player.set({ isPlaying: false });
    expect(saved.map((update) => update.resolution)).toEqual(["360", "480"]);
  });

  it("saves nothing before it starts or while the length is unknown, then on going to the background and leaving", () => {
    const { player, saved, session, hidden, play } = setUp();
    player.set({ duration: 120, position: 64 });
    play(12);
    expect(saved).toEqual([]);
    player.set({ duration: undefined });
    session.start();
    play(5);
    expect(saved).toEqual([]);
    player.set({ duration: 120 });
    hidden.fire?.();
    expect(saved.map((update) => update.position)).toEqual([81]);
    play(1);
    session.dispose();
    expect(saved.map((update) => update.position)).toEqual([81, 82]);
    expect(hidden.fire).toBeUndefined();
    player.set({ isPlaying: false });
    expect(saved).toHaveLength(2);
  });

  it("saves the old episode on a change, then follows the new one from its saved position", async () => {
    const { player, saved, session, play } = setUp("7501", { "7502": 45 });
    player.set({ duration: 120 });
    session.start();
    play(3);
    let switched!: (done: boolean) => void;
    session.changeEpisode("7502", new Promise((resolve) => (switched = resolve)));
    expect(saved.map((update) => [update.id, update.position])).toEqual([["7501", 3]]);
    // Values while the change is under way belong to neither episode.
    player.set({ isPlaying: false, position: 0, duration: undefined });
    switched(true);
    await Promise.resolve();
    expect(player.seeks).toEqual([45]);
    expect(session.id).toBe("7502");
    player.set({ duration: 120, position: 45, isPlaying: true });
    player.set({ isPlaying: false });
    expect(saved.at(-1)).toMatchObject({ id: "7502", position: 45, episode: episodes[1], next: undefined });
  });

  it("keeps saving the old episode when a change fails", async () => {
    const { player, saved, session, play } = setUp();
    player.set({ duration: 120 });
    session.start();
    play(2);
    session.changeEpisode("7502", Promise.reject(new Error("no files")));
    await Promise.resolve();
    await Promise.resolve();
    play(1);
    player.set({ isPlaying: false });
    expect(saved.map((update) => [update.id, update.position])).toEqual([
      ["7501", 2],
      ["7501", 3],
    ]);
  });
});
