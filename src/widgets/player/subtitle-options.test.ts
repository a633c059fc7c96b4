import { describe, expect, it } from "vitest";
import { Translation } from "../../models/translation";
import { chosenSubtitle, shownLanguage, subtitleOptions } from "./subtitle-options";

const entry = (name: string | null, file: string | null) => Translation.fromJson({ name, file });
const ar = "http://h/ar.vtt";
const en = "http://h/en.vtt";

describe("subtitleOptions", () => {
  it("offers Arabic first, then the other languages in the catalogue's order, once each", () => {
    const options = subtitleOptions([
      entry("english", en),
      entry("arabic", ar),
      entry("french", "http://h/fr.srt"),
      entry("english", "http://h/en-2.vtt"),
    ]);
    expect(options.map((option) => [option.language, option.label, option.url])).toEqual([
      ["arabic", "العربية", ar],
      ["english", "English", en],
      ["french", "Français", "http://h/fr.srt"],
    ]);
  });

  it.each([
    ["no address", entry("english", null)],
    ["an empty address", entry("english", " ")],
    ["an address that is not absolute", entry("english", "/media/en.vtt")],
    ["an address of another scheme", entry("english", "file:///sdcard/en.vtt")],
    ["no language name", entry(null, en)],
  ])("leaves out an entry with %s", (_, bad) => {
    expect(subtitleOptions([entry("arabic", ar), bad]).map((option) => option.language)).toEqual(["arabic"]);
  });

  it("offers nothing without translations", () => {
    expect(subtitleOptions(undefined)).toEqual([]);
  });
});

describe("chosenSubtitle", () => {
  const options = subtitleOptions([entry("arabic", ar), entry("english", en)]);
  const started = { type: "network" as const, url: ar };

  it.each([
    ["off", "off", undefined],
    ["Arabic, keeping the video's own source", "arabic", started],
    ["English", "english", { type: "network", url: en, name: "Default subtitles" }],
    ["a language the title lacks, as the video's own", "turkish", started],
  ])("for %s", (_, choice, expected) => {
    const chosen = chosenSubtitle(choice, options, started);
    if (expected === started) expect(chosen).toBe(started);
    else expect(chosen).toEqual(expected);
  });

  it("reads back the language drawn", () => {
    expect(shownLanguage({ type: "network", url: en }, options)).toBe("english");
    expect(shownLanguage(undefined, options)).toBe("off");
    expect(shownLanguage({ type: "network", url: "" }, options)).toBe("off");
    expect(shownLanguage({ type: "file", file: new Blob([]) }, [])).toBe("arabic");
  });
});
