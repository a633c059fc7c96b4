import { describe, expect, it } from "vitest";
import { arabicSubtitleUrl, findArabicSubtitle, NoArabicSubtitleError } from "./arabic-subtitle";
import { DecodeError } from "./decode";
import { MovieVideo } from "./movie-video";
import { Translation, TranslationFile } from "./translation";

describe("MovieVideo", () => {
  it.each([
    [
      "http://localhost:8191/media/video-360.mp4?token=abc&expires=1",
      "http://localhost:8191/media/video-360.mp4?",
    ],
    ["http://localhost/v.mp4", "http://localhost/v.mp4?"],
    ["https://cdn.example/a/b.mp4?t=1#start", "https://cdn.example/a/b.mp4?#start"],
    ["http://localhost/v.mp4?", "http://localhost/v.mp4?"],
  ])("cleans %s to %s", (videoUrl, clean) => {
    expect(new MovieVideo({ videoUrl }).cleanVideoUrl).toBe(clean);
  });

  it("has no clean address without an address or when it does not parse", () => {
    expect(new MovieVideo({ resolution: "360" }).cleanVideoUrl).toBeUndefined();
    expect(new MovieVideo({ videoUrl: "http://[bad" }).cleanVideoUrl).toBeUndefined();
  });

  it("reads text fields strictly and writes them back in order", () => {
    expect(() => new MovieVideo({ resolution: 360 })).toThrow(DecodeError);
    expect(new MovieVideo({ resolution: "360", videoUrl: "u" }).toJson()).toEqual({
      name: null,
      resolution: "360",
      container: null,
      transcoddedFileName: null,
      videoUrl: "u",
    });
  });
});

describe("TranslationFile", () => {
  it.each([
    [{ translations: [{ id: "7", name: "arabic" }] }, '"id" should be an integer'],
    [{ translations: [{ id: 7.5 }] }, '"id" should be an integer'],
    [{ translations: { name: "arabic" } }, '"translations" should be a list'],
    [{ translations: ["arabic"] }, "should be an object"],
    [{ arTranslationFile: 1 }, '"arTranslationFile" should be text'],
  ])("fails on %j", (json, message) => {
    expect(() => new TranslationFile(json)).toThrow(message);
  });

  it("keeps a missing list absent and writes translations as objects", () => {
    expect(new TranslationFile({ arTranslationFile: "a" }).translations).toBeUndefined();
    const json = new TranslationFile({ translations: [{ id: 1, name: "arabic" }] }).toJson();
    expect(Object.keys(json)).toEqual([
      "arTranslationFile",
      "enTranslationFile",
      "spTranslationFile",
      "arTranslationFilePath",
      "enTranslationFilePath",
      "translations",
    ]);
    expect(json.translations).toEqual([{ id: 1, name: "arabic", type: null, extention: null, file: null }]);
    expect(new TranslationFile({}).toJson().translations).toBeNull();
  });
});

describe("the Arabic subtitle", () => {
  const set = (...names: string[]) =>
    new TranslationFile({
      translations: names.map((name, i) => ({ id: i, name, file: `http://localhost/${i}.vtt` })),
    });

  it("is the first entry named exactly arabic", () => {
    expect(arabicSubtitleUrl(set("english", "arabic", "arabic"))).toBe("http://localhost/1.vtt");
    expect(findArabicSubtitle(set("arabic"))).toBeInstanceOf(Translation);
  });

  it("is absent without a subtitle set or without a list", () => {
    expect(arabicSubtitleUrl(undefined)).toBeUndefined();
    expect(arabicSubtitleUrl(new TranslationFile({}))).toBeUndefined();
  });

  it.each([[["english"]], [["english", "Arabic"]], [[]]])("is an error for a list of %j", (names) => {
    expect(() => arabicSubtitleUrl(set(...names))).toThrow(NoArabicSubtitleError);
  });
});
