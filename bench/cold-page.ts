/**
 * What the start-up benchmarks share: a fresh browser context per run (cold cache, no stored files),
 * the page's CPU slowed by Chromium's throttling (a TV box is about rate 4), and the figures printed
 * as min/median/max beside their goal and the bare platform path measured in the same run.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { type DemoServer, startDemoServer } from "../demo/server";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import type { BareChromium, BarePage } from "./bare-chromium";
import { buildDemoBundle } from "./bundle-build";

/** Desktop speed, and the span of a TV box's processors (4 to 6); BENCH_RATES="4" (or "1,6") picks others. */
export const cpuRates: readonly number[] = process.env.BENCH_RATES
  ? process.env.BENCH_RATES.split(",").map(Number)
  : [1, 4, 6];

/** The goals hold on a TV box: at the rates from 4 up. */
const goalRate = 4;

/** Cold runs per figure; at least five. */
export const coldRuns = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));

export interface ColdPage {
  page: Page;
  close(): Promise<void>;
}

/** A page in a context of its own, its CPU slowed `rate` times before anything loads. */
export async function coldPage(
  browser: Browser,
  rate: number,
  options: BrowserContextOptions = {},
): Promise<ColdPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper that functions sent to the page must find there.
  await page.addInitScript("window.__name = (target) => target;");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, close: () => context.close() };
}

/**
 * Playwright compiles a script of its own into the page on the first wait there (about 30 ms at rate 4);
 * a wait before the press keeps that compile out of the timed span, on the app and the bare page alike.
 */
export async function readyToWait(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0]!,
    median: sorted[Math.floor(sorted.length / 2)]!,
    max: sorted.at(-1)!,
    runs: sorted.length,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** "label: median, min–max over n" for one set of runs. */
export function describeSpread(values: readonly number[], format: (value: number) => string = ms): string {
  const { min, median, max, runs } = spread(values);
  return `median ${format(median)} (min ${format(min)}, max ${format(max)}, ${runs} cold runs)`;
}

/** One figure at one CPU rate, with its goal on the median and the bare path beside it. */
export function figureLine(
  label: string,
  rate: number,
  values: readonly number[],
  goalMs: number,
  bare?: { label: string; values: readonly number[] },
): string {
  const { median } = spread(values);
  const verdict = rate < goalRate ? "judged at 4x and 6x" : median <= goalMs ? "met" : "NOT met";
  const bareText = bare ? `; ${bare.label}: ${describeSpread(bare.values)}` : "";
  return `rate ${rate}x  ${label}: ${describeSpread(values)}  goal ≤ ${ms(goalMs)}: ${verdict}${bareText}`;
}

export interface BenchSetup {
  server: DemoServer;
  browser: Browser;
  /** The build folder the server serves, where bare comparison pages may be written. */
  appDir: string;
  close(): Promise<void>;
}

