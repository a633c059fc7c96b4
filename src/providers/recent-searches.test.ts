import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files.memory";
import { RecentSearches, recentSearchesOf } from "./recent-searches";

describe("RecentSearches", () => {
  it("keeps the newest ten, each once, and reads them back on the next launch", async () => {
    const files = new MemoryFiles();
    const recent = new RecentSearches({ files });
    await recent.init();
    for (let n = 1; n <= 12; n++) await recent.add(`query ${n}`);
    await recent.add("  query 5 ");
    await recent.add("   ");
    expect(recent.queries).toEqual([
      "query 5",
      "query 12",
      "query 11",
      "query 10",
      "query 9",
      "query 8",
      "query 7",
      "query 6",
      "query 4",
      "query 3",
    ]);
    await recent.remove("query 12");
    const again = new RecentSearches({ files });
    await again.init();
    expect(again.queries).toEqual(recent.queries);
    expect(again.queries).toHaveLength(9);
  });

  it("reads a damaged record as what it can of it", () => {
    expect(recentSearchesOf(undefined)).toEqual([]);
    expect(recentSearchesOf({ queries: "lantern" })).toEqual([]);
    expect(recentSearchesOf({ queries: ["a", 3, "", " a ", "b", null] })).toEqual(["a", "b"]);
  });
});
