/**
 * Download benchmark: a 200 MB body from the demo server on localhost, downloaded into the browser's
 * private files in Chromium through the app's download client (fetch stream → file worker, with
 * progress), against the bare platform path in the same page (the fetch body piped into a writable).
 * Prints both throughputs, their ratio and the page's memory growth during each; passes or fails nothing.
 *
 * The throughput rounds also sample the renderer processes' resident memory (what a device sees; it
 * counts chunks that are garbage but not yet collected). A last round per path samples the page every
 * 100 ms after a forced collection: the memory the download keeps alive (the JS heap and array
 * buffers of the page's main thread).
 *
 * BENCH_DOWNLOAD_MB sets the body size, BENCH_ROUNDS the throughput rounds per path; BENCH_SKIP_BUILD=1
 * reuses dist-demo; CHROMIUM_PATH picks the browser.
 */

import { existsSync, readFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import type { DownloadHarness } from "../e2e/harness/download-harness";
import { startBenchBrowser } from "./browser";

declare const downloadHarness: DownloadHarness;

type Path = "bare" | "app";

const megabyte = 1024 * 1024;
const size = Number(process.env.BENCH_DOWNLOAD_MB ?? 200) * megabyte;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const labels: Record<Path, string> = {
  bare: "bare pipe (fetch → createWritable)",
  app: "app client (fetch → file worker)  ",
};

/** Resident memory of the given processes, in bytes (from /proc, so Linux only); undefined elsewhere. */
function residentMemory(pids: number[]): number | undefined {
  if (pids.length === 0 || !existsSync("/proc")) return undefined;
  let total = 0;
  for (const pid of pids) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
      total += Number(rss ?? 0) * 1024;
    } catch {
      // The process ended while it was read.
    }
  }
  return total;
}

/** The page's live memory after a full collection: JS heap plus array buffer contents. */
async function liveMemory(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** One transfer, with the peak growth of the renderers' resident memory over its level before. */
async function transfer(page: Page, renderers: number[], path: Path, url: string) {
  const file = `/bench/${path}.bin`;
  const before = residentMemory(renderers);
  let peak = before ?? 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMemory(renderers) ?? 0);
  }, 50);
  try {
    const figures = await page.evaluate(
      ([which, address, target]) => downloadHarness[which as Path](address!, target!),
      [path, url, file],
    );
    await page.evaluate((target) => downloadHarness.remove(target), file);
    if (figures.bytes !== size) throw new Error(`${path} wrote ${figures.bytes} of ${size} bytes`);
    return { ...figures, rssGrowth: before === undefined ? undefined : peak - before };
  } finally {
    clearInterval(sampler);
  }
}

/** Peak growth of the page's live memory during one transfer, sampled after forced collections. */
async function liveMemoryRound(page: Page, cdp: CDPSession, renderers: number[], path: Path, url: string) {
  const before = await liveMemory(cdp);
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await liveMemory(cdp));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await transfer(page, renderers, path, url);
  } finally {
    running = false;
    await sampling;
  }
  return peak - before;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const mb = (bytes: number) => (bytes / megabyte).toFixed(1);

async function main(): Promise<void> {
  const bench = await startBenchBrowser("download", "e2e-harness.html");
  if (!bench) return;
  const { server, browser } = bench;
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e-harness.html`);
    await page.waitForFunction(() => "downloadHarness" in window);
    const cdp = await page.context().newCDPSession(page);
    // The page and its file worker run in the renderer processes.
    const system = await browser.newBrowserCDPSession();
    const { processInfo } = (await system.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
    const url = `${server.url}/media/bulk?bytes=${size}`;

    const seconds: Record<Path, number[]> = { bare: [], app: [] };
    const resident: Record<Path, number[]> = { bare: [], app: [] };
    const reports: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate the order, so neither path always runs on a warmer disk.
      const order: Path[] = round % 2 === 0 ? ["bare", "app"] : ["app", "bare"];
      for (const path of order) {
        const figures = await transfer(page, renderers, path, url);
        seconds[path].push(figures.seconds);
        if (figures.rssGrowth !== undefined) resident[path].push(figures.rssGrowth);
        if (path === "app") reports.push(figures.reports);
      }
    }
    const throughput = (path: Path) => size / megabyte / median(seconds[path]);
    console.log(`body ${mb(size)} MB; medians of ${rounds} rounds per path`);
    for (const path of ["bare", "app"] as const) {
      const live = await liveMemoryRound(page, cdp, renderers, path, url);
      const rss = resident[path].length > 0 ? `+${mb(median(resident[path]))} MB` : "n/a";
      console.log(
        `  ${labels[path]}: ${throughput(path).toFixed(1)} MB/s` +
          (path === "app" ? `, ${median(reports)} progress reports` : "") +
          `; page memory kept alive +${mb(live)} MB; renderer resident memory ${rss}`,
      );
    }
    console.log(
      `  ratio app / bare: ${(throughput("app") / throughput("bare")).toFixed(2)} (goal ≥ 0.90); ` +
        "memory goal: growth < 64 MB",
    );
  } finally {
    await bench.close();
  }
}

await main();
