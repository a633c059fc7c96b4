// The TV remote in end-to-end tests: every key a test sends is followed by a check of where the focus is.
import type { Page } from "playwright-core";

/**
 * Why the focus breaks the remote's rule, or null while it holds: the focused element must not be
 * the body, must be enabled, drawn with its ring, wholly in the viewport, not under the navigation
 * bar nor under anything else, and inside the top layer (the open modal dialog, else the modal panel
 * or menu open over the page on top, else the page on top).
 */
function focusFault(): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return "the focus is on the body";
  const name = `${active.localName}${[...active.attributes]
    .filter((attribute) => attribute.name.startsWith("data-") || attribute.name === "aria-label")
    .map((attribute) => `[${attribute.name}="${attribute.value}"]`)
    .join("")}`;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };

  const modal = [...document.querySelectorAll("dialog")].filter((dialog) => dialog.matches(":modal")).at(-1);
  const pages = document.querySelectorAll('[data-page-layer][data-top="true"]');
  const page = pages[pages.length - 1];
  const overlays = page ? [...page.querySelectorAll('[aria-modal="true"], [role="menu"]')].filter(shown) : [];
  const layer = modal ?? overlays.at(-1) ?? page ?? document.body;
  if (!layer.contains(active)) return `${name} lies outside the top layer`;

  if (active.closest("[inert]") || active.matches(":disabled") || active.ariaDisabled === "true")
    return `${name} is disabled`;
  if (!active.matches(":focus-visible")) return `${name} shows no focus ring`;
  if (!shown(active)) return `${name} is not drawn`;
  let opacity = 1;
  for (let element: Element | null = active; element; element = element.parentElement)
    opacity *= Number(getComputedStyle(element).opacity);
  if (opacity < 0.1) return `${name} is transparent`;

  const box = active.getBoundingClientRect();
  const slack = 2;
  if (
    box.left < -slack ||
    box.top < -slack ||
    box.right > innerWidth + slack ||
    box.bottom > innerHeight + slack
  )
    return `${name} lies outside the viewport`;
  const bar = page?.querySelector("[data-focus-bar]");
  if (bar && !bar.contains(active) && !modal && shown(bar)) {
    const under = bar.getBoundingClientRect();
    if (
      box.bottom > under.top + slack &&
      box.top < under.bottom &&
      box.right > under.left &&
      box.left < under.right
    )
      return `${name} lies under the navigation bar`;
  }
  const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  if (hit && !active.contains(hit) && !hit.contains(active)) return `${name} is covered by ${hit.localName}`;
  return null;
}

/**
 * Checks the remote's rule (see `focusFault`), waiting up to `timeout` for the focus to settle, and
 * fails with the reason it was last broken.
 */
export async function expectFocusRule(page: Page, timeout = 5000): Promise<void> {
  const holds = await page
    .waitForFunction(`(${focusFault.toString()})() === null`, undefined, { timeout })
    .then(
      () => true,
      () => false,
    );
  if (holds) return;
  const fault = await page.evaluate(focusFault);
  if (fault !== null) throw new Error(`The remote lost its place: ${fault}`);
}

type KeyMethod = "press" | "down" | "up" | "type" | "insertText";
const keyMethods: KeyMethod[] = ["press", "down", "up", "type", "insertText"];
/** Pages whose keys are not followed by the focus rule's check, while a test says so. */
const unchecked = new WeakSet<Page>();

/**
 * Makes every key sent through any page's keyboard (`page.keyboard.press`, `down`, `up`, `type`,
 * `insertText`) check the focus rule once it is handled, whichever helper or test sends it: the
 * methods of Playwright's keyboard are wrapped once for all pages. Keys sent as DevTools input events
 * call `afterKey` themselves.
 */
export function checkFocusAfterEveryKey(page: Page): void {
  const prototype = Object.getPrototypeOf(page.keyboard) as Record<KeyMethod, unknown> & {
    [wrapped]?: true;
  };
  if (prototype[wrapped]) return;
  prototype[wrapped] = true;
  for (const method of keyMethods) {
    const original = prototype[method] as (this: Page["keyboard"], ...args: unknown[]) => Promise<void>;
    prototype[method] = async function (this: Page["keyboard"], ...args: unknown[]) {
      await original.apply(this, args);
      // Playwright's keyboard knows its page; the check needs it.
      const owner = (this as unknown as { _page?: Page })._page;
      if (!owner) throw new Error("The keyboard's page is not known: the focus cannot be checked");
      await afterKey(owner);
    };
  }
}
const wrapped = Symbol("focus-checked keys");

