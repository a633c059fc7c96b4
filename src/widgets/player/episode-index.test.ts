import { describe, expect, it } from "vitest";
import { episodeIndexOf, steppedEpisode } from "./episode-index";

const episodes = [
  { id: "7201", title: "الحلقة 1 الموسم 1" },
  { id: "7202", title: "الحلقة 2 الموسم 1" },
  { id: "7203", title: "الحلقة 1 الموسم 2" },
];

describe("the playing episode's place in the playlist", () => {
  it.each([
    ["7202", "anything", 1],
    ["9999", "الحلقة 1 الموسم 2", 2],
    ["9999", "No title", -1],
  ])("id %s with title %s is at %i", (id, title, index) => {
    expect(episodeIndexOf(episodes, id, title)).toBe(index);
  });

  it("finds an episode by its id when two entries share its label", () => {
    const twins = [
      { id: "1", title: "الحلقة null الموسم 1" },
      { id: "2", title: "الحلقة null الموسم 1" },
    ];
    expect(episodeIndexOf(twins, "2", "الحلقة null الموسم 1")).toBe(1);
  });

  it("is -1 in an empty playlist", () => {
    expect(episodeIndexOf([], "7201", "x")).toBe(-1);
  });
});

describe("stepping through the playlist", () => {
  it.each([
    [0, true, 1],
    [2, false, 1],
    [-1, true, 0],
    [2, true, undefined],
    [0, false, undefined],
    [-1, false, undefined],
  ])("from %i (forward %s) lands on %s", (index, forward, expected) => {
    const step = steppedEpisode(episodes, index, forward);
    expect(step?.index).toBe(expected);
    if (expected !== undefined) expect(step?.entry).toBe(episodes[expected]);
  });
});
