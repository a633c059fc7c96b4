// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Box } from "./focus-geometry";
import { controlInPlace, installFocusKeeper, mayMoveFocus } from "./focus-keeper";
import { topFocusLayer } from "./focus-layer";
import { installSpatialFocus } from "./spatial-focus";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** An element with a fixed box, as a laid-out page would give it. */
function placed<K extends keyof HTMLElementTagNameMap>(
  parent: HTMLElement,
  tag: K,
  at: Box,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.getBoundingClientRect = () =>
    ({ ...at, x: at.left, y: at.top, width: at.right - at.left, height: at.bottom - at.top }) as DOMRect;
  parent.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("the control drawn where the focused one was", () => {
  // The details screen at 1280 x 720: Play, and below it the download button beside the favourite mark.
  const play = box(555, 311, 426, 78);
  const download = box(700, 420, 48, 48);
  const favourite = box(790, 420, 48, 48);

  it.each([
    // A download button replaced by its wider progress, whose text is no control: the cancel at its end.
    [
      "the cancel at the end of a progress, not Play nor the favourite mark pushed aside",
      [play, box(760, 420, 48, 48), box(830, 420, 48, 48)],
      download,
      1,
    ],
    // An error over a video area: the retry at its middle rather than the bar along its bottom.
    [
      "the retry over the middle of a video",
      [box(0, 672, 1280, 48), box(580, 340, 120, 40)],
      box(0, 0, 1280, 720),
      1,
    ],
    ["a control overlapping it, before one only near it", [favourite, box(690, 410, 40, 40)], download, 1],
  ])("is %s", (_, boxes, lost, expected) => {
    const controls = boxes.map((at) => placed(document.body, "button", at));
    expect(controlInPlace(lost, controls)).toBe(controls[expected]);
  });

  it("is none when every control lies farther away than the lost one's size", () => {
    const controls = [placed(document.body, "button", play)];
    expect(controlInPlace(box(40, 640, 40, 40), controls)).toBeUndefined();
  });
});

describe("the top layer", () => {
  const page = (depth: number, top: boolean) =>
    placed(document.body, "div", box(0, 0, 1280, 720), {
      "data-page-layer": String(depth),
      "data-top": top ? "true" : "false",
    });

  it("is the page on top, or a modal panel or menu open over it", () => {
    const home = page(0, false);
    const details = page(1, true);
    expect(topFocusLayer()).toBe(details);
    const menu = placed(details, "div", box(900, 400, 200, 150), { role: "menu" });
    expect(topFocusLayer()).toBe(menu);
    // A panel on a page below is no layer of the remote's.
    placed(home, "div", box(0, 0, 500, 720), { "aria-modal": "true" });
    expect(topFocusLayer()).toBe(menu);
  });

  it("is not a menu still hidden while it is being placed", () => {
    const details = page(1, true);
    const menu = placed(details, "div", box(900, 400, 200, 150), { role: "menu" });
    menu.style.visibility = "hidden";
    expect(topFocusLayer()).toBe(details);
  });

  it("is the whole page when no stack is drawn (the status gate's screens)", () => {
    expect(topFocusLayer()).toBe(document.body);
  });
});

describe("the keeper installed on the page", () => {
  it("hears a key that a panel keeps from the page, and then gives a lost focus a place", async () => {
    const remove = installFocusKeeper();
    // A panel's own arrows, as a player's choice panel has: they stop the key before the document.
    const keep = (event: KeyboardEvent) => event.stopPropagation();
    window.addEventListener("keydown", keep, true);
    try {
      const layer = placed(document.body, "div", box(0, 0, 1280, 720), {
        "data-page-layer": "0",
        "data-top": "true",
      });
      const chosen = placed(layer, "button", box(500, 300, 120, 40));
      const other = placed(layer, "button", box(660, 300, 120, 40));
      // A pointer was used last, so the keeper waits for a key before it moves the focus.
      document.dispatchEvent(new Event("pointerdown"));
      chosen.focus();
      chosen.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      chosen.remove();
      // The keeper repairs at the next animation frame.
      await vi.waitFor(() => expect(document.activeElement).toBe(other), { timeout: 5000 });
    } finally {
      window.removeEventListener("keydown", keep, true);
      remove();
    }
  });
});

describe("the keeper after the arrows moved the focus", () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const arrow = (key: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

  /** Two cards side by side on a page, the focus on the first, drawn. */
  async function row() {
    const layer = placed(document.body, "div", box(0, 0, 1280, 720), {
      "data-page-layer": "0",
      "data-top": "true",
    });
    const cards = [0, 1].map((i) => placed(layer, "button", box(20 + i * 200, 300, 160, 220)));
    cards[0]!.focus();
    await frame();
    return { layer, cards };
  }

  let removals: Array<() => void> = [];
  afterEach(() => {
    for (const remove of removals) remove();
    removals = [];
  });

  it("keeps where the arrows put the focus: a card replacing it there takes the focus", async () => {
    removals = [installSpatialFocus(), installFocusKeeper()];
    const { layer, cards } = await row();
    arrow("ArrowRight");
    expect(document.activeElement).toBe(cards[1]);
    await frame();
    cards[1]!.remove();
    const replacement = placed(layer, "button", box(220, 300, 160, 220));
    await vi.waitFor(() => expect(document.activeElement).toBe(replacement), { timeout: 5000 });
  });

  it("still looks when the card moved to is disabled in the frame of the move", async () => {
    removals = [installSpatialFocus(), installFocusKeeper()];
    const { cards } = await row();
    arrow("ArrowRight");
    expect(document.activeElement).toBe(cards[1]);
    (cards[1] as HTMLButtonElement).disabled = true;
    // Back to where the focus was last drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(cards[0]), { timeout: 5000 });
  });
});

describe("which changes make the keeper look again", () => {
  const html = (markup: string) => {
    const holder = document.createElement("div");
    holder.innerHTML = markup;
    return holder.firstElementChild as Element;
  };
  const added = (node: Node) => ({ type: "childList", addedNodes: [node], removedNodes: [] });
  const removed = (node: Node) => ({ type: "childList", addedNodes: [], removedNodes: [node] });
  const attribute = (target: Element, attributeName: string) => ({
    type: "attributes",
    target,
    attributeName,
  });

  it.each([
    ["a picture coming in", added(html("<img src='p.jpg'>")), false, false],
    ["a row of cards coming in", added(html("<div><div><a href='/t/1'>t</a></div></div>")), false, true],
    ["a decoration leaving, while a control has the focus", removed(html("<canvas></canvas>")), false, false],
    ["a decoration leaving, while the focus is lost", removed(html("<div>spinner</div>")), true, true],
    ["an error view coming in", added(html("<p role='alert'>حدث خطأ!</p>")), false, true],
    ["a stand-in coming in", added(html("<div data-focus-holder tabindex='-1'></div>")), false, true],
    ["a box without controls hidden", attribute(html("<div><span>x</span></div>"), "hidden"), false, false],
    ["a box of controls made inert", attribute(html("<div><button>b</button></div>"), "inert"), false, true],
    ["a button disabled", attribute(html("<button disabled>b</button>"), "disabled"), false, true],
    ["a page no longer on top", attribute(html("<div data-page-layer='1'></div>"), "data-top"), false, true],
  ])("%s (focus lost: %s): looks %s", (_, record, focusLost, expected) => {
    expect(mayMoveFocus([record as unknown as MutationRecord], focusLost)).toBe(expected);
  });
});
