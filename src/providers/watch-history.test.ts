import { describe, expect, it } from "vitest";
import { isWatched, readWatchRecord, resumePosition } from "../models/watch-record";
import { MemoryFiles } from "../platform/files.memory";
import { WatchHistory } from "./watch-history";

const path = "/documents/history.db";
const meta = '{"version":1,"format":1}';
const lines = async (files: MemoryFiles) =>
  (await files.readText(path))?.split("\n").filter((line) => line !== "") ?? [];

/** A history on memory files whose clock moves one second per save. */
function setUp(files = new MemoryFiles()) {
  const time = { now: 1_766_000_000_000 };
  const history = new WatchHistory({ files, now: () => (time.now += 1000) });
  return { files, history, time };
}

/** The same files as a new launch sees them. */
async function relaunch(files: MemoryFiles): Promise<MemoryFiles> {
  const next = new MemoryFiles();
  for (const [name, text] of Object.entries(files.snapshot())) await next.writeText(name, text);
  return next;
}

const episode = (n: number) => ({ id: String(7500 + n), title: `الحلقة ${n} الموسم 1` });
const seriesUpdate = (n: number, position: number, last = 3) => ({
  id: String(7500 + n),
  position,
  duration: 120,
  title: "Slow Crossing",
  seriesId: "6101",
  episode: episode(n),
  next: n < last ? episode(n + 1) : undefined,
});

describe("the watch-history thresholds", () => {
  it.each([
    // position, duration, resume from, watched
    [29.9, 120, undefined, false],
    [30, 120, 30, false],
    [114, 120, 114, false],
    [114.1, 120, undefined, true],
    [120, 120, undefined, true],
    [45, 0, undefined, false],
    [130, 120, undefined, false],
  ])("at %d s of %d s: resume from %s, watched %s", (position, duration, from, watched) => {
    expect(resumePosition({ position, duration })).toBe(from);
    expect(isWatched({ position, duration })).toBe(watched);
  });

  it("reads a record without a length as one with no prompt and no bar, and skips damaged ones", () => {
    const base = { v: 1, id: "5101", position: 50, watchedAt: 1 };
    expect(readWatchRecord(base)).toEqual({ id: "5101", position: 50, duration: 0, watchedAt: 1 });
    for (const bad of [
      { ...base, v: 2 },
      { ...base, v: undefined },
      { ...base, position: "50" },
      { ...base, id: 5101 },
      { ...base, episode: { id: "7501" } },
      "text",
      null,
    ]) {
      expect(readWatchRecord(bad)).toBeUndefined();
    }
  });
});