/** A fresh production demo build on a demo server, and a Chromium; undefined, after saying so, without one. */
export async function startColdBench(name: string): Promise<BenchSetup | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${name}: skipped (no browser found; set CHROMIUM_PATH)`);
    return undefined;
  }
  const appDir = buildDemoBundle();
  const server = await startDemoServer({ appDir });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    server,
    browser,
    appDir,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Writes a bare comparison page into the served build, under /bare/. */
export function writeBarePage(appDir: string, name: string, html: string): string {
  mkdirSync(join(appDir, "bare"), { recursive: true });
  writeFileSync(join(appDir, "bare", name), html);
  return `/bare/${name}`;
}

/** Serves hls.js's own build beside the bare pages, for a page without the app. */
export function copyHlsForBarePages(appDir: string): string {
  mkdirSync(join(appDir, "bare"), { recursive: true });
  copyFileSync("node_modules/hls.js/dist/hls.min.js", join(appDir, "bare", "hls.min.js"));
  return "/bare/hls.min.js";
}

/** In the page: the render time of the first picture named "poster-card", from the browser's element timing. */
function posterPaintTime(): Promise<number> {
  return new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      const painted = (
        list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>
      )
        .filter((entry) => entry.identifier === "poster-card")
        .map((entry) => entry.renderTime || entry.startTime);
      if (painted.length > 0) resolve(Math.min(...painted));
    }).observe({ type: "element", buffered: true });
  });
}

/** The render time of the first picture named "poster-card", from the browser's element timing. */
export function firstPosterPainted(page: Page): Promise<number> {
  return page.evaluate(posterPaintTime);
}

/**
 * The last long animation frame of the page before its first poster was painted, as the browser's Long
 * Animation Frame timing saw it: when its first task began (for the home page, the task that builds it
 * once its answers are in and the gate is open), the work of its tasks up to the rendering, the rendering
 * itself (style, layout, paint) and the time from its end to the poster painted (raster, drawing and
 * presentation, off the main thread). Undefined when no long frame ended within 0.3 s before the poster.
 */
export interface PosterFrame {
  start: number;
  work: number;
  rendering: number;
  present: number;
}

/** In the page: the long frame before `poster` (see `PosterFrame`). */
function longFrameBefore(poster: number): Promise<PosterFrame | undefined> {
  return new Promise<PosterFrame | undefined>((resolve) => {
    setTimeout(() => resolve(undefined), 1000);
    new PerformanceObserver((list, observer) => {
      observer.disconnect();
      const frames = (list.getEntries() as Array<PerformanceEntry & { renderStart: number }>).filter(
        (frame) => frame.startTime + frame.duration <= poster,
      );
      const last = frames.at(-1);
      const end = last ? last.startTime + last.duration : 0;
      if (!last || poster - end > 300 || last.renderStart <= 0) return resolve(undefined);
      resolve({
        start: last.startTime,
        work: last.renderStart - last.startTime,
        rendering: end - last.renderStart,
        present: poster - end,
      });
    }).observe({ type: "long-animation-frame", buffered: true });
  });
}

/**
 * A cold tab of a Chromium driven with no DevTools domain on (`bare-chromium.ts`), as a TV box runs the
 * app. Playwright turns on the runtime and network domains in every page it drives: with them Chromium
 * notes where each Error is made (as react-dom loads, it parses react-dom's module again for that, about
 * 0.1 s at rate 6) and keeps a copy of each body fetched, costs no box in a viewer's hands pays.
 */
export interface BareColdTab {
  /** The page, for what a bench sends it of its own. */
  page: BarePage;
  goto(url: string): Promise<void>;
  firstPosterPainted(): Promise<number>;
  posterFrame(poster: number): Promise<PosterFrame | undefined>;
  close(): Promise<void>;
}

export async function bareColdTab(
  chromium: BareChromium,
  rate: number,
  viewport: { width: number; height: number },
): Promise<BareColdTab> {
  const { page, close } = await chromium.openTab(viewport.width, viewport.height);
  await page.send("Emulation.setCPUThrottlingRate", { rate });
  // tsx names the functions it compiles with a helper that the functions sent must find in the page.
  const run = <T>(fn: (arg: never) => Promise<T>, arg?: unknown) =>
    page.evaluate<T>(`(globalThis.__name ??= (target) => target, (${fn})(${JSON.stringify(arg ?? null)}))`);
  return {
    page,
    goto: (url) => page.goto(url),
    firstPosterPainted: () => run(posterPaintTime),
    posterFrame: (poster) => run(longFrameBefore, poster),
    close,
  };
}

/** Writes the bare page painting the home's first poster alone, named for the same element timing; returns its path. */
export async function writeBarePosterPage(server: DemoServer, appDir: string, name: string): Promise<string> {
  const groups = (await (await fetch(`${server.url}/api/android/videoGroups/lang/ar/level/0`)).json()) as {
    groups: { content?: { imgMediumThumbObjUrl?: string }[] }[];
  };
  const poster = groups.groups.find((group) => group.content?.length)?.content?.[0]?.imgMediumThumbObjUrl;
  return writeBarePage(
    appDir,
    name,
    `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#141417">` +
      `<img elementtiming="poster-card" src="${poster}" style="width:150px;height:200px;object-fit:cover">`,
  );
}
