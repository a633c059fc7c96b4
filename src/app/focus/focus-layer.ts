/**
 * The top layer the remote works in, and the controls in it: the open modal dialog, else the dialog
 * or menu open over the page on top, else the page on top, else the whole document.
 */

// A control taken out of the order (tabindex -1) is reached another way, or only by touch; a
// disabled one (the live button while the picture is live) is no stop.
const focusableSelector = ["button:not([disabled])", "a[href]", "input:not([disabled])", "[tabindex]"]
  .map((selector) => `${selector}:not([tabindex="-1"]):not([aria-disabled="true"])`)
  .join(", ");

/** An overlay over a page that keeps the remote inside it while it is open. */
const overlaySelector = '[aria-modal="true"], [role="menu"]';

/** What can be a layer: a modal dialog, an overlay or a page of the stack. */
const layerSelector = `dialog[open], ${overlaySelector}, [data-page-layer]`;

/** Where `element` is drawn; undefined when it is not: inert, hidden or without a box. */
export function drawnBox(element: Element): DOMRect | undefined {
  if (element.closest("[inert]")) return undefined;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return undefined;
  return getComputedStyle(element).visibility === "hidden" ? undefined : rect;
}

/** Whether `element` is drawn: not inert, not hidden, with a box. */
export function isShown(element: Element): boolean {
  return drawnBox(element) !== undefined;
}

function isModal(dialog: Element): boolean {
  try {
    return dialog.matches(":modal");
  } catch {
    // A browser without :modal: an open dialog over the page is taken as modal.
    return dialog.hasAttribute("open");
  }
}

/** The layer the remote works in now (see the module's comment). */
export function topFocusLayer(root: ParentNode = document): Element {
  const dialogs = [...root.querySelectorAll("dialog[open]")].filter(isModal);
  const modal = dialogs[dialogs.length - 1];
  if (modal) return modal;
  const pages = root.querySelectorAll('[data-page-layer][data-top="true"]');
  const page = pages[pages.length - 1];
  const overlays = [...(page ?? root).querySelectorAll(overlaySelector)].filter(isShown);
  const overlay = overlays[overlays.length - 1];
  if (overlay) return overlay;
  return page ?? (root as Document).body ?? (root as Element);
}

/** The layer `element` belongs to, as `topFocusLayer` names layers. */
export function layerOf(element: Element): Element {
  for (
    let layer = element.closest(layerSelector);
    layer;
    layer = layer.parentElement?.closest(layerSelector) ?? null
  ) {
    if (layer.localName !== "dialog" || isModal(layer)) return layer;
  }
  return element.ownerDocument.body;
}

/** The controls of `layer` that would be focusable if drawn, in document order. */
export function layerControls(layer: ParentNode): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(focusableSelector)];
}

/** The focusable controls of the top layer, in document order. */
export function focusableControls(root: ParentNode = document): HTMLElement[] {
  return layerControls(topFocusLayer(root)).filter(isShown);
}
