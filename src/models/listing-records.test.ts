import { describe, expect, expectTypeOf, it } from "vitest";
import { Category } from "./category";
import { Content } from "./content";
import { DecodeError, fieldName, listFromJson } from "./decode";
import { PaginationItem } from "./pagination-item";
import type { PosterCard } from "./poster-card";
import type { SeasonEpisode } from "./season-episode";
import { Section } from "./section";
import { SliderMovie } from "./slider-movie";
import { SuggestionModel } from "./suggestion-model";

const item = {
  nb: "7",
  kind: "1",
  en_title: "The Salt Orchard",
  ar_title: "فيلم",
  imgMediumThumbObjUrl: "http://localhost/p.jpg",
  language_zudizidereNb: "3",
  episode_flag: "0",
  categories: [{ en_title: "Drama", ar_title: "دراما" }],
};

const records = { Content, PaginationItem, SuggestionModel, SliderMovie };

describe("listing records", () => {
  it.each(Object.entries(records))(
    "%s reads the poster-card fields and names fields in lower camel case",
    (_, type) => {
      const record = new type(item);
      expect(record).toMatchObject({ nb: "7", kind: "1", enTitle: "The Salt Orchard", arTitle: "فيلم" });
      expect(record.imgMediumThumbObjUrl).toBe("http://localhost/p.jpg");
      expect(record.languageZudizidereNb).toBe("3");
      expect(record.categories?.[0]).toMatchObject({ enTitle: "Drama", arTitle: "دراما" });
      expect(Object.isFrozen(record)).toBe(true);
    },
  );

  it("gives every record the poster-card fields without knowing its type", () => {
    expectTypeOf<Content>().toExtend<PosterCard>();
    expectTypeOf<PaginationItem>().toExtend<PosterCard>();
    expectTypeOf<SuggestionModel>().toExtend<PosterCard>();
    expectTypeOf<SliderMovie>().toExtend<PosterCard>();
    expectTypeOf<SeasonEpisode>().toExtend<PosterCard>();
  });

  it.each(Object.entries(records))("%s takes missing and null alike as absent", (_, type) => {
    const record = new type({ nb: null, categories: null });
    expect(record.nb).toBeUndefined();
    expect(record.enTitle).toBeUndefined();
    expect(record.categories).toBeUndefined();
    expect(new type({ categories: [] }).categories).toEqual([]);
  });

  it.each([
    ["a number for text", { nb: 7 }, '"nb" should be text, not a number'],
    ["a boolean for text", { stars: true }, '"stars" should be text, not a boolean'],
    ["an object for text", { en_title: { en: "x" } }, '"en_title" should be text, not an object'],
    [
      "an object for a list",
      { categories: { en_title: "x" } },
      '"categories" should be a list, not an object',
    ],
    ["a list element that is no object", { categories: ["Drama"] }, "should be an object, not a string"],
    ["a wrongly typed category", { categories: [{ en_title: 1 }] }, '"en_title" should be text'],
  ])("fails on %s", (_, json, message) => {
    for (const type of Object.values(records)) {
      expect(() => new type({ ...item, ...json })).toThrow(DecodeError);
      expect(() => new type({ ...item, ...json })).toThrow(message);
    }
  });

  it("fails a record that is not an object", () => {
    expect(() => new Content([item])).toThrow("Content should be an object, not a list");
    expect(() => new Content(null)).toThrow(DecodeError);
  });

  it("fails the whole list on one bad item", () => {
    const good = { ...item, nb: "8" };
    expect(listFromJson(PaginationItem, [item, good], "page")).toHaveLength(2);
    expect(() => listFromJson(PaginationItem, [good, { ...item, nb: 7 }, good], "page")).toThrow(DecodeError);
    expect(() => listFromJson(PaginationItem, { 0: item }, "page")).toThrow("page should be a list");
  });

  it("meets the first bad value in reading order", () => {
    // The banner reads "imgObjUrl" first; the others read "nb" first.
    const bad = { nb: 7, imgObjUrl: 8 };
    expect(() => new SliderMovie(bad)).toThrow('"imgObjUrl"');
    expect(() => new Content(bad)).toThrow('"nb"');
  });

  it.each([["text"], [12], [{ any: ["thing"] }], [null]])(
    "lets a home item carry any list_sort_order (%j)",
    (value) => {
      expect(new Content({ ...item, list_sort_order: value }).listSortOrder).toEqual(value ?? undefined);
    },
  );

  it("reads only the keys of each record's own column", () => {
    const json = { ...item, ar_content: "وصف", other_title: "Other", link: "l", itemDate: "d" };
    expect(new SuggestionModel(json)).toMatchObject({ arContent: "وصف" });
    expect(new SuggestionModel(json)).not.toHaveProperty("otherTitle");
    expect(new Content(json)).not.toHaveProperty("arContent");
    expect(new SliderMovie(json)).toMatchObject({ link: "l", otherTitle: "Other" });
    expect(new SliderMovie(json)).not.toHaveProperty("itemDate");
  });

  it("validates the banner's people but keeps none of them", () => {
    const person = { nb: "1", name: "Mira", role: "Lead", staff_img: "x" };
    const movie = new SliderMovie({ ...item, actorsInfo: [person], directorsInfo: [person] });
    expect(movie).not.toHaveProperty("actorsInfo");
    expect(() => new SliderMovie({ ...item, actorsInfo: [{ ...person, name: 3 }] })).toThrow(
      '"name" should be text',
    );
    expect(() => new SliderMovie({ ...item, directorsInfo: "Idris" })).toThrow(
      '"directorsInfo" should be a list',
    );
  });
});

