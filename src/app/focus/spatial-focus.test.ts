// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { Box } from "./focus-geometry";
import { installSpatialFocus, moveFocus, nextControl } from "./spatial-focus";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A TV screen of 1280 x 720: a full-width banner over a row of cards.
const banner = box(7, 56, 1267, 316);
const row1 = [box(13, 420, 166, 221), box(206, 420, 166, 221), box(399, 420, 166, 221)];

/** Elements with fixed boxes, as a laid-out page would give them. */
function control(parent: HTMLElement, at: Box, attributes: Record<string, string> = {}): HTMLButtonElement {
  const button = document.createElement("button");
  for (const [name, value] of Object.entries(attributes)) button.setAttribute(name, value);
  button.getBoundingClientRect = () => ({
    ...at,
    x: at.left,
    y: at.top,
    width: at.right - at.left,
    height: at.bottom - at.top,
    toJSON: () => at,
  });
  parent.append(button);
  return button;
}

function element(parent: HTMLElement, attributes: Record<string, string> = {}): HTMLElement {
  const div = document.createElement("div");
  for (const [name, value] of Object.entries(attributes)) div.setAttribute(name, value);
  parent.append(div);
  return div;
}

afterEach(() => {
  document.body.replaceChildren();
});

/** A home page: a tab remembered as a group, holding the banner and rows, over a bottom bar. */
function homePage() {
  const tab = element(document.body, { "data-focus-group": "" });
  const bannerGroup = element(tab, { "data-focus-group": "" });
  const slide = control(bannerGroup, banner, { "data-focus-preferred": "" });
  const cards = row1.map((at) => control(tab, at));
  // The next row lies partly under the bar, as the home list does.
  const lowCard = control(tab, box(13, 690, 166, 221));
  const bar = element(document.body, { "data-focus-bar": "bottom" });
  const home = control(bar, box(0, 654, 256, 66));
  const tv = control(bar, box(512, 654, 256, 66));
  const all = [slide, ...cards, lowCard, home, tv];
  return { slide, cards, lowCard, home, tv, all };
}

describe("nextControl", () => {
  it("goes down through the rows under the bar before it reaches the bar", () => {
    const page = homePage();
    expect(nextControl(page.cards[0]!, page.all, "down")).toBe(page.lowCard);
    // Past the last row, the bar.
    const lastRow = page.all.filter((candidate) => candidate !== page.lowCard);
    expect(nextControl(page.cards[0]!, lastRow, "down")).toBe(page.home);
  });

  it("keeps left and right on the bar, and up from it returns to where the tab was left", () => {
    const page = homePage();
    const remove = installSpatialFocus();
    page.cards[2]!.focus();
    page.tv.focus();
    expect(nextControl(page.tv, page.all, "right")).toBeUndefined();
    expect(nextControl(page.tv, page.all, "left")).toBe(page.home);
    expect(nextControl(page.tv, page.all, "up")).toBe(page.cards[2]);
    remove();
  });

  it("enters a strip of tabs on the selected one, not on the one above the focused tile", () => {
    const strip = element(document.body, { "data-focus-group": "" });
    const tabs = [0, 1, 2].map((i) =>
      control(strip, box(i * 180, 77, 170, 82), i === 0 ? { "data-focus-preferred": "" } : {}),
    );
    const tile = control(document.body, box(360, 165, 190, 228));
    expect(nextControl(tile, [...tabs, tile], "up")).toBe(tabs[0]);
    // Along the strip itself each tab is reached in turn.
    expect(nextControl(tabs[0]!, [...tabs, tile], "right")).toBe(tabs[1]);
  });

  it("never crosses from the content to the bar sideways", () => {
    const page = homePage();
    const strip = control(document.body, box(533, 77, 224, 82));
    expect(nextControl(strip, [strip, ...page.all], "right")).toBeUndefined();
  });
});

describe("moveFocus", () => {
  it.each([
    ["hidden", (card: HTMLElement) => card.style.setProperty("visibility", "hidden")],
    ["made inert", (card: HTMLElement) => card.setAttribute("inert", "")],
    [
      "without a box",
      (card: HTMLElement) => {
        card.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
      },
    ],
  ])("passes over a card that is %s", (_, undraw) => {
    const cards = row1.map((at) => control(document.body, at));
    undraw(cards[1]!);
    cards[0]!.focus();
    expect(moveFocus(new KeyboardEvent("keydown", { key: "ArrowRight" }))).toBe(true);
    expect(document.activeElement).toBe(cards[2]);
    // With the focus on a control no longer drawn, an arrow starts on the first drawn one.
    undraw(cards[2]!);
    moveFocus(new KeyboardEvent("keydown", { key: "ArrowRight" }));
    expect(document.activeElement).toBe(cards[0]);
  });
});

describe("a move up or down the rows", () => {
  /** Three rows of cards, each in a scroll area of its own that scrolls only sideways. */
  function rows() {
    return [420, 660, 900].map((top) => {
      const area = element(document.body, { class: "ovira-scroll" });
      area.getBoundingClientRect = () => new DOMRect(0, top - 10, 1280, 241);
      return row1.map((at) => control(area, { ...at, top, bottom: top + 221 }));
    });
  }

  it.each([
    ["down", 1, 2],
    ["up", 1, 0],
  ] as const)("goes %s to the next row without measuring the rows behind it", (direction, from, to) => {
    const [above, middle, below] = rows();
    const all = [...above!, ...middle!, ...below!];
    const measured = new Set<HTMLElement>();
    const boxOf = (control: HTMLElement) => {
      measured.add(control);
      return control.getBoundingClientRect();
    };
    const lists = [above!, middle!, below!];
    expect(nextControl(lists[from]![1]!, all, direction, boxOf)).toBe(lists[to]![1]);
    const behind = lists[direction === "down" ? 0 : 2]!;
    expect(behind.filter((card) => measured.has(card))).toEqual([]);
  });
});
