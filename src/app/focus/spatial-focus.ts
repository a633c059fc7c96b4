/**
 * Arrow-key focus movement for remotes and keyboards. An arrow moves the focus to the control in
 * that direction on the page on top, chosen by `bestBox` among the controls' boxes.
 *
 * Markup the movement reads:
 * - `data-focus-bar="bottom"`: a bar along the bottom edge (the home navigation bar), drawn over the
 *   content. A move down in the content reaches it only where no content lies below, and a move up
 *   from it returns to the content; other moves stay on their side.
 * - `data-focus-group`: a group entered from outside on its `data-focus-preferred` control (the
 *   banner's slide in view), else on the control focused last inside it (a tab's place).
 * - `data-autofocus`: the control a page starts on (see `startControl`).
 */

import { keyLayers } from "../key-layers";
import { type Box, bestBox, type Direction, horizontal } from "./focus-geometry";
import { drawnBox, focusableControls, layerControls, topFocusLayer } from "./focus-layer";
import { noteFocusMove } from "./focus-moves";

const directions: Record<string, Direction> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};

export { focusableControls };

/** The control focused last inside each group. */
const remembered = new WeakMap<Element, HTMLElement>();

function closestBar(element: Element): Element | null {
  return element.closest("[data-focus-bar]");
}

/** Where a control is drawn; undefined for one that is not drawn, which no move reaches. */
export type BoxOf = (control: HTMLElement) => Box | undefined;

const measuredBox: BoxOf = (control) => control.getBoundingClientRect();

/**
 * `drawnBox` asked once per control: a move measures only the controls it looks at (along a row,
 * that row's cards), each once.
 */
function drawnBoxes(): BoxOf {
  const boxes = new Map<HTMLElement, Box | undefined>();
  return (control) => {
    if (!boxes.has(control)) boxes.set(control, drawnBox(control));
    return boxes.get(control);
  };
}

/**
 * Whether a candidate lies in a scroll area (`.ovira-scroll`) that does not scroll up or down and
 * lies wholly behind `from`'s middle and far edge that way: none of its controls can be the move's
 * target (`isCandidate` wants a box reaching past both), so none is measured. A move down the home
 * rows measures the rows from the focused one down, not all of them.
 */
function areasBehind(from: Box, direction: Direction): (candidate: HTMLElement) => boolean {
  if (horizontal(direction)) return () => false;
  const middle = (from.top + from.bottom) / 2;
  const areas = new Map<Element, boolean>();
  return (candidate) => {
    const area = candidate.parentElement?.closest(".ovira-scroll");
    if (!area) return false;
    let behind = areas.get(area);
    if (behind === undefined) {
      // An area that scrolls that way holds controls beyond its box.
      const box = area.scrollHeight > area.clientHeight ? undefined : area.getBoundingClientRect();
      behind =
        box !== undefined &&
        (direction === "down"
          ? box.bottom <= Math.min(from.bottom, middle + 1)
          : box.top >= Math.max(from.top, middle - 1));
      areas.set(area, behind);
    }
    return behind;
  };
}

function nearest(
  current: HTMLElement,
  pool: HTMLElement[],
  direction: Direction,
  boxOf: BoxOf,
): HTMLElement | undefined {
  const from = boxOf(current);
  if (!from) return undefined;
  const behind = areasBehind(from, direction);
  const others: HTMLElement[] = [];
  const boxes: Box[] = [];
  for (const candidate of pool) {
    if (candidate === current || candidate.contains(current) || current.contains(candidate)) continue;
    if (behind(candidate)) continue;
    const box = boxOf(candidate);
    if (!box) continue;
    others.push(candidate);
    boxes.push(box);
  }
  return others[bestBox(from, boxes, direction)];
}

