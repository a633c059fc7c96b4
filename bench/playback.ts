import type { Page } from "playwright-core";
import { startBenchBrowser } from "./browser";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const video = '[data-screen="player"] [data-player-view] video';

interface StartFigures {
  /** From the press on Play to the first frame. */
  pressToFrame: number;
  /** From the later of the two fetch answers to the first frame. */
  fetchesToFrame: number;
}

/** Watches, inside the page, for the press on Play, the two fetches and the first frame. */
function instrumentStart(page: Page) {
  return page.evaluate(() => {
    const marks: { press?: number; frame?: number } = {};
    (window as unknown as { startMarks: typeof marks }).startMarks = marks;
    document.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest("[data-play]")) marks.press = performance.now();
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      const element = document.querySelector<HTMLVideoElement>(
        '[data-screen="player"] [data-player-view] video',
      );
      if (!element) return;
      observer.disconnect();
      element.requestVideoFrameCallback(() => {
        marks.frame = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function measureStart(page: Page, origin: string): Promise<StartFigures> {
  await page.goto(origin);
  await page.locator('[data-tab="0"] [data-card="5001"]').first().click();
  const play = page.locator('[data-screen="details"][data-title-id="5001"] [data-play]');
  await play.waitFor();
  await instrumentStart(page);
  await play.click();
  await page.waitForFunction(
    () => (window as unknown as { startMarks: { frame?: number } }).startMarks.frame,
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { startMarks: { press: number; frame: number } }).startMarks;
    const answered = performance
      .getEntriesByType("resource")
      .filter(
        (entry) =>
          entry.startTime >= marks.press &&
          /\/(transcoddedFiles|translationFiles)\/id\/5001$/.test(new URL(entry.name).pathname),
      )
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return {
      pressToFrame: marks.frame - marks.press,
      fetchesToFrame: marks.frame - Math.max(...answered),
    };
  });
}

/** Chooses `label` in the resolution menu and times it to the first frame of the new file. */
async function measureSwitch(page: Page, label: string): Promise<number> {
  if ((await page.locator('[data-controls="hidden"]').count()) > 0) {
    await page.touchscreen.tap(100, 200);
    await page.locator('[data-controls="shown"]').waitFor();
  }
  await page.locator("[data-resolution-button]").click();
  const item = page.locator(`[role="menuitem"][data-label="${label}"]`);
  await item.waitFor();
  await page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector)!;
    const marks: { chosen?: number; frame?: number } = {};
    (window as unknown as { switchMarks: typeof marks }).switchMarks = marks;
    document.addEventListener("click", () => (marks.chosen ??= performance.now()), {
      capture: true,
      once: true,
    });
    element.addEventListener(
      "loadstart",
      () =>
        element.addEventListener(
          "playing",
          () => element.requestVideoFrameCallback(() => (marks.frame ??= performance.now())),
          { once: true },
        ),
      { once: true },
    );
  }, video);
  await item.click();
  await page.waitForFunction(
    () => (window as unknown as { switchMarks: { frame?: number } }).switchMarks.frame,
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { switchMarks: { chosen: number; frame: number } }).switchMarks;
    return marks.frame - marks.chosen;
  });
}

function describe(name: string, values: number[], goalMs?: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const goal =
    goalMs === undefined ? "" : ` (goal under ${fmt(goalMs)}: ${median < goalMs ? "met" : "missed"})`;
  return `${name}: median ${fmt(median)}, min ${fmt(sorted[0]!)}, max ${fmt(sorted.at(-1)!)} over ${values.length}${goal}`;
}

const bench = await startBenchBrowser("playback");
if (!bench) process.exit(0);
const { server, browser } = bench;
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true });
  const page = await context.newPage();
  const presses: number[] = [];
  const afterFetches: number[] = [];
  const switches: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = await measureStart(page, server.url);
    presses.push(start.pressToFrame);
    afterFetches.push(start.fetchesToFrame);
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime > 1,
      video,
    );
    switches.push(await measureSwitch(page, "480"));
    switches.push(await measureSwitch(page, "240"));
  }
  console.log(describe("press on Play to first frame", presses));
  console.log(describe("both fetches answered to first frame", afterFetches, 1000));
  console.log(describe("resolution switch, choice to first new frame", switches, 1000));
} finally {
  await bench.close();
}
