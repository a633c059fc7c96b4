import { describe, expect, it } from "vitest";
import { bannerImageUrl } from "./movies-slider";

describe("bannerImageUrl", () => {
  const full = "https://img.example:8443/full/a.jpg?sig=1";
  it.each([
    [
      "landscape takes the full picture",
      { imgObjUrl: full, imgMediumThumbObjUrl: "thumbs/a.jpg" },
      true,
      full,
    ],
    [
      "portrait joins the thumbnail path to the picture's scheme and host, port kept",
      { imgObjUrl: full, imgMediumThumbObjUrl: "thumbs/a.jpg" },
      false,
      "https://img.example:8443/thumbs/a.jpg",
    ],
    ["portrait without a thumbnail has no picture", { imgObjUrl: full }, false, ""],
    ["landscape without a thumbnail still has its picture", { imgObjUrl: full }, true, full],
    ["no full picture at all", { imgMediumThumbObjUrl: "thumbs/a.jpg" }, false, ""],
  ])("%s", (_, item, landscape, expected) => {
    expect(bannerImageUrl(item, landscape)).toBe(expected);
  });
});
