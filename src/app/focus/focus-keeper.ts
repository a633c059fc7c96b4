/**
 * Keeps the remote's place. Whenever the focused element goes away (removed, hidden, disabled, made
 * inert, or left outside the top layer by a sheet, menu, dialog or page opening or closing), the
 * focus moves to the control that took its place in the top layer, else to the layer's main control
 * (`startControl`), else to its first control, so a remote is never left on nothing.
 *
 * Markup it reads besides that of `spatial-focus.ts`:
 * - `data-focus-holder`: an element that takes the focus (tabindex -1) while its layer has no control
 *   at all, such as a loading page or the player's overlay while its buttons are hidden.
 */

import { keyLayers } from "../key-layers";
import type { Box } from "./focus-geometry";
import { focusableControls, isShown, layerOf, topFocusLayer } from "./focus-layer";
import { takeFocusMove } from "./focus-moves";
import { focusControl, startControl } from "./spatial-focus";

/** How many frames the keeper keeps looking for a control after a change left the focus on nothing. */
const kRetryFrames = 120;

interface Place {
  element: HTMLElement;
  /** Where it was drawn; absent for a place kept in a layer hidden at the time (measured when needed). */
  box?: Box;
}

/** The control focused last in each layer, with where it was drawn. */
const places = new WeakMap<Element, Place>();
let scheduleRepair: (() => void) | undefined;

/**
 * Makes `element` the place its layer returns to, as when a page closes onto the control that opened
 * it; the focus goes there as soon as the layer is on top again, or to what took its place.
 */
export function keepPlace(element: HTMLElement): void {
  // Not measured now: its page is still hidden, and measuring would lay out that whole page.
  places.set(layerOf(element), { element });
  scheduleRepair?.();
}

function overlap(a: Box, b: Box): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

function gap(a: Box, b: Box): number {
  const dx = Math.max(0, a.left - b.right, b.left - a.right);
  const dy = Math.max(0, a.top - b.bottom, b.top - a.bottom);
  return Math.hypot(dx, dy);
}

const centre = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });

/**
 * The control drawn where `box` was: of those overlapping it, the one nearest its centre (an error's
 * retry over a video area); else the nearest one within the box's own size (a button replaced by a
 * wider progress with its cancel); else none.
 */
export function controlInPlace(box: Box, controls: readonly HTMLElement[]): HTMLElement | undefined {
  const at = centre(box);
  const reach = Math.max(box.right - box.left, box.bottom - box.top);
  let best: HTMLElement | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const control of controls) {
    const candidate = control.getBoundingClientRect();
    const middle = centre(candidate);
    // Overlapping boxes come first, by how far their centres lie apart; then the others, by the gap.
    const score =
      overlap(box, candidate) > 0
        ? Math.hypot(middle.x - at.x, middle.y - at.y)
        : gap(box, candidate) <= reach
          ? 1e6 + gap(box, candidate)
          : Number.POSITIVE_INFINITY;
    if (score < bestScore) {
      best = control;
      bestScore = score;
    }
  }
  return best;
}

/** Whether an error view (`role="alert"`) is drawn over the middle of `element`: it took its place. */
function coveredByAlert(element: Element): boolean {
  // Hit-testing lays the page out; with no error view drawn anywhere there is nothing to find.
  if (document.querySelector('[role="alert"]') === null) return false;
  const { x, y } = centre(element.getBoundingClientRect());
  const hit = document.elementFromPoint(x, y);
  return (
    hit !== null && !element.contains(hit) && !hit.contains(element) && hit.closest('[role="alert"]') !== null
  );
}

/** Whether the focus on `element` keeps the rule: drawn, enabled and inside the top layer. */
function holdsPlace(element: Element | null, layer: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    layer.contains(element) &&
    !element.matches(':disabled, [aria-disabled="true"]') &&
    isShown(element) &&
    !coveredByAlert(element)
  );
}

/**
 * Whatever a change can make or unmake a focus target through: controls (enabled or not), holders,
 * layers and error views.
 */
const kFocusRelevant = [
  "button",
  "a[href]",
  "input",
  "[tabindex]",
  "[data-focus-holder]",
  "dialog",
  "[aria-modal]",
  '[role="menu"]',
  '[role="alert"]',
  "[data-page-layer]",
].join(", ");

function holdsRelevant(node: Node): boolean {
  return (
    node instanceof Element && (node.matches(kFocusRelevant) || node.querySelector(kFocusRelevant) !== null)
  );
}

/** Attributes that open, close or stack a layer, wherever they change. */
const kLayerAttributes = new Set(["open", "data-top", "aria-modal", "role"]);

