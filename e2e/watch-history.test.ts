// The watch history as a viewer meets it, on a phone (touch) and on a TV box (remote keys only):
// resuming, the continue-watching row, marks, the next episode's countdown and the offline player.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kVideo, playedPast, seekElement, showControls } from "./player-steps";
import { sendRemoteKey } from "./remote-steps";
import { type AppSession, startSession, viewports } from "./support/app";
import { expectFocusRule, focusOn } from "./support/remote";

const player = '[data-screen="player"]';
const row = '[data-tab="0"] [data-row="continue-watching"]';
const shots = "screenshots";

/** The address the player's video streams from. */
const streamedIn = (page: Page) =>
  page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.currentSrc, kVideo);

const currentTime = (page: Page) =>
  page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime, kVideo);

/** Counts the loads of the player's video, so a test can tell when another episode was loaded. */
async function countLoads(page: Page): Promise<() => Promise<number>> {
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, kVideo);
  await page.evaluate((selector) => {
    const scope = window as unknown as { loads: number };
    scope.loads = 0;
    document.querySelector(selector)!.addEventListener("loadstart", () => scope.loads++);
  }, kVideo);
  return () => page.evaluate(() => (window as unknown as { loads: number }).loads);
}

describe.each([
  ["phone", viewports.phone, true],
  ["tv", viewports.tv, false],
] as const)("the watch history on a %s", (name, viewport, touch) => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewport, { touch });
    mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    expect(session?.outsideRequests).toEqual([]);
    await session?.close();
  });

  const focused = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => element === document.activeElement);

  /** Moves the focus with one arrow until it is on `selector` or stops moving; says whether it got there. */
  async function arrowTo(page: Page, selector: string, key: string): Promise<boolean> {
    for (let i = 0; i < 8; i++) {
      if (await focused(page, selector)) return true;
      await page.evaluate(() => {
        (window as unknown as { before: Element | null }).before = document.activeElement;
      });
      await page.keyboard.press(key);
      await expectFocusRule(page);
      const moved = await page.evaluate(
        () => (window as unknown as { before: Element | null }).before !== document.activeElement,
      );
      if (!moved) return false;
    }
    return focused(page, selector);
  }

  /** Presses a button: a tap on the phone; on the TV, the arrows until it has the focus, then OK. */
  async function press(page: Page, selector: string) {
    if (touch) {
      await page.locator(selector).tap();
      return;
    }
    let reached = false;
    for (const key of ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowRight", "ArrowLeft"]) {
      reached = await arrowTo(page, selector, key);
      if (reached) break;
    }
    expect(reached).toBe(true);
    await focusOn(page, selector);
    await page.keyboard.press("Enter");
  }

  /** Leaves the page on top: the browser's back on the phone, the remote's Back on the TV. */
  async function back(page: Page) {
    if (touch) await page.goBack();
    else await page.keyboard.press("Escape");
  }

  async function openDetails(page: Page, id: string) {
    await page.locator(`[data-tab="0"] [data-row="106"] [data-card="${id}"]`).click();
    await page.locator(`[data-screen="details"][data-title-id="${id}"]`).waitFor();
  }

  /** Presses Play on the details page: a tap, or OK on the remote, where the page starts. */
  async function playFilm(page: Page) {
    const play = '[data-screen="details"][data-title-id="5101"] [data-play]';
    if (touch) await page.locator(play).tap();
    else {
      // The page was opened by a click, so its first focus shows no ring yet: only where it is counts.
      await page.waitForFunction((selector) => document.activeElement?.matches(selector) === true, play);
      await page.keyboard.press("Enter");
    }
    await page.locator(player).waitFor();
  }

  async function playEpisode(page: Page, id: string) {
    await page.locator('[data-screen="details"][data-title-id="6101"] [data-play]').click();
    await page.locator(`[data-screen="seasons"] [data-episode="${id}"] > button`).first().click();
    await page.locator(`${player}[data-video-id="${id}"]`).waitFor();
  }

  it("asks to continue a film where it was left, and continues within a second of it", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await openDetails(page, "5101");
    await playFilm(page);
    await playedPast(page, 0.5);
    await seekElement(page, 58);
    await playedPast(page, 60);
    // Switched to another resolution than the one it starts in, which a resume keeps.
    await showControls(page);
    await page.locator(`${player} [data-resolution-button]`).click();
    await page.locator(`${player} [role="menu"] [role="menuitem"]`).filter({ hasText: "480" }).click();
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector)!;
      return video.currentSrc.includes("480") && !video.paused;
    }, kVideo);
    await playedPast(page, 60);
    const left = await currentTime(page);
    await back(page);
    await page.locator('[data-screen="details"][data-title-id="5101"]').waitFor();

    await playFilm(page);
    const prompt = page.locator(`${player} [data-player-choice="resume"]`);
    await prompt.waitFor();
    if (!touch) await focusOn(page, '[data-choice="continue"]');
    expect(await prompt.locator('[data-choice="continue"]').textContent()).toMatch(
      /^متابعة من (00:59|01:0\d)$/,
    );
    expect(await prompt.locator('[data-choice="start-over"]').textContent()).toBe("من البداية");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-choice"))).toBe("continue");
    // Paused at the saved position until the answer.
    expect(
      await page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.paused, kVideo),
    ).toBe(true);
    await page.screenshot({ path: `${shots}/resume-prompt-${name}.png` });
    if (touch) await prompt.locator('[data-choice="continue"]').tap();
    // On the TV nothing is pressed: playback continues by itself after 5 seconds.
    await page.waitForFunction(
      (selector) => !document.querySelector<HTMLVideoElement>(selector)!.paused,
      kVideo,
      { timeout: 15_000 },
    );
    expect(Math.abs((await currentTime(page)) - left)).toBeLessThan(1);
    expect(await prompt.count()).toBe(0);
    await back(page);
  });

  it("starts over when asked to", async () => {
    const { page } = session;
    await playFilm(page);
    const prompt = page.locator(`${player} [data-player-choice="resume"]`);
    await prompt.waitFor();
    expect(await streamedIn(page)).toContain("long-480.mp4");
    await press(page, '[data-choice="start-over"]');
    await page.waitForFunction(
      (selector) => !document.querySelector<HTMLVideoElement>(selector)!.paused,
      kVideo,
    );
    expect(await currentTime(page)).toBeLessThan(2);
    // Back to where the film was, for the row.
    await seekElement(page, 50);
    await playedPast(page, 51);
    await back(page);
    await back(page);
  });

  it("shows the film in the row under the banner after a reload, and its card opens the player there", async () => {
    const { page } = session;
    await page.reload();
    const card = page.locator(`${row} [data-continue="5101"]`);
    await card.waitFor();
    const [banner, rowBox, firstSection] = await Promise.all([
      page.locator('[data-tab="0"] [data-banner]').first().boundingBox(),
      page.locator(row).boundingBox(),
      page.locator('[data-tab="0"] [data-sections] [data-row]').first().boundingBox(),
    ]);
    expect(rowBox!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height - 1);
    expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(firstSection!.y + 1);
    expect(await page.locator(row).getByText("متابعة المشاهدة").count()).toBe(1);
    const share = Number(await card.locator("[data-watch-progress]").getAttribute("data-watch-progress"));
    expect(share).toBeGreaterThan(50 / 120);
    expect(share).toBeLessThan(53 / 120);
    // The film's poster card in its own row carries the same bar.
    expect(await page.locator('[data-row="106"] [data-card="5101"] [data-watch-progress]').count()).toBe(1);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/continue-watching-${name}.png` });

    if (touch) await page.locator(`${row} [data-continue="5101"]`).tap();
    else {
      // The first two presses a viewer makes on Home: Down from the banner reaches the card, OK plays it.
      // The page starts on the banner's slide (the screenshot above may have scrolled it aside).
      await page.waitForFunction(() => document.activeElement?.matches("[data-slide]") === true);
      await page.keyboard.press("ArrowDown");
      await focusOn(page, `${row} [data-continue="5101"]`);
      await page.keyboard.press("Enter");
    }
    await playedPast(page, 50);
    expect(await currentTime(page)).toBeLessThan(53);
    expect(await page.locator(`${player} [data-player-choice]`).count()).toBe(0);
    expect(await streamedIn(page)).toContain("long-480.mp4");
    await back(page);
    await page.locator(player).waitFor({ state: "detached" });
    expect(await page.locator(`${row} [data-continue="5101"]`).count()).toBe(1);
  });

  it("counts down to the next episode, plays it from where it was left, and stays on cancel", async () => {
    const { page } = session;
    await openDetails(page, "6101");
    await playEpisode(page, "7502");
    await playedPast(page, 0.5);
    await seekElement(page, 40);
    await playedPast(page, 41);
    await back(page);
    await page.locator('[data-screen="seasons"]').waitFor();
    // The episode card carries its bar.
    expect(await page.locator('[data-episode="7502"] [data-watch-progress]').count()).toBe(1);

    await page.locator('[data-screen="seasons"] [data-episode="7501"] > button').first().click();
    const loads = await countLoads(page);
    await playedPast(page, 0.5);
    await seekElement(page, 118);
    const countdown = page.locator(`${player} [data-player-choice="next-episode"]`);
    await countdown.waitFor({ timeout: 15_000 });
    expect(await countdown.locator("[data-choice-text]").textContent()).toMatch(
      /^الحلقة التالية خلال (10|9|8)$/,
    );
    // It names the episode it will play, as the seasons screen labels it.
    expect(await countdown.locator("[data-choice-detail]").textContent()).toBe("الحلقة 2 الموسم 1");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-choice"))).toBe("play-now");
    expect(await countdown.locator('[data-choice="cancel"]').textContent()).toBe("إلغاء");
    await page.screenshot({ path: `${shots}/next-episode-${name}.png` });
    const before = await loads();
    // At zero the next episode plays, from where it was left.
    await page.waitForFunction(
      ([selector, count]) =>
        (window as unknown as { loads: number }).loads > (count as number) &&
        !document.querySelector<HTMLVideoElement>(selector as string)!.paused,
      [kVideo, before] as const,
      { timeout: 20_000 },
    );
    await playedPast(page, 39);
    expect(await currentTime(page)).toBeLessThan(45);
    expect(await countdown.count()).toBe(0);

    await seekElement(page, 118);
    await countdown.waitFor({ timeout: 15_000 });
    const atCancel = await loads();
    // A tap on the phone; on the TV the arrows to "إلغاء" and OK, as a remote does.
    await press(page, '[data-choice="cancel"]');
    const replay = page.locator(`${player} [data-player-choice="replay"]`);
    await replay.waitFor();
    if (!touch) await focusOn(page, '[data-choice="replay"]');
    expect(await countdown.count()).toBe(0);
    expect(await page.locator(player).count()).toBe(1);
    expect(await loads()).toBe(atCancel);
    await page.screenshot({ path: `${shots}/replay-${name}.png` });
    await press(page, '[data-choice="replay"]');
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector)!;
      return !video.paused && video.currentTime < 5;
    }, kVideo);
    // Left again midway, so the series stays in the row.
    await seekElement(page, 60);
    await playedPast(page, 61);
    await back(page);
    // The first episode, played to its end, is marked watched; the second carries its bar.
    await page.locator('[data-screen="seasons"] [data-episode="7501"] [data-watched]').waitFor();
    expect(await page.locator('[data-episode="7501"] [data-watch-progress]').count()).toBe(0);
    expect(await page.locator('[data-episode="7502"] [data-watch-progress]').count()).toBe(1);
    await back(page);
    await back(page);
  });

  it("shows the series on its episode in the row, and takes cards off it for good", async () => {
    const { page } = session;
    await page.locator(`${row} [data-continue="6101"]`).waitFor();
    expect(
      await page
        .locator(`${row} [data-continue]`)
        .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-continue"))),
    ).toEqual(["6101", "5101"]);
    const undo = `${row} [data-continue-undo="6101"]`;
    const cardOf = (key: string) => `${row} [data-continue="${key}"]`;
    // On the remote the card has the focus, never the ×: the menu key takes it off.
    const focusCard = async (key: string) => {
      const inRow = () => page.evaluate((selector) => !!document.activeElement?.closest(selector), row);
      for (let i = 0; i < 8 && !(await inRow()); i++) await page.keyboard.press("ArrowUp");
      if (!(await arrowTo(page, cardOf(key), "ArrowLeft")))
        expect(await arrowTo(page, cardOf(key), "ArrowRight")).toBe(true);
    };
    if (touch) await page.locator(`${row} [data-continue-remove="6101"]`).tap();
    else {
      await focusCard("6101");
      // Up from the card passes its ×, which only a touch or a pointer reaches.
      await page.keyboard.press("ArrowUp");
      await expectFocusRule(page);
      expect(await focused(page, `${row} [data-continue-remove="6101"]`)).toBe(false);
      await page.keyboard.press("ArrowDown");
      await focusCard("6101");
      await page.keyboard.press("ContextMenu");
      await focusOn(page, undo);
    }
    await page.locator(cardOf("6101")).waitFor({ state: "detached" });
    expect(await page.locator(`${row} [data-continue-removed="6101"]`).textContent()).toContain(
      "تمت الإزالة",
    );
    await page.screenshot({ path: `${shots}/continue-watching-undo-${name}.png` });
    // "تراجع" puts it back in its place.
    if (touch) await page.locator(undo).tap();
    else await page.keyboard.press("Enter");
    await page.locator(cardOf("6101")).waitFor();
    if (!touch) await focusOn(page, cardOf("6101"));
    expect(
      await page
        .locator(`${row} [data-continue]`)
        .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-continue"))),
    ).toEqual(["6101", "5101"]);

    for (const key of ["6101", "5101"]) {
      if (touch) await page.locator(`${row} [data-continue-remove="${key}"]`).tap();
      else {
        await focusCard(key);
        // OK held down: the remote repeats the key until the card gives way.
        await sendRemoteKey(page, "rawKeyDown", "Enter");
        for (let i = 0; i < 500 && (await page.locator(cardOf(key)).count()) > 0; i++)
          await sendRemoteKey(page, "rawKeyDown", "Enter", true);
        // Still held over the undo that took its place, which stays.
        for (let i = 0; i < 3; i++) await sendRemoteKey(page, "rawKeyDown", "Enter", true);
        await sendRemoteKey(page, "keyUp", "Enter");
        await focusOn(page, `${row} [data-continue-undo="${key}"]`);
      }
      await page.locator(cardOf(key)).waitFor({ state: "detached" });
      expect(await page.locator(player).count()).toBe(0);
    }
    // Once the undo's few seconds are over the row is gone, and the focus was moved on.
    await page.locator(row).waitFor({ state: "detached", timeout: 15_000 });
    if (!touch) await expectFocusRule(page);
    await page.reload();
    await page.locator('[data-tab="0"] [data-sections]').waitFor();
    expect(await page.locator(row).count()).toBe(0);
  });

  it("resumes a downloaded film in the offline player with the media switched off", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await openDetails(page, "5101");
    const details = page.locator('[data-screen="details"]');
    await details.locator('[data-download-state="idle"]').click();
    await page.locator('[data-resolution-sheet] [data-resolution="240"]').click();
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    // From here on the demo's media answer nothing: only the private files can play.
    server.state.media.status = 503;
    await back(page);
    const downloaded = '[data-tab="4"] [data-download="5101"] [data-card]';
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Downloads" }).click();
    await page.locator(downloaded).click();
    const prompt = page.locator(`${player} [data-player-choice="resume"]`);
    await prompt.waitFor();
    await press(page, '[data-choice="start-over"]');
    await playedPast(page, 0.5);
    await seekElement(page, 70);
    await playedPast(page, 72);
    const left = await currentTime(page);
    await back(page);

    await page.locator(downloaded).click();
    await prompt.waitFor();
    await press(page, '[data-choice="continue"]');
    await page.waitForFunction(
      (selector) => !document.querySelector<HTMLVideoElement>(selector)!.paused,
      kVideo,
    );
    expect(Math.abs((await currentTime(page)) - left)).toBeLessThan(1);
    expect(
      await page.evaluate(
        (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentSrc,
        kVideo,
      ),
    ).toMatch(/^blob:/);
    await back(page);
  });

  it.runIf(touch)("lists downloaded titles in the row while the catalogue cannot be reached", async () => {
    const { page, server } = session;
    server.state.catalogue.faults.banner = { status: 503 };
    server.state.catalogue.faults.groups = { status: 503 };
    // Nothing of the catalogue kept: a kept home would stay on screen through the failure.
    await page.evaluate(async () => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith("ovira.answer:")) localStorage.removeItem(key);
      await caches.delete("ovira-answers");
    });
    await page.reload();
    // The banner gives up after its five attempts; the row of what is on the device stays.
    await page.getByText("حدث خطأ!").waitFor({ timeout: 40_000 });
    const card = page.locator(`${row} [data-continue="5101"]`);
    await card.waitFor();
    await page.screenshot({ path: `${shots}/continue-watching-offline-${name}.png` });
    await card.tap();
    await playedPast(page, 70);
    expect(
      await page.evaluate(
        (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentSrc,
        kVideo,
      ),
    ).toMatch(/^blob:/);
    server.reset();
  });
});
