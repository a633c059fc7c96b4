/*
 * Feeds `content-length` and `content-encoding` headers to `announcedLength`, one table row per
 * case, and compares the result: the last value of a comma-joined list, or -1 when the length is
 * absent, not all digits, or measures a compressed body.
 */
import { describe, expect, it } from "vitest";
import { announcedLength } from "./download-client.answer";

describe("the length an answer announces", () => {
  it.each<[string, Record<string, string>, number]>([
    ["a plain length", { "content-length": "6291456" }, 6291456],
    [
      "the Android WebView's own count joined before the server's",
      { "content-length": "0, 6291456" },
      6291456,
    ],
    ["the same length twice", { "content-length": "12, 12" }, 12],
    ["no length", {}, -1],
    ["a length that is not a number", { "content-length": "0, many" }, -1],
    ["a compressed body", { "content-length": "0, 40", "content-encoding": "gzip" }, -1],
  ])("%s", (_name, headers, expected) => {
    expect(announcedLength(new Headers(headers))).toBe(expected);
  });
});