/** A move into a group from outside lands on its preferred control, else on the one focused last. */
function enterGroups(
  target: HTMLElement,
  current: HTMLElement,
  candidates: HTMLElement[],
  boxOf: BoxOf,
): HTMLElement {
  const groups: Element[] = [];
  for (let group = target.closest("[data-focus-group]"); group; ) {
    if (!group.contains(current)) groups.unshift(group);
    group = group.parentElement?.closest("[data-focus-group]") ?? null;
  }
  let result = target;
  for (const group of groups) {
    if (!group.contains(result)) continue;
    // A group's own preferred control, not one of a group inside it.
    const preferred = candidates.find(
      (candidate) =>
        candidate.hasAttribute("data-focus-preferred") &&
        candidate.closest("[data-focus-group]") === group &&
        boxOf(candidate) !== undefined,
    );
    const last = remembered.get(group);
    const lastValid =
      last && candidates.includes(last) && group.contains(last) && boxOf(last) !== undefined
        ? last
        : undefined;
    result = preferred ?? lastValid ?? result;
  }
  return result;
}

/** The nearest list around `element` whose content overflows it along `direction`. */
function scrollingList(element: HTMLElement, direction: Direction): HTMLElement | null {
  const vertical = !horizontal(direction);
  for (let list = element.parentElement; list; list = list.parentElement) {
    // The sizes first: most boxes around a control do not overflow, and reading them is cheaper.
    if (vertical ? list.scrollHeight <= list.clientHeight : list.scrollWidth <= list.clientWidth) continue;
    const style = getComputedStyle(list);
    const overflow = vertical ? style.overflowY : style.overflowX;
    if (overflow === "auto" || overflow === "scroll") return list;
  }
  return null;
}

/**
 * The control an arrow press in `direction` should move to from `current`, among `candidates`;
 * `boxOf` tells where each is drawn (by default, all of them are).
 */
export function nextControl(
  current: HTMLElement,
  candidates: HTMLElement[],
  direction: Direction,
  boxOf: BoxOf = measuredBox,
): HTMLElement | undefined {
  const bar = closestBar(current);
  const sameSide = candidates.filter((candidate) =>
    bar ? bar.contains(candidate) : closestBar(candidate) === null,
  );
  // Only the way towards the content or towards the bar crosses over, so nothing is skipped.
  const crosses = direction === (bar ? "up" : "down");
  const otherSide = crosses ? candidates.filter((candidate) => !sameSide.includes(candidate)) : [];
  // Within the list that scrolls that way first, scrolled-out parts included, so Up from a home row
  // returns to the banner above it rather than to a small button that happens to sit nearer.
  const list = scrollingList(current, direction);
  const inList = list ? sameSide.filter((candidate) => list.contains(candidate)) : [];
  const target =
    nearest(current, inList, direction, boxOf) ??
    nearest(current, sameSide, direction, boxOf) ??
    nearest(current, otherSide, direction, boxOf);
  return target && enterGroups(target, current, candidates, boxOf);
}

const startSelectors = ["[data-autofocus]", "[data-focus-preferred]", "[data-card]"];

/**
 * The control a page starts on: its marked one, else the banner's slide in view, else its first
 * poster card; undefined while none of them is drawn yet.
 */
export function startControl(candidates: HTMLElement[]): HTMLElement | undefined {
  for (const selector of startSelectors) {
    const found = candidates.find((candidate) => candidate.matches(selector));
    if (found) return found;
  }
  return undefined;
}

