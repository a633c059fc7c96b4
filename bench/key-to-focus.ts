// A remote key to the frame that shows the focus where the key sent it, on a TV screen (1280 x 720) at each
// CPU rate: along and across the home rows, in a category grid of 1,000 titles, and over the film player's
// controls (with OK pressed while they are hidden, which brings them back with the focus on pause).
// Beside it, in the same run, a bare page of plain buttons whose focus a key handler moves.
//
// Each key is timed from its event's time stamp to the end of the first frame drawn after the focus
// moved (a task queued at the highest priority from that frame's requestAnimationFrame runs once the
// frame's rendering on the main thread is done); the
// browser's own Event Timing entry for the key, which it gives only for keys of 16 ms or more, is
// printed beside it (from the key to the next paint, in steps of 8 ms).
import type { Page } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { playFilmByKeys } from "../e2e/remote-steps";
import { moveTo } from "../e2e/support/remote";
import { thousandTitles } from "../e2e/support/thousand-titles";
import { coldPage, cpuRates, describeSpread, spread, startColdBench, writeBarePage } from "./cold-page";
import { barePage } from "./key-pages";

const tv = { width: 1280, height: 720 };
const frameMs = 1000 / 60;
/** A remote's repeat is about this far apart; the app's work after a move has this long to end. */
const keyGapMs = 250;

const measureScript = `
window.__keys = [];
window.__eventEntries = [];
let pending;
addEventListener("keydown", (event) => { pending = { start: event.timeStamp, key: event.key }; }, true);
document.addEventListener("focusin", () => {
  const key = pending;
  pending = undefined;
  if (!key) return;
  requestAnimationFrame(() => {
    const done = () => window.__keys.push({ ...key, painted: performance.now() - key.start });
    // Ahead of the tasks the page queued meanwhile, which would otherwise count as drawing time.
    if (globalThis.scheduler?.postTask) scheduler.postTask(done, { priority: "user-blocking" });
    else setTimeout(done, 0);
  });
});
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    if (entry.name === "keydown") window.__eventEntries.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

interface KeyFigure {
  painted: number;
  /** The key, and which press of its journey it was. */
  key?: string;
  step?: number;
  /** The Event Timing duration, where the browser gave one (16 ms or more). */
  event?: number;
}

type PageWindow = Window & {
  __keys: { start: number; painted: number }[];
  __eventEntries: { start: number; duration: number }[];
};

/** Presses `key` and waits for the frame after the focus moved; undefined when the focus did not move. */
async function timedKey(page: Page, key: string): Promise<KeyFigure | undefined> {
  const before = await page.evaluate(() => (window as unknown as PageWindow).__keys.length);
  await page.keyboard.press(key);
  const moved = await page
    .waitForFunction((count) => (window as unknown as PageWindow).__keys.length > count, before, {
      timeout: 3000,
    })
    .then(
      () => true,
      () => false,
    );
  await page.waitForTimeout(keyGapMs);
  if (!moved) return undefined;
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const last = w.__keys.at(-1)!;
    const entry = w.__eventEntries.find((candidate) => Math.abs(candidate.start - last.start) < 1);
    return { painted: last.painted, event: entry?.duration };
  });
}

async function timedKeys(page: Page, keys: readonly string[], into: KeyFigure[]): Promise<void> {
  for (const [step, key] of keys.entries()) {
    const figure = await timedKey(page, key);
    if (figure) into.push({ ...figure, key, step });
  }
}

const focusOn = (page: Page, selector: string) =>
  page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector, {
    timeout: 30_000,
  });

const homeTab = '[data-tab="0"]';
const repeat = (keys: readonly string[], times: number) => Array.from({ length: times }, () => keys).flat();

/** The home rows: down from the banner, along a row and back, down the rows and up again. */
async function homeRows(page: Page, origin: string, into: KeyFigure[]): Promise<void> {
  await page.goto(origin);
  await focusOn(page, `${homeTab} [data-slide]`);
  await page.waitForTimeout(1000);
  await timedKeys(page, ["ArrowDown", ...repeat(["ArrowRight"], 6), ...repeat(["ArrowLeft"], 6)], into);
  await timedKeys(
    page,
    [...repeat(["ArrowDown"], 3), ...repeat(["ArrowRight"], 4), ...repeat(["ArrowUp"], 3)],
    into,
  );
}

/** The grid: opened from its row's arrow, down through the pages and along a row. */
async function grid(page: Page, origin: string, into: KeyFigure[]): Promise<void> {
  await thousandTitles(page);
  await page.goto(origin);
  await focusOn(page, `${homeTab} [data-slide]`);
  await page.keyboard.press("ArrowDown");
  await moveTo(page, `${homeTab} [data-row-arrow="101"]`);
  await page.keyboard.press("Enter");
  await focusOn(page, '[data-screen="category"] [data-card]');
  await page.waitForTimeout(1000);
  await timedKeys(page, [...repeat(["ArrowDown"], 14), ...repeat(["ArrowRight", "ArrowLeft"], 2)], into);
  await timedKeys(page, [...repeat(["ArrowUp"], 6), ...repeat(["ArrowDown"], 6)], into);
}

/** The film player: across its controls, and OK while they are hidden. */
async function playerControls(page: Page, origin: string, into: KeyFigure[]): Promise<void> {
  await playFilmByKeys(page, origin, "5101");
  for (let round = 0; round < 3; round++) {
    await timedKeys(
      page,
      ["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowLeft", "ArrowDown", "ArrowUp"],
      into,
    );
    await page.locator('[data-screen="player"] [data-controls="hidden"]').waitFor({ timeout: 15_000 });
    await timedKeys(page, ["Enter"], into);
  }
}

async function bare(page: Page, origin: string, path: string, into: KeyFigure[]): Promise<void> {
  await page.goto(origin + path);
  await page.waitForTimeout(500);
  await timedKeys(
    page,
    [...repeat(["ArrowRight"], 6), ...repeat(["ArrowDown"], 4), ...repeat(["ArrowLeft", "ArrowUp"], 4)],
    into,
  );
}

function describe(figures: readonly KeyFigure[]): string {
  const painted = figures.map((figure) => figure.painted);
  const { median, max } = spread(painted);
  const within = median <= 2 * frameMs + 0.5 && max <= 3 * frameMs + 0.5;
  const events = figures.filter((figure) => figure.event !== undefined).map((figure) => figure.event!);
  const eventText =
    events.length > 0
      ? `Event Timing for ${events.length} of ${figures.length} keys: ${describeSpread(events).replace(" cold runs", " keys")}`
      : "no key reached Event Timing's 16 ms";
  const slowest = [...figures]
    .sort((a, b) => b.painted - a.painted)
    .slice(0, 3)
    .map((figure) => `${figure.key} #${figure.step} ${figure.painted.toFixed(0)} ms`)
    .join(", ");
  return (
    `${describeSpread(painted).replace(" cold runs", " keys")}, slowest ${slowest}, ` +
    `in frames ${(median / frameMs).toFixed(1)} median, ${(max / frameMs).toFixed(1)} worst ` +
    `(goal 2 and 3: ${within ? "met" : "NOT met"}); ${eventText}`
  );
}

