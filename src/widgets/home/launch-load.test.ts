// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DataProvider } from "../../services/data-provider";
import { loadHome } from "./launch-load";

/** A data provider whose home has one row of ten titles and no banner. */
function homeOfTen(): DataProvider {
  const content = Array.from({ length: 10 }, (_, i) => ({ nb: `${i}`, imgMediumThumbObjUrl: `/p/${i}.jpg` }));
  return {
    sections: [{ title: "Row", content }],
    sliderMovies: [],
    fromKeep: true,
    getSections: async () => {},
    getSliderMovies: async () => {},
  } as unknown as DataProvider;
}

afterEach(() => vi.restoreAllMocks());

describe("the launch's first row of pictures", () => {
  it.each([
    ["a phone", 412, 915, 4],
    ["a phone on its side", 915, 412, 7],
    ["a TV", 1280, 720, 7],
  ])(
    "on %s (%i×%i) fetches %i pictures: those its screen shows and one more",
    async (_, width, height, fetched) => {
      vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
      vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
      const asked: string[] = [];
      vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation((url: string) => asked.push(url));
      await loadHome(homeOfTen());
      expect(asked).toEqual(Array.from({ length: fetched }, (_, i) => `/p/${i}.jpg`));
    },
  );
});
