// A live channel tapped to its first frame, the first of a session (a cold page, neither the live player's
// code nor hls.js loaded), beside a bare hls.js page playing the same stream from the same server after a tap.
// At CPU rate 1 and 4, each run in a fresh context.
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  coldPage,
  coldRuns,
  copyHlsForBarePages,
  cpuRates,
  figureLine,
  readyToWait,
  startColdBench,
  writeBarePage,
} from "./cold-page";

const goalMs = 800;
/** A viewer looks at the channels for a moment before tapping one. */
const choosingMs = 2000;
const viewport = { width: 1280, height: 720 };

/**
 * From the tap on the first channel tile to the live player's first frame; also the stream it played.
 * The tap comes as soon as the tile shows, or after `choosingMs` on the tab, as a viewer choosing would;
 * `codeLoaded` says whether the live player's code and hls.js had arrived before it.
 */
async function firstChannel(
  page: Page,
  origin: string,
  choosingMs = 0,
): Promise<{ ms: number; stream: string; codeLoaded: boolean }> {
  await page.goto(origin);
  const tab = page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "TV" });
  await tab.waitFor();
  // Before the TV tab opens, so the wait it takes does not lengthen the time before the tap.
  await readyToWait(page);
  await tab.click();
  const tile = page.locator("[data-channel-tile]").first();
  await tile.waitFor();
  if (choosingMs > 0) await page.waitForTimeout(choosingMs);
  await page.evaluate(() => {
    const marks: { tap?: number; frame?: number } = {};
    (window as unknown as { liveMarks: typeof marks }).liveMarks = marks;
    document.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest("[data-channel-tile]")) marks.tap ??= performance.now();
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
      if (!video) return;
      observer.disconnect();
      video.requestVideoFrameCallback(() => {
        marks.frame = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await tile.click();
  await page.waitForFunction(
    () => (window as unknown as { liveMarks: { frame?: number } }).liveMarks.frame,
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { liveMarks: { tap: number; frame: number } }).liveMarks;
    const playlist = performance
      .getEntriesByType("resource")
      .find((entry) => new URL(entry.name).pathname.endsWith(".m3u8"));
    const arrived = (pattern: RegExp) =>
      performance
        .getEntriesByType("resource")
        .some(
          (entry) => pattern.test(entry.name) && (entry as PerformanceResourceTiming).responseEnd < marks.tap,
        );
    return {
      ms: marks.frame - marks.tap,
      stream: playlist?.name ?? "",
      codeLoaded: arrived(/\/tv-player-[^/]*\.js$/) && arrived(/\/hls-[^/]*\.js$/),
    };
  });
}

async function bareChannel(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await readyToWait(page);
  await page.locator("button").click();
  await page.waitForFunction(() => (window as unknown as { frameMs?: number }).frameMs, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { frameMs: number }).frameMs);
}

const bench = await startColdBench("live-start");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
try {
  const hlsScript = copyHlsForBarePages(appDir);
  const barePath = writeBarePage(
    appDir,
    "live.html",
    `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#000">` +
      `<button style="position:fixed;top:0;left:0">Play</button><script src="${hlsScript}"></script><script>` +
      `document.querySelector("button").onclick = () => { const start = performance.now();` +
      ` const v = document.createElement("video"); v.playsInline = true; v.muted = true; v.style.width = "100%";` +
      ` document.body.append(v); const hls = new Hls(); hls.loadSource(new URLSearchParams(location.search).get("src"));` +
      ` hls.attachMedia(v); v.requestVideoFrameCallback(() => { window.frameMs = performance.now() - start; });` +
      ` void v.play(); };</script>`,
  );
  for (const rate of cpuRates) {
    const app: number[] = [];
    const chosen: number[] = [];
    let codeLoaded = 0;
    const bare: number[] = [];
    for (let run = 0; run < coldRuns; run++) {
      const cold = await coldPage(browser, rate, { viewport });
      let stream = "";
      try {
        const figures = await firstChannel(cold.page, server.url);
        app.push(figures.ms);
        stream = figures.stream;
        if (figures.codeLoaded) codeLoaded++;
      } finally {
        await cold.close();
      }
      const plain = await coldPage(browser, rate, { viewport });
      try {
        bare.push(
          await bareChannel(plain.page, `${server.url}${barePath}?src=${encodeURIComponent(stream)}`),
        );
      } finally {
        await plain.close();
      }
      const waited = await coldPage(browser, rate, { viewport });
      try {
        chosen.push((await firstChannel(waited.page, server.url, choosingMs)).ms);
      } finally {
        await waited.close();
      }
    }
    console.log(
      `${figureLine("live channel tapped to first frame, first of a session", rate, app, goalMs, {
        label: "bare hls.js page, same stream",
        values: bare,
      })}; the live player's code and hls.js had arrived before the tap in ${codeLoaded} of ${app.length}`,
    );
    console.log(
      figureLine(`  the same, tapped after ${choosingMs / 1000} s on the TV tab`, rate, chosen, goalMs),
    );
  }
} finally {
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