const journeys = {
  "home rows": homeRows,
  "1,000-title grid": grid,
  "player controls": playerControls,
} as const;

/** A build of other code (a folder `vite build --mode demo` wrote) measured beside this one, alternating. */
const beforeDir = process.env.BENCH_BEFORE;

const bench = await startColdBench("key-to-focus");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
const before = beforeDir ? await startDemoServer({ appDir: beforeDir }) : undefined;
try {
  const barePath = writeBarePage(appDir, "buttons.html", barePage);
  for (const rate of cpuRates) {
    const bareFigures: KeyFigure[] = [];
    const open = async (run: (page: Page) => Promise<void>) => {
      const cold = await coldPage(browser, rate, { viewport: tv });
      try {
        await cold.page.addInitScript(measureScript);
        await run(cold.page);
      } finally {
        await cold.close();
      }
    };
    for (const [name, journey] of Object.entries(journeys)) {
      const figures: KeyFigure[] = [];
      const beforeFigures: KeyFigure[] = [];
      await open((page) => bare(page, server.url, barePath, bareFigures));
      // With a build to compare, the two take turns, three times each.
      for (let turn = 0; turn < (before ? 3 : 1); turn++) {
        await open((page) => journey(page, server.url, figures));
        if (before) await open((page) => journey(page, before.url, beforeFigures));
      }
      console.log(`rate ${rate}x  ${name}: key to focus painted ${describe(figures)}`);
      if (before) console.log(`rate ${rate}x  ${name}, ${beforeDir}: ${describe(beforeFigures)}`);
    }
    console.log(`rate ${rate}x  bare page of buttons: ${describe(bareFigures)}`);
  }
} finally {
  await before?.close();
  await bench.close();
}
