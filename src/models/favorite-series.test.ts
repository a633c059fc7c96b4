import { describe, expect, it } from "vitest";
import { FavoriteSeries } from "./favorite-series";

const stored = { id: "40", title: "Dune", isSeries: "1", imgURL: "http://localhost/p.jpg" };

describe("FavoriteSeries", () => {
  it("reads the four texts and writes them back in their fixed order", () => {
    const json = FavoriteSeries.fromJson({
      imgURL: stored.imgURL,
      isSeries: "1",
      title: "Dune",
      id: "40",
    }).toJson();
    expect(json).toEqual(stored);
    expect(Object.keys(json)).toEqual(["id", "title", "isSeries", "imgURL"]);
  });

  it.each([
    ["without imgURL", { id: "40", title: "Dune", isSeries: "1" }],
    ["with a null title", { ...stored, title: null }],
    ["with a numeric id", { ...stored, id: 40 }],
    ["with a boolean isSeries", { ...stored, isSeries: true }],
    ["that is a list", [stored]],
    ["that is null", null],
  ])("cannot be read from a stored value %s", (_, json) => {
    expect(() => FavoriteSeries.fromJson(json)).toThrow(TypeError);
  });
});
