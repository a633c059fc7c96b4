import { describe, expect, it } from "vitest";
import {
  activeCues,
  loadSubtitles,
  nextCueBoundary,
  parseSubtitles,
  type SubtitleCue,
  subtitleFormat,
} from "./subtitles";

const vtt = `WEBVTT

1
00:00:03.000 --> 00:00:05.000
<v Joe>second &amp; <b>bold</b></v>

2
00:00:00.500 --> 00:00:02.500
مرحباً بكم!
سطر ثانٍ

3
00:00:04.000 --> 00:00:06.000
overlapping
`;

const srt = `1
00:00:01,000 --> 00:00:02,500
Hello <i>there</i>

2
00:01:00,250 --> 00:01:02,000
A minute in
`;

describe("parseSubtitles", () => {
  it("reads WebVTT into plain-text cues in start order, keeping line breaks", async () => {
    expect(await parseSubtitles(vtt, "vtt")).toEqual([
      { start: 0.5, end: 2.5, text: "مرحباً بكم!\nسطر ثانٍ" },
      { start: 3, end: 5, text: "second & bold" },
      { start: 4, end: 6, text: "overlapping" },
    ]);
  });

  it("reads SRT with comma decimals", async () => {
    expect(await parseSubtitles(srt, "srt")).toEqual([
      { start: 1, end: 2.5, text: "Hello there" },
      { start: 60.25, end: 62, text: "A minute in" },
    ]);
  });

  it("gives no cues for text that is not a subtitle file", async () => {
    expect(await parseSubtitles("<html><body>not found</body></html>", "vtt")).toEqual([]);
  });
});

describe("subtitleFormat", () => {
  it.each<[string, string | null, string, "vtt" | "srt"]>([
    ["/s/ar.srt?x=1", "text/vtt", "WEBVTT", "srt"],
    ["/s/ar.vtt", null, "1\n00:00:01,000 --> 00:00:02,000", "vtt"],
    ["/subtitle?id=4", "application/x-subrip", "WEBVTT", "srt"],
    ["/subtitle?id=4", "text/vtt; charset=utf-8", "", "vtt"],
    ["/subtitle?id=4", "text/plain", "\uFEFFWEBVTT\n\n", "vtt"],
    ["/subtitle?id=4", null, "1\n00:00:01,000 --> 00:00:02,000\nx", "srt"],
  ])("%s (%s) is %s", (address, type, text, format) => {
    expect(subtitleFormat(address, type, text)).toBe(format);
  });
});

describe("activeCues and nextCueBoundary", () => {
  const cues: SubtitleCue[] = [
    { start: 0.5, end: 2.5, text: "a" },
    { start: 3, end: 5, text: "b" },
    { start: 4, end: 6, text: "c" },
  ];

  it.each<[number, string[]]>([
    [0, []],
    [0.5, ["a"]],
    [2.49, ["a"]],
    [2.5, []],
    [3, ["b"]],
    [4.5, ["b", "c"]],
    [5, ["c"]],
    [6, []],
  ])("at %s s shows %j", (time, texts) => {
    expect(activeCues(cues, time).map((cue) => cue.text)).toEqual(texts);
  });

  it.each<[number, number | undefined]>([
    [0, 0.5],
    [1, 2.5],
    [2.5, 3],
    [4.5, 5],
    [5.5, 6],
    [6, undefined],
  ])("after %s s the next change is at %s s", (time, next) => {
    expect(nextCueBoundary(cues, time)).toBe(next);
  });
});

describe("loadSubtitles", () => {
  const signal = new AbortController().signal;
  const answer = (body: string, init: ResponseInit = {}) =>
    (async () => new Response(body, init)) as typeof fetch;

  it("gives no cues for an empty address without fetching", async () => {
    const fetchFn = (() => {
      throw new Error("fetched");
    }) as typeof fetch;
    expect(await loadSubtitles({ type: "network", url: "" }, signal, fetchFn)).toEqual([]);
  });

  it("fetches and parses an SRT answer", async () => {
    const cues = await loadSubtitles({ type: "network", url: "http://h/s.srt" }, signal, answer(srt));
    expect(cues).toHaveLength(2);
  });

  it("fails on an error status, so the caller can drop the subtitle", async () => {
    await expect(
      loadSubtitles({ type: "network", url: "http://h/s.vtt" }, signal, answer("nope", { status: 404 })),
    ).rejects.toThrow("status 404");
  });

  it("reads a local file, telling the format by its name", async () => {
    const file = new File([srt], "episode.srt");
    expect(await loadSubtitles({ type: "file", file }, signal)).toHaveLength(2);
  });
});
