import { describe, expect, it } from "vitest";
import { MovieVideo } from "../../models/movie-video";
import { menuAnchor, resolutionChoice, resolutionListOf } from "./resolution-list";

const video = (json: Record<string, unknown>) => new MovieVideo(json);

describe("the resolution selector's list", () => {
  it("keeps the server's order and maps each label to its address", () => {
    const list = resolutionListOf([
      video({ resolution: "480", videoUrl: "a480" }),
      video({ resolution: "240", videoUrl: "a240" }),
    ]);
    expect(list.resolutions).toEqual(["480", "240"]);
    expect(list.resolutionUrls.get("240")).toBe("a240");
  });

  it("leaves out files that lack a label or an address, and is empty without files", () => {
    const list = resolutionListOf([video({ videoUrl: "x" }), video({ resolution: "360" })]);
    expect(list.resolutions).toEqual([]);
    expect(resolutionListOf(undefined).resolutions).toEqual([]);
  });

  it("anchors the menu of three labels to a rectangle 144 high and 48 wide above the button", () => {
    expect(menuAnchor({ x: 1000, y: 600 }, 3)).toEqual({ left: 1000, top: 456, right: 1048, bottom: 600 });
  });
});

describe("choosing a resolution", () => {
  const urls = new Map([
    ["240", "http://h/240.mp4?t=1"],
    ["360", "http://h/360.mp4?t=1"],
  ]);

  it.each([
    ["240", "http://h/360.mp4?t=1", { kind: "switch", url: "http://h/240.mp4?t=1" }],
    ["360", "http://h/360.mp4?t=1", { kind: "ignore" }],
    // After an episode change the episode plays its address without the query, so its own label switches.
    ["360", "http://h/360.mp4?", { kind: "switch", url: "http://h/360.mp4?t=1" }],
    ["720", "http://h/360.mp4?t=1", { kind: "missing" }],
  ])("label %s while %s plays", (label, playing, expected) => {
    expect(resolutionChoice(label, urls, playing)).toEqual(expected);
  });
});
