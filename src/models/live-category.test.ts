import { describe, expect, it } from "vitest";
import { demoCategories } from "../../demo/live-tv-data";
import { DecodeError } from "./decode";
import { type LiveCategory, liveCategoriesFromJson } from "./live-category";

const source = { url: "http://tv.test/a.m3u8", name: "HD", quality: "high", priority: 1 };
const channel = {
  id: "c1",
  name: "Alpha",
  sources: [source],
  logo_url: "http://tv.test/a.jpg",
  created_at: "2024-03-01T10:00:00Z",
  drm_scheme: null,
  package_id: "p",
  sort_order: 2,
  stream_url: "http://tv.test/legacy.m3u8",
  user_agent: "UA/1",
  is_favorite: false,
  drm_license_url: null,
};
const category = {
  id: "news",
  name: "News",
  description: "d",
  sort_order: 1,
  is_active: false,
  created_at: "not a date",
  logo_url: "http://tv.test/n.jpg",
  channels: [channel],
};

/** The answer with one value replaced: `path` walks from the first category. */
function withValue(path: (string | number)[], value: unknown): unknown {
  const answer = structuredClone([category]);
  let node: Record<string | number, unknown> = answer[0] as unknown as Record<string, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return answer;
}

describe("decoding the live categories", () => {
  it("keeps the fields the app uses, in the order sent, and drops the validated-only ones", () => {
    const [decoded] = liveCategoriesFromJson([category]);
    expect(decoded?.toJson()).toEqual({
      id: "news",
      name: "News",
      channels: [
        {
          name: "Alpha",
          sources: [{ url: source.url, name: "HD" }],
          logo_url: channel.logo_url,
          user_agent: "UA/1",
        },
      ],
    });
    expect(decoded?.channels?.[0]?.logoUrl).toBe(channel.logo_url);
    expect(decoded?.channels?.[0]?.userAgent).toBe("UA/1");
  });

  it("decodes the demo service's list, every channel mix included", () => {
    const decoded = liveCategoriesFromJson(JSON.parse(JSON.stringify(demoCategories("http://demo.test"))));
    expect(decoded.map((c) => c.id)).toEqual(["news", "sports", "kids", "misc"]);
    const sourceCounts = decoded.flatMap((c) => c.channels ?? []).map((ch) => ch.sources?.length);
    expect(sourceCounts).toEqual(expect.arrayContaining([undefined, 0, 1, 2, 3]));
  });

  it.each([
    ["a missing name", ["name"], undefined, (c: LiveCategory) => c.name],
    ["a null id", ["id"], null, (c: LiveCategory) => c.id],
    ["missing channels", ["channels"], undefined, (c: LiveCategory) => c.channels],
    [
      "a channel without sources",
      ["channels", 0, "sources"],
      undefined,
      (c: LiveCategory) => c.channels?.[0]?.sources,
    ],
    [
      "a channel without a logo",
      ["channels", 0, "logo_url"],
      null,
      (c: LiveCategory) => c.channels?.[0]?.logoUrl,
    ],
    [
      "a source without a name",
      ["channels", 0, "sources", 0, "name"],
      undefined,
      (c: LiveCategory) => c.channels?.[0]?.sources?.[0]?.name,
    ],
  ])("accepts %s, leaving the field absent", (_, path, value, field) => {
    const [decoded] = liveCategoriesFromJson(withValue(path as (string | number)[], value));
    expect(decoded).toBeDefined();
    expect(field(decoded!)).toBeUndefined();
  });

  it("accepts a whole-number sort order", () => {
    expect(liveCategoriesFromJson(withValue(["sort_order"], 7))).toHaveLength(1);
  });

  it.each([
    ["a category sort order of 1.5", ["sort_order"], 1.5],
    ["a channel sort order of 1.5", ["channels", 0, "sort_order"], 1.5],
    ["a priority written as text", ["channels", 0, "sources", 0, "priority"], "1"],
    ["an id written as a number", ["id"], 5],
    ["is_active written as text", ["is_active"], "true"],
    ["created_at written as a number", ["created_at"], 20240301],
    ["a channel name as a number", ["channels", 0, "name"], 1],
    ["is_favorite as a number", ["channels", 0, "is_favorite"], 0],
    ["sources that are an object", ["channels", 0, "sources"], { url: "x" }],
    ["a source that is text", ["channels", 0, "sources", 0], "http://tv.test/a.m3u8"],
    ["a channel that is a list", ["channels", 0], []],
    ["a user agent as a list", ["channels", 0, "user_agent"], ["UA"]],
  ])("rejects the whole answer for %s", (_, path, value) => {
    expect(() => liveCategoriesFromJson(withValue(path as (string | number)[], value))).toThrow(DecodeError);
  });

  it.each([
    ["an object", { categories: [] }],
    ["null", null],
    ["a list holding a text", ["news"]],
  ])("rejects an answer that is %s instead of a list of objects", (_, json) => {
    expect(() => liveCategoriesFromJson(json)).toThrow(DecodeError);
  });

  it("accepts an empty list", () => {
    expect(liveCategoriesFromJson([])).toEqual([]);
  });
});
