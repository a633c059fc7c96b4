/**
 * Arrow-key focus movement for remotes and keyboards: an arrow moves the focus to the nearest
 * control in that direction on the page on top; Escape closes that page.
 */

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

type Direction = "left" | "right" | "up" | "down";

const directions: Record<string, Direction> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};

/** The layer of the page on top, or the whole document when no stack is drawn. */
function topLayer(root: ParentNode): ParentNode {
  const layers = root.querySelectorAll<HTMLElement>('[data-page-layer][data-top="true"]');
  return layers[layers.length - 1] ?? root;
}

function isShown(element: HTMLElement): boolean {
  if (element.closest("[inert]")) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  return getComputedStyle(element).visibility !== "hidden";
}

/** The focusable controls of the top page, in document order. */
export function focusableControls(root: ParentNode = document): HTMLElement[] {
  return [...topLayer(root).querySelectorAll<HTMLElement>(focusableSelector)].filter(isShown);
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function centre(box: Box): { x: number; y: number } {
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

/** Distance along the direction plus twice the sideways offset; undefined when not in that direction. */
function score(from: Box, to: Box, direction: Direction): number | undefined {
  const a = centre(from);
  const b = centre(to);
  const tolerance = 1;
  let along: number;
  let across: number;
  switch (direction) {
    case "right":
      if (to.left < from.right - tolerance && b.x <= a.x + tolerance) return undefined;
      along = Math.max(0, to.left - from.right);
      across = Math.abs(b.y - a.y);
      break;
    case "left":
      if (to.right > from.left + tolerance && b.x >= a.x - tolerance) return undefined;
      along = Math.max(0, from.left - to.right);
      across = Math.abs(b.y - a.y);
      break;
    case "down":
      if (to.top < from.bottom - tolerance && b.y <= a.y + tolerance) return undefined;
      along = Math.max(0, to.top - from.bottom);
      across = Math.abs(b.x - a.x);
      break;
    case "up":
      if (to.bottom > from.top + tolerance && b.y >= a.y - tolerance) return undefined;
      along = Math.max(0, from.top - to.bottom);
      across = Math.abs(b.x - a.x);
      break;
  }
  return along + 2 * across;
}

/** The control an arrow press in `direction` should move to from `current`. */
export function nextControl(
  current: HTMLElement,
  candidates: HTMLElement[],
  direction: Direction,
): HTMLElement | undefined {
  const from = current.getBoundingClientRect();
  let best: HTMLElement | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    if (candidate === current || candidate.contains(current) || current.contains(candidate)) continue;
    const value = score(from, candidate.getBoundingClientRect(), direction);
    if (value !== undefined && value < bestScore) {
      bestScore = value;
      best = candidate;
    }
  }
  return best;
}

/** A text field keeps left and right for its caret until the caret reaches the field's end. */
function fieldKeepsKey(target: EventTarget | null, direction: Direction): boolean {
  if (!(target instanceof HTMLInputElement)) return false;
  if (direction === "up" || direction === "down") return false;
  const { selectionStart, selectionEnd, value } = target;
  if (selectionStart === null || selectionStart !== selectionEnd) return true;
  return direction === "left" ? selectionStart > 0 : selectionStart < value.length;
}

/** Installs arrow-key focus movement on the document and returns its removal. */
export function installSpatialFocus(onBack: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "Escape" || event.key === "GoBack" || event.key === "BrowserBack") {
      onBack();
      return;
    }
    const direction = directions[event.key];
    if (!direction || fieldKeepsKey(event.target, direction)) return;
    const candidates = focusableControls();
    if (candidates.length === 0) return;
    const active = document.activeElement;
    const current = active instanceof HTMLElement && candidates.includes(active) ? active : undefined;
    const target = current ? nextControl(current, candidates, direction) : candidates[0];
    event.preventDefault();
    if (!target) return;
    target.focus({ preventScroll: true });
    target.scrollIntoView({ block: "nearest", inline: "nearest" });
  };
  document.addEventListener("keydown", onKeyDown);
  return () => document.removeEventListener("keydown", onKeyDown);
}
