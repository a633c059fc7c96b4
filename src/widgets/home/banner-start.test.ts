// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { inViewAtStart, placeBannerAtStart, slideScale, slideShows } from "./banner-start";

/** A banner viewport with `count` slides, each an outer box holding the box the carousel scales. */
function banner(count: number): HTMLElement {
  const viewport = document.createElement("div");
  const container = viewport.appendChild(document.createElement("div"));
  for (let i = 0; i < count; i++)
    container.appendChild(document.createElement("div")).append(document.createElement("div"));
  return viewport;
}

const slides = (viewport: HTMLElement) => [...viewport.firstElementChild!.children] as HTMLElement[];

describe("the banner's start position", () => {
  it("centres the first slide, wraps the last one before it and scales each by its distance", () => {
    const viewport = banner(4);
    expect(placeBannerAtStart(viewport, 1280, 0.99)).toBe(true);
    expect((viewport.firstElementChild as HTMLElement).style.transform).toBe("translate3d(6.5px, 0px, 0px)");
    expect(slides(viewport).map((slide) => slide.style.transform)).toEqual([
      "",
      "",
      "",
      "translate3d(-5068.8px, 0px, 0px)",
    ]);
    expect(slides(viewport).map((slide) => (slide.firstElementChild as HTMLElement).style.transform)).toEqual(
      [0, 1, 2, -1].map((distance) => `scale(${slideScale(distance)})`),
    );
    expect(slideScale(0)).toBe(1);
  });

  it.each([0, 1, 2])("leaves %i slides to the carousel, which may not wrap so few", (count) => {
    const viewport = banner(count);
    expect(placeBannerAtStart(viewport, 1280, 0.99)).toBe(false);
    expect(viewport.innerHTML).not.toContain("transform");
  });

  it.each([
    [2, 0.4, [true, true]],
    [3, 0.4, [true, true, true]],
    [5, 0.4, [true, true, false, false, true]],
    // A phone's slide takes the banner's width: its neighbours do not reach into it.
    [5, 0.99, [true, false, false, false, false]],
    [3, 0.99, [true, false, false]],
    [2, 0.99, [true, true]],
  ])(
    "shows, of %i slides %f of the banner wide, the centred one and those either side that reach in",
    (count, fraction, shown) => {
      expect(Array.from({ length: count }, (_, index) => inViewAtStart(index, count, fraction))).toEqual(
        shown,
      );
    },
  );
});

describe("which slides are drawn inside the banner", () => {
  it.each([
    // A slide taking 0.99 of the banner: its neighbours, scaled down, leave the banner's edges bare.
    [0, 0.99, true],
    [0.5, 0.99, true],
    [1, 0.99, false],
    [-1, 0.99, false],
    // A slide taking 0.4: one either side shows, two away does not.
    [1, 0.4, true],
    [-1, 0.4, true],
    [2, 0.4, false],
  ])("a slide %f slides from the centre, each %f of the banner wide: %s", (distance, fraction, shows) => {
    expect(slideShows(distance, fraction)).toBe(shows);
  });
});