/** Focuses `target` and scrolls it into view within every list around it, by the least amount. */
export function focusControl(target: HTMLElement): void {
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/** The share of a list's height or width that an arrow scrolls by where no control lies that way. */
const kScrollShare = 0.4;

/**
 * With no control left that way, an arrow scrolls the nearest list around `from` that can still
 * move that way, so text and pictures past the last control can be read.
 */
function scrollAlong(from: HTMLElement, direction: Direction): void {
  const vertical = !horizontal(direction);
  const sign = direction === "down" || direction === "right" ? 1 : -1;
  for (let element = from.parentElement; element; element = element.parentElement) {
    const style = getComputedStyle(element);
    const overflow = vertical ? style.overflowY : style.overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    const position = vertical ? element.scrollTop : element.scrollLeft;
    const room = vertical
      ? element.scrollHeight - element.clientHeight
      : element.scrollWidth - element.clientWidth;
    if (sign > 0 ? position >= room - 1 : position <= 0) continue;
    const step = sign * kScrollShare * (vertical ? element.clientHeight : element.clientWidth);
    element.scrollBy(vertical ? { top: step } : { left: step });
    return;
  }
}

/** A text field keeps left and right for its caret until the caret reaches the field's end. */
function fieldKeepsKey(target: EventTarget | null, direction: Direction): boolean {
  if (!(target instanceof HTMLInputElement)) return false;
  if (direction === "up" || direction === "down") return false;
  const { selectionStart, selectionEnd, value } = target;
  if (selectionStart === null || selectionStart !== selectionEnd) return true;
  return direction === "left" ? selectionStart > 0 : selectionStart < value.length;
}

/**
 * Moves the focus for an arrow key: to the control that way in the top layer, else scrolls the list
 * around it; false for a key that is no move.
 */
export function moveFocus(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const direction = directions[event.key];
  if (!direction || fieldKeepsKey(event.target, direction)) return false;
  const layer = topFocusLayer();
  // Measured only as the move looks at them: the drawn ones are the candidates.
  const candidates = layerControls(layer);
  const boxOf = drawnBoxes();
  const active = document.activeElement;
  const current =
    active instanceof HTMLElement && candidates.includes(active) && boxOf(active) ? active : undefined;
  let target: HTMLElement | undefined;
  if (current) target = nextControl(current, candidates, direction, boxOf);
  else {
    const drawn = candidates.filter((candidate) => boxOf(candidate) !== undefined);
    if (drawn.length === 0) return false;
    target = startControl(drawn) ?? drawn[0];
  }
  if (target) {
    focusControl(target);
    noteFocusMove({ element: target, layer });
  } else if (current) scrollAlong(current, direction);
  // Taken: the browser's own scrolling by arrows would move the page under a focus that stays put.
  return true;
}

/** Installs arrow-key focus movement on the document and returns its removal. */
export function installSpatialFocus(): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    for (let group = event.target.closest("[data-focus-group]"); group; ) {
      remembered.set(group, event.target);
      group = group.parentElement?.closest("[data-focus-group]") ?? null;
    }
  };
  document.addEventListener("focusin", onFocusIn);
  // Below the focused control's own keys (a text field's caret, the scrubber) and every player's.
  const removeLayer = keyLayers.add({ keydown: moveFocus }, "ground");
  return () => {
    document.removeEventListener("focusin", onFocusIn);
    removeLayer();
  };
}

/**
 * Focuses the control `root` starts on (`startControl`) as soon as it is drawn, unless the focus has
 * reached `root` first; returns the removal. A touch screen starts with nothing focused, where a ring
 * would only look like a stray mark; its first arrow press lands on the same control.
 */
export function watchInitialFocus(root: HTMLElement): () => void {
  if (globalThis.matchMedia?.("(pointer: coarse)").matches) return () => {};
  let done = false;
  let frame = 0;
  // Looking for the control lays the page out: once a frame, before it is painted, not once a commit.
  const observer = new MutationObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(attempt);
  });
  const finish = () => {
    done = true;
    observer.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
  const attempt = () => {
    frame = 0;
    if (done) return;
    const active = document.activeElement;
    if (active && active !== document.body && root.contains(active)) return finish();
    const target = startControl(focusableControls().filter((control) => root.contains(control)));
    if (!target) return;
    target.focus({ preventScroll: true });
    finish();
  };
  observer.observe(root, { childList: true, subtree: true });
  attempt();
  return finish;
}