/**
 * Whether DOM changes can alter what may take the focus, so the keeper has to look (a look lays the
 * page out). Pictures, text and decorations coming and going cannot; while the focus is lost, any
 * removal can, since it may uncover a page (a Suspense fallback leaving).
 */
export function mayMoveFocus(records: readonly MutationRecord[], focusLost: boolean): boolean {
  return records.some((record) => {
    if (record.type === "attributes")
      return kLayerAttributes.has(record.attributeName ?? "") || holdsRelevant(record.target);
    if (focusLost && record.removedNodes.length > 0) return true;
    return [...record.addedNodes, ...record.removedNodes].some(holdsRelevant);
  });
}

/**
 * Installs the keeper on the document and returns its removal. Its looks lay the page out, so the
 * caller installs it once the first screen has been drawn.
 */
export function installFocusKeeper(): () => void {
  // A touch screen starts with nothing focused; the keeper works once keys are used.
  let usingKeys = !globalThis.matchMedia?.("(pointer: coarse)").matches;
  // A stand-in taken while the layer had no main control yet (a page still loading).
  let standIn: HTMLElement | undefined;
  let frame = 0;
  // Frames left to look again while the focus is lost and nothing can take it yet.
  let retries = 0;
  // Whether a change other than the focus's own moves asked for this look.
  let changed = false;

  const repair = () => {
    frame = 0;
    const move = takeFocusMove();
    if (!usingKeys) return;
    const active = document.activeElement;
    if (!changed && move?.element === active && standIn !== active) {
      // The arrows chose it among the top layer's drawn controls, and nothing has changed since.
      places.set(move.layer, { element: move.element, box: move.element.getBoundingClientRect() });
      return;
    }
    changed = false;
    const layer = topFocusLayer(document);
    if (holdsPlace(active, layer)) {
      places.set(layer, { element: active, box: active.getBoundingClientRect() });
      if (standIn !== active) return;
      // The page's main control has arrived in the meantime: the stand-in gives way to it.
      const main = startControl(focusableControls());
      if (main && main !== active) {
        standIn = undefined;
        focusControl(main);
      }
      return;
    }
    const controls = focusableControls().filter((control) => !coveredByAlert(control));
    const place = places.get(layer);
    let target: HTMLElement | undefined;
    // What replaces a holder (a loading page, a hidden overlay) or a main control (an error's retry) is
    // no control in its place: the page starts anew on its main control.
    if (place && !place.element.matches("[data-focus-holder], [data-autofocus]"))
      target = controls.includes(place.element)
        ? place.element
        : controlInPlace(place.box ?? place.element.getBoundingClientRect(), controls);
    target ??= startControl(controls);
    if (!target && controls[0]) {
      target = controls[0];
      standIn = target;
    }
    if (!target) {
      target = [...layer.querySelectorAll<HTMLElement>("[data-focus-holder]")].find(isShown);
      standIn = target;
    }
    if (target) {
      focusControl(target);
      retries = 0;
    } else if (retries > 0) {
      // A page revealed by a style change (a finished Suspense, a transition) is seen by no observer.
      retries--;
      frame = requestAnimationFrame(repair);
    }
  };

  const schedule = () => {
    retries = kRetryFrames;
    if (frame === 0) frame = requestAnimationFrame(repair);
  };
  const scheduleAfterChange = () => {
    changed = true;
    schedule();
  };
  scheduleRepair = scheduleAfterChange;

  const onKeyDown = () => {
    usingKeys = true;
    standIn = undefined;
    schedule();
    return false;
  };
  const onPointerDown = () => {
    usingKeys = false;
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== standIn) standIn = undefined;
    schedule();
  };
  const observer = new MutationObserver((records) => {
    const active = document.activeElement;
    if (mayMoveFocus(records, active === null || active === document.body)) scheduleAfterChange();
  });
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: [
      "disabled",
      "aria-disabled",
      "inert",
      "hidden",
      "open",
      "data-top",
      "aria-modal",
      "role",
    ],
  });
  // Above every other key layer: it watches each key and takes none.
  const removeLayer = keyLayers.add({ keydown: onKeyDown }, "watch");
  document.addEventListener("pointerdown", onPointerDown, true);
  document.addEventListener("focusin", onFocusIn);
  document.addEventListener("focusout", schedule);
  scheduleAfterChange();
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    scheduleRepair = undefined;
    observer.disconnect();
    removeLayer();
    document.removeEventListener("pointerdown", onPointerDown, true);
    document.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("focusout", schedule);
  };
}
