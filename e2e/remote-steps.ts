// The TV remote's media and channel keys in end-to-end tests, pressed as the browser receives real
// keys (DevTools input events), and the walk from the home page to a title with the focus-checked steps.
import type { CDPSession, Page } from "playwright-core";
import { afterKey, focusOn, press, pressUntil } from "./support/remote";

export { focusOn, press, pressUntil };

/** Key codes Chromium gives the remote's keys (an Android WebView gives the same for media keys). */
const keyCodes: Record<string, number> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Enter: 13,
  MediaPlayPause: 179,
  MediaPlay: 250,
  MediaPause: 19,
  MediaStop: 178,
  MediaTrackNext: 176,
  MediaTrackPrevious: 177,
  MediaFastForward: 228,
  MediaRewind: 227,
  ChannelUp: 427,
  ChannelDown: 428,
};

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Sends one key-down (a first press, or a held key's repeat) or key-up of a remote key. */
export async function sendRemoteKey(
  page: Page,
  type: "rawKeyDown" | "keyUp",
  key: string,
  autoRepeat = false,
) {
  const code = keyCodes[key];
  if (code === undefined) throw new Error(`No key code for ${key}`);
  await (await cdp(page)).send("Input.dispatchKeyEvent", {
    type,
    key,
    code: key.startsWith("Arrow") ? key : "",
    windowsVirtualKeyCode: code,
    nativeVirtualKeyCode: code,
    autoRepeat,
  });
  await afterKey(page);
}

/** Presses and lets go of a remote key (an arrow, a media or a channel key). */
export async function pressRemoteKey(page: Page, key: string): Promise<void> {
  await sendRemoteKey(page, "rawKeyDown", key);
  await sendRemoteKey(page, "keyUp", key);
}

/** Presses `key` until the focus is on `selector`, at most `limit` times, without the focus rule's checks. */
async function walkUntil(page: Page, key: string, selector: string, limit: number): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return;
    await page.keyboard.press(key);
  }
}

/**
 * From the home page's banner, down the rows to the one holding card `id`, along it, and OK: the
 * details open on Play. The walk over the rows is checked by the home page's own remote tests; here
 * only the pages the player tests need are held to the focus rule.
 */
export async function openDetailsByKeys(page: Page, origin: string, id: string): Promise<void> {
  await page.goto(origin);
  const homeTab = '[data-tab="0"]';
  await focusOn(page, `${homeTab} [data-slide]`);
  const row = `${homeTab} [data-row]:has([data-card="${id}"])`;
  await walkUntil(page, "ArrowDown", `${row} [data-card]`, 8);
  const card = `${row} [data-card="${id}"]`;
  // Along the row one way, and back the other way if the walk started past the card.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-card") ?? null);
  for (const key of ["ArrowRight", "ArrowLeft"]) {
    for (let i = 0; i < 14; i++) {
      if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, card)) break;
      const before = await focused();
      await page.keyboard.press(key);
      if ((await focused()) === before) break;
    }
  }
  await page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, card);
  await press(page, "Enter", `[data-screen="details"][data-title-id="${id}"] [data-play]`);
}

/** Opens a film's player with the remote alone; it starts with the focus on pause. */
export async function playFilmByKeys(page: Page, origin: string, id: string): Promise<void> {
  await openDetailsByKeys(page, origin, id);
  await press(page, "Enter", '[data-screen="player"] [data-control="Pause"]');
}
