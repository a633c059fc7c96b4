import { describe, expect, it } from "vitest";
import { DecodeError } from "./decode";
import { IsoDateTime } from "./iso-date-time";
import { SeasonEpisode } from "./season-episode";

const episode = { nb: "7001", en_title: "Episode 1", season: "1", episodeNummer: "1", kind: "2" };

describe("SeasonEpisode", () => {
  it.each([
    [{ isSpecial: "1" }, true],
    [{ isSpecial: 1 }, false],
    [{ isSpecial: "0" }, false],
    [{ isSpecial: true }, false],
    [{}, false],
  ])("reads the flag of %j as %s", (json, flag) => {
    expect(new SeasonEpisode({ ...episode, ...json }).isSpecial).toBe(flag);
  });

  it.each([
    ["1500.5", 1500.5],
    [1500, 1500],
    [" 42 ", 42],
    ["1e3", 1000],
    [null, undefined],
  ])("reads the duration %j as %s seconds", (duration, seconds) => {
    expect(new SeasonEpisode({ ...episode, duration }).duration).toBe(seconds);
  });

  it.each(["abc", "", "Infinity", true, { s: 1 }])("fails on the duration %j", (duration) => {
    expect(() => new SeasonEpisode({ ...episode, duration })).toThrow(DecodeError);
  });

  it.each([
    ["4", 4],
    [4, 4],
    ["x", undefined],
    ["4.5", undefined],
    [4.5, undefined],
    [true, undefined],
  ])("reads the rate %j as %s without failing", (rate, value) => {
    expect(new SeasonEpisode({ ...episode, rate, fileSizeServer: rate }).rate).toBe(value);
    expect(new SeasonEpisode({ ...episode, fileSizeServer: rate }).fileSizeServer).toBe(value);
  });

  it.each(["2024-05-01 20:00:00", "2024-05-01T20:00:00.123Z", "2024-05-01", "2024-05-01T20:00:00+02:00"])(
    "parses the date %s",
    (publishDate) => {
      expect(new SeasonEpisode({ ...episode, publishDate }).publishDate).toBeInstanceOf(IsoDateTime);
    },
  );

  it.each(["01/05/2024", "2024-13-01", "2024-02-30", "2024-05-01 25:00", "yesterday", 20240501])(
    "fails on the date %j",
    (mDate) => {
      expect(() => new SeasonEpisode({ ...episode, mDate })).toThrow(DecodeError);
    },
  );

  it("fails on wrongly typed text", () => {
    expect(() => new SeasonEpisode({ ...episode, season: 1 })).toThrow('"season" should be text');
  });

  it("writes every key in reading order with its conversion undone", () => {
    const json = new SeasonEpisode({
      ...episode,
      publishDate: "2024-05-01 20:00:00",
      videoUploadDate: "2024-05-01T20:00:00+02:00",
      duration: "9.5",
      rate: "4",
      isSpecial: "1",
    }).toJson();
    expect(Object.keys(json)).toEqual([
      "nb",
      "ar_title",
      "en_title",
      "ar_content",
      "en_content",
      "publishDate",
      "videoUploadDate",
      "duration",
      "fileSizeServer",
      "imdbUrlRef",
      "rootSeries",
      "stars",
      "year",
      "kind",
      "season",
      "img",
      "imgThumb",
      "imgMediumThumb",
      "imgObjUrl",
      "imgThumbObjUrl",
      "imgMediumThumbObjUrl",
      "objectUrlExpiration",
      "orderNmmer",
      "filmRating",
      "seriesRating",
      "episodeNummer",
      "rate",
      "isSpecial",
      "useParentImg",
      "episode_flag",
      "parent_skipping",
      "mDate",
    ]);
    expect(json).toMatchObject({
      publishDate: "2024-05-01T20:00:00.000",
      videoUploadDate: "2024-05-01T18:00:00.000Z",
      duration: 9.5,
      fileSizeServer: null,
      rate: 4,
      isSpecial: "1",
      useParentImg: "0",
      parent_skipping: "0",
      mDate: null,
    });
  });
});

describe("IsoDateTime", () => {
  it.each([
    ["2024-05-01 20:00:00", "2024-05-01T20:00:00.000"],
    ["2024-05-01", "2024-05-01T00:00:00.000"],
    ["2024-05-01T20:00:00.1234567", "2024-05-01T20:00:00.123"],
    ["2024-05-01T20:00Z", "2024-05-01T20:00:00.000Z"],
    ["2024-05-01T01:30:00-0230", "2024-05-01T04:00:00.000Z"],
    ["2024-02-29T12:00:00", "2024-02-29T12:00:00.000"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
  ])("reads %s and writes %s", (text, written) => {
    expect(IsoDateTime.parse(text)?.toIso8601String()).toBe(written);
  });

  it("keeps a time without zone as local time", () => {
    const parsed = IsoDateTime.parse("2024-05-01 20:15:00");
    expect(parsed?.isUtc).toBe(false);
    expect(parsed?.date.getHours()).toBe(20);
    expect(parsed?.date.getMinutes()).toBe(15);
  });

  it.each(["2023-02-29", "2024-05-01T20:00:00+25:00", "2024-05-01X20:00", "2024-5-1"])(
    "rejects %s",
    (text) => {
      expect(IsoDateTime.parse(text)).toBeUndefined();
    },
  );
});