/** The focus rule's check after a key, unless the page's checks are off. */
export async function afterKey(page: Page): Promise<void> {
  if (!unchecked.has(page)) await expectFocusRule(page);
}

/** Runs `steps` with no focus check after their keys: for a test of what happens where the rule does not hold. */
export async function withoutFocusChecks<T>(page: Page, steps: () => Promise<T>): Promise<T> {
  unchecked.add(page);
  try {
    return await steps();
  } finally {
    unchecked.delete(page);
  }
}

/** The focus rule's reason it is broken now, or null, without waiting. */
export function focusFaultNow(page: Page): Promise<string | null> {
  return page.evaluate(focusFault);
}

/** What the focus is on, for failure messages. */
function focusedName(): string {
  const active = document.activeElement;
  if (!active || active === document.body) return "the body";
  const marks = [...active.attributes]
    .filter((attribute) => attribute.name.startsWith("data-") || attribute.name === "aria-label")
    .map((attribute) => `[${attribute.name}="${attribute.value}"]`);
  return `${active.localName}${marks.join("")}`;
}

/** Waits until the focus is on an element matching `selector`, then checks the focus rule. */
export async function focusOn(page: Page, selector: string, timeout = 10_000): Promise<void> {
  const landed = await page
    .waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector, { timeout })
    .then(
      () => true,
      () => false,
    );
  if (!landed) throw new Error(`The focus is on ${await page.evaluate(focusedName)}, not on ${selector}`);
  await expectFocusRule(page);
}

/** One remote step: presses `key`, waits for the focus to land on `selector` if given, and checks the rule. */
export async function press(page: Page, key: string, selector?: string): Promise<void> {
  // The keyboard checks the rule after the key.
  await page.keyboard.press(key);
  if (selector) await focusOn(page, selector);
}

/** Presses `key` until the focus is on `selector`, at most `limit` times, checking the rule after each. */
export async function pressUntil(page: Page, key: string, selector: string, limit: number): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) break;
    await press(page, key);
  }
  await focusOn(page, selector);
}

/** An attribute of the focused element. */
export function focusedAttribute(page: Page, name: string): Promise<string | null> {
  return page.evaluate((attribute) => document.activeElement?.getAttribute(attribute) ?? null, name);
}

/**
 * Walks the focus to `selector` with the arrows, checking the rule after each press, at most `limit`
 * presses: sideways while the target is not straight above or below, else up or down; a press that
 * moves nothing tries the other way. A target the screen builds after its first frame (the home's rows
 * below the screen) is waited for, as a viewer looks before pressing.
 */
export async function moveTo(page: Page, selector: string, limit = 15): Promise<void> {
  await page.locator(selector).first().waitFor({ state: "attached" });
  let stuck = false;
  for (let i = 0; i < limit; i++) {
    const step: { key: string; mark: string } | "none" | null = await page.evaluate(
      ([wanted, other]: readonly [string, boolean]) => {
        const active = document.activeElement;
        if (!active || active.matches(wanted as string)) return null;
        const target = document.querySelector(wanted as string);
        if (!target) return "none";
        const from = active.getBoundingClientRect();
        const to = target.getBoundingClientRect();
        const dx = (to.left + to.right - from.left - from.right) / 2;
        const dy = (to.top + to.bottom - from.top - from.bottom) / 2;
        const inColumn = to.left < from.right && from.left < to.right;
        const inLine = to.top < from.bottom && from.top < to.bottom;
        const sideways = inLine || !inColumn;
        const across = other ? !sideways : sideways;
        const key = across ? (dx > 0 ? "ArrowRight" : "ArrowLeft") : dy > 0 ? "ArrowDown" : "ArrowUp";
        const mark = `${active.outerHTML.length}:${active.getAttribute("data-card")}:${from.left},${from.top}`;
        return { key, mark };
      },
      [selector, stuck] as const,
    );
    if (step === null) break;
    if (step === "none") throw new Error(`Nothing matches ${selector}`);
    await press(page, step.key);
    const after = await page.evaluate(() => {
      const active = document.activeElement!;
      const box = active.getBoundingClientRect();
      return `${active.outerHTML.length}:${active.getAttribute("data-card")}:${box.left},${box.top}`;
    });
    stuck = after === step.mark && !stuck;
  }
  await focusOn(page, selector);
}