describe("WatchHistory", () => {
  it("appends one record line per save and reads the last one back on the next launch", async () => {
    const { files, history } = setUp();
    await history.save({
      id: "5101",
      position: 40,
      duration: 120,
      title: "A Long Meridian",
      poster: "p.jpg",
    });
    await history.save({ id: "5101", position: 52.5, duration: 120 });
    const written = await lines(files);
    expect(written).toHaveLength(3);
    expect(written[0]).toBe(meta);
    expect(JSON.parse(written[2]!)).toMatchObject({
      key: 5101,
      store: "history",
      value: { v: 1, id: "5101", position: 52.5, duration: 120, title: "A Long Meridian", poster: "p.jpg" },
    });
    const again = new WatchHistory({ files: await relaunch(files) });
    await again.init();
    expect(again.record("5101")).toMatchObject({ position: 52.5, title: "A Long Meridian" });
    expect(again.resumePosition("5101")).toBe(52.5);
  });

  it("skips a damaged line and a record of another layout, and keeps the others", async () => {
    const files = new MemoryFiles();
    const value = (id: string, v = 1) =>
      JSON.stringify({
        key: Number(id),
        store: "history",
        value: { v, id, position: 60, duration: 120, watchedAt: 5 },
      });
    await files.writeText(
      path,
      [meta, value("5101"), "{not json", value("5102", 7), value("5103"), ""].join("\n"),
    );
    const history = new WatchHistory({ files });
    await history.init();
    expect(history.size).toBe(2);
    expect(history.resumePosition("5101")).toBe(60);
    expect(history.record("5102")).toBeUndefined();
    expect(history.resumePosition("5103")).toBe(60);
  });

  it("keeps the newest 500 titles, deleting the one watched longest ago", async () => {
    const { files, history } = setUp();
    for (let i = 1; i <= 500; i++) await history.save({ id: String(i), position: 40, duration: 100 });
    expect(history.size).toBe(500);
    // Watching the first again makes the second the oldest.
    await history.save({ id: "1", position: 41, duration: 100 });
    await history.save({ id: "9999", position: 40, duration: 100 });
    expect(history.size).toBe(500);
    expect(history.record("2")).toBeUndefined();
    expect(history.record("1")?.position).toBe(41);
    expect((await lines(files)).at(-1)).toBe('{"key":2,"deleted":true,"store":"history"}');
    const again = new WatchHistory({ files: await relaunch(files) });
    await again.init();
    expect(again.size).toBe(500);
    expect(again.continueWatching()[0]?.id).toBe("9999");
  });

  it("ignores ids that are not integers and positions that are not numbers", async () => {
    const { files, history } = setUp();
    await history.save({ id: "abc", position: 40, duration: 100 });
    await history.save({ id: "5101", position: Number.NaN, duration: 100 });
    expect(history.size).toBe(0);
    expect(await lines(files)).toEqual([]);
  });

  it("rows films and series newest first, a series on its latest episode", async () => {
    const { history } = setUp();
    await history.save({ id: "5101", position: 40, duration: 120, title: "A Long Meridian" });
    await history.save(seriesUpdate(1, 60));
    await history.save(seriesUpdate(2, 90));
    await history.save({ id: "5102", position: 10, duration: 120 });
    await history.save({ id: "5103", position: 50, duration: 0 });
    expect(history.continueWatching()).toEqual([
      {
        key: "6101",
        id: "7502",
        episode: episode(2),
        seriesId: "6101",
        title: "Slow Crossing",
        poster: undefined,
        position: 90,
        share: 0.75,
      },
      expect.objectContaining({ key: "5101", id: "5101", position: 40, share: 40 / 120 }),
    ]);
  });

  it("puts the next episode in place of a finished one, and drops finished films and last episodes", async () => {
    const { history } = setUp();
    await history.save({ id: "5101", position: 116, duration: 120 });
    await history.save(seriesUpdate(1, 119));
    expect(history.continueWatching()).toEqual([
      expect.objectContaining({ key: "6101", id: "7502", episode: episode(2), position: 0, share: 0 }),
    ]);
    await history.save(seriesUpdate(2, 45));
    await history.save(seriesUpdate(1, 119));
    // The next episode keeps where it was left.
    expect(history.continueWatching()[0]).toMatchObject({ id: "7502", position: 45 });
    await history.save(seriesUpdate(3, 120));
    expect(history.continueWatching()).toEqual([]);
  });

  it("takes a dismissed card off the row until the title is watched again, keeping its marks", async () => {
    const { files, history } = setUp();
    await history.save({ id: "5101", position: 40, duration: 120 });
    await history.save(seriesUpdate(1, 60));
    const [seriesCard, filmCard] = history.continueWatching();
    await history.dismiss(seriesCard!);
    await history.dismiss(filmCard!);
    expect(history.continueWatching()).toEqual([]);
    expect(history.record("7501")?.position).toBe(60);
    const again = new WatchHistory({ files: await relaunch(files) });
    await again.init();
    expect(again.continueWatching()).toEqual([]);
    await again.save({ id: "5101", position: 45, duration: 120 });
    expect(again.continueWatching().map((item) => item.key)).toEqual(["5101"]);
  });

  it("keeps the resolution a title streamed in, and the last one given when a save has none", async () => {
    const { files, history } = setUp();
    await history.save({ id: "5101", position: 40, duration: 120, resolution: "480" });
    await history.save({ id: "5101", position: 45, duration: 120 });
    const again = new WatchHistory({ files: await relaunch(files) });
    await again.init();
    expect(again.record("5101")).toMatchObject({ position: 45, resolution: "480" });
  });

  it("puts a restored card back in its place, and keeps it there on the next launch", async () => {
    const { files, history } = setUp();
    await history.save({ id: "5101", position: 40, duration: 120 });
    await history.save(seriesUpdate(1, 60));
    await history.save({ id: "5102", position: 50, duration: 120 });
    const removed = history.continueWatching()[1]!;
    expect(removed.key).toBe("6101");
    await history.dismiss(removed);
    expect(history.continueWatching().map((item) => item.key)).toEqual(["5102", "5101"]);
    await history.restore(removed);
    expect(history.continueWatching().map((item) => item.key)).toEqual(["5102", "6101", "5101"]);
    const again = new WatchHistory({ files: await relaunch(files) });
    await again.init();
    expect(again.continueWatching().map((item) => item.key)).toEqual(["5102", "6101", "5101"]);
  });
});
