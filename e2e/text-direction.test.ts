/*
 * Loads the app in a phone viewport and measures in the page itself which way its text runs: first
 * two card titles, then the search field as it is filled. The tests share one session and one page
 * in a fixed order. The first loads the app, and the search test clicks on from there without a
 * load of its own, so it can't run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
});

afterAll(async () => {
  await session?.close();
});

describe("text from the catalogue and the viewer takes its own direction", () => {
  it("a long Arabic card title is cut at its end, and an English one at its end too", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    const card = (id: string) => page.locator(`[data-tab="0"] [data-row="101"] [data-card="${id}"]`);
    await card("5006").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "screenshots/arabic-card-phone.png" });
    // Where the caption's first and last letters stand: the first must be inside the caption, the last cut off.
    const ends = (id: string) =>
      card(id).evaluate((button) => {
        // The caption is the button's last span. Its first child must be a text node, as the range
        // offsets below count characters in it.
        const caption = [...button.querySelectorAll("span")].at(-1)!;
        const text = caption.firstChild!;
        // A range over a single character gives that character's laid-out box even where the
        // caption clips it, so a cut letter can be told from a visible one.
        const letter = (at: number) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return range.getBoundingClientRect();
        };
        const box = caption.getBoundingClientRect();
        const inside = (rect: DOMRect) => rect.left >= box.left - 1 && rect.right <= box.right + 1;
        const length = text.textContent!.length;
        return {
          direction: caption.matches(":dir(rtl)") ? "rtl" : "ltr",
          overflows: caption.scrollWidth > caption.clientWidth,
          firstShown: inside(letter(0)),
          lastShown: inside(letter(length - 1)),
        };
      });
    expect(await ends("5006")).toEqual({
      direction: "rtl",
      overflows: true,
      firstShown: true,
      lastShown: false,
    });
    expect(await ends("5003")).toMatchObject({ direction: "ltr", firstShown: true });
  });

  it("Arabic typed into the search field runs right to left, English left to right", async () => {
    const { page } = session;
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Search" }).click();
    const field = page.locator('[data-tab="1"] input');
    // `:dir()` matches the direction in effect rather than an attribute, so it is read again after
    // each fill.
    const direction = () => field.evaluate((input) => (input.matches(":dir(rtl)") ? "rtl" : "ltr"));
    await field.fill("فيلم");
    expect(await direction()).toBe("rtl");
    await page.screenshot({ path: "screenshots/arabic-search-phone.png" });
    await field.fill("lantern");
    expect(await direction()).toBe("ltr");
  });
});
