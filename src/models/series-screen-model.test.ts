import { describe, expect, it } from "vitest";
import { DecodeError } from "./decode";
import { SeriesScreenModel } from "./series-screen-model";

const details = {
  nb: "5001",
  en_title: "The Lantern Cartographer",
  kind: "1",
  showComments: true,
  Likes: "12",
  DisLikes: "1",
  CACHE_SHORT: "0",
  skippingDurations: { start: ["00:10"], end: ["00:40"] },
  translations: [{ id: 1, name: "arabic", file: "http://localhost/ar.vtt" }],
  hasIntroSkipping: false,
  introSkipping: [{ start: "1", end: "2", control_level: "0" }],
  categories: [{ en_title: "Drama", ar_title: "دراما" }],
  videoLanguages: { en_title: "Arabic" },
  videoCommentsNumber: 3,
  directorsInfo: [{ name: "Idris" }, "anything", 4],
  actorsInfo: [{ nb: "902", name: "Mira", staff_img_medium_thumb: "http://localhost/m.jpg" }],
  writersInfo: [{ name: "Anouk" }],
};

describe("SeriesScreenModel", () => {
  it("reads the details with its sub-records and odd key names", () => {
    const model = new SeriesScreenModel(details);
    expect(model).toMatchObject({ nb: "5001", enTitle: "The Lantern Cartographer", showComments: true });
    expect(model).toMatchObject({ likes: "12", disLikes: "1", cacheShort: "0", videoCommentsNumber: 3 });
    expect(model.skippingDurations).toMatchObject({ start: ["00:10"], end: ["00:40"] });
    expect(model.introSkipping?.[0]?.controlLevel).toBe("0");
    expect(model.translations?.[0]).toMatchObject({ id: 1, name: "arabic" });
    expect(model.actorsInfo?.[0]?.staffImgMediumThumb).toBe("http://localhost/m.jpg");
    expect(model.directorsInfo).toEqual([{ name: "Idris" }, "anything", 4]);
    expect(model.videoLanguages?.enTitle).toBe("Arabic");
  });

  it.each([
    [{ showComments: "1" }, '"showComments" should be true or false'],
    [{ hasIntroSkipping: 1 }, '"hasIntroSkipping" should be true or false'],
    [{ videoCommentsNumber: "3" }, '"videoCommentsNumber" should be an integer'],
    [{ skippingDurations: { start: [10] } }, '"start"[0] should be text'],
    [{ translations: [{ id: "7" }] }, '"id" should be an integer'],
    [{ directorsInfo: { name: "x" } }, '"directorsInfo" should be a list'],
    [{ actorsInfo: [["Mira"]] }, "should be an object, not a list"],
    [{ Likes: 12 }, '"Likes" should be text'],
    [{ duration: 9 }, '"duration" should be text'],
  ])("fails on %j", (json, message) => {
    expect(() => new SeriesScreenModel({ ...details, ...json })).toThrow(DecodeError);
    expect(() => new SeriesScreenModel({ ...details, ...json })).toThrow(message);
  });

  it("writes every key in reading order, sub-records as objects and directorsInfo as it came", () => {
    const json = new SeriesScreenModel(details).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(58);
    expect(keys.slice(0, 3)).toEqual(["nb", "en_title", "ar_title"]);
    expect(keys.slice(-4)).toEqual(["directorsInfo", "actorsInfo", "writersInfo", "castable"]);
    expect(keys.indexOf("showComments")).toBe(30);
    expect(json).toMatchObject({
      Likes: "12",
      CACHE_SHORT: "0",
      castable: null,
      directorsInfo: details.directorsInfo,
    });
    expect(json.translations).toEqual([
      { id: 1, name: "arabic", type: null, extention: null, file: "http://localhost/ar.vtt" },
    ]);
    expect(json.skippingDurations).toEqual({ start: ["00:10"], end: ["00:40"] });
    expect(new SeriesScreenModel(json)).toEqual(new SeriesScreenModel(details));
  });
});