describe("Section", () => {
  it("keeps the title, the items in server order and the group id", () => {
    const section = new Section({
      title: "أفلام",
      groupsID: "101",
      hasPagination: 1,
      analytics: { eventID: 5, eventInt: 0 },
      content: [item, { ...item, nb: "8" }],
    });
    expect(section.title).toBe("أفلام");
    expect(section.groupsID).toBe("101");
    expect(section.content?.map((c) => c.nb)).toEqual(["7", "8"]);
    expect(section).not.toHaveProperty("hasPagination");
    expect(section).not.toHaveProperty("analytics");
  });

  it.each([
    [{ content: null }, undefined],
    [{}, undefined],
    [{ content: [] }, []],
  ])("keeps %j apart from other empties", (json, content) => {
    expect(new Section({ title: "t", ...json }).content).toEqual(content);
  });

  it.each([
    [{ hasPagination: "1" }, '"hasPagination" should be an integer'],
    [{ hasPagination: 1.5 }, '"hasPagination" should be an integer'],
    [{ analytics: { eventID: "5" } }, '"eventID" should be an integer'],
    [{ analytics: [1] }, '"analytics" should be an object'],
    [{ content: [{ ...item, nb: 7 }] }, '"nb" should be text'],
    [{ groupsID: 101 }, '"groupsID" should be text'],
  ])("fails on %j", (json, message) => {
    expect(() => new Section({ title: "t", ...json })).toThrow(message);
  });

  it("accepts a numeric hasPagination and a null analytics", () => {
    expect(() => new Section({ title: "t", hasPagination: 1, analytics: null })).not.toThrow();
  });
});

describe("writers", () => {
  it("writes a category as en_title then ar_title", () => {
    expect(JSON.stringify(new Category({ ar_title: "دراما", en_title: "Drama" }).toJson())).toBe(
      '{"en_title":"Drama","ar_title":"دراما"}',
    );
  });

  it("writes a group-page item with every key of its column in reading order, absent ones as null", () => {
    const json = new PaginationItem({ nb: "7", en_title: "X", categories: [{ en_title: "Drama" }] }).toJson();
    const keys = Object.keys(json);
    expect(keys.slice(0, 3)).toEqual(["nb", "ar_title", "en_title"]);
    expect(keys.slice(-5)).toEqual([
      "translationFlag",
      "list_id",
      "custom_en_title",
      "custom_ar_title",
      "categories",
    ]);
    expect(keys).toHaveLength(40);
    expect(json.trailer).toBeNull();
    expect(json.categories).toEqual([{ en_title: "Drama", ar_title: null }]);
  });

  it("writes a search result's keys in its reading order and reads its own output back alike", () => {
    const result = new SuggestionModel({ ...item, trailer: "t" });
    const json = result.toJson();
    expect(Object.keys(json).slice(0, 6)).toEqual([
      "nb",
      "ar_title",
      "en_title",
      "stars",
      "ar_content",
      "en_content",
    ]);
    expect(Object.keys(json)).toHaveLength(36);
    expect(json.categories).toEqual([{ en_title: "Drama", ar_title: "دراما" }]);
    expect(new SuggestionModel(json)).toEqual(result);
    expect(new SuggestionModel({ nb: "1" }).toJson().categories).toBeNull();
  });
});

describe("fieldName", () => {
  it.each([
    ["en_title", "enTitle"],
    ["language_zudizidereNb", "languageZudizidereNb"],
    ["imgMediumThumbObjUrl", "imgMediumThumbObjUrl"],
    ["staff_img_medium_thumb", "staffImgMediumThumb"],
    ["Likes", "likes"],
    ["DisLikes", "disLikes"],
    ["CACHE_SHORT", "cacheShort"],
    ["groupsID", "groupsID"],
  ])("names %s %s", (key, name) => {
    expect(fieldName(key)).toBe(name);
  });
});
