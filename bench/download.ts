/**
 * Download benchmark: a 200 MB body from the demo server on localhost, downloaded into the browser's
 * private files in Chromium through the app's download client (fetch stream → file worker, with
 * progress), against the bare platform path in the same page and round (the fetch body piped into a
 * writable). Runs at CPU rate 1 and at rate 4 (Chromium's throttling of the page, about a TV box; it
 * slows the page's main thread, not the file worker) and prints min/median/max beside the goals; it
 * passes or fails nothing.
 *
 * A second bare path, for reference only, is the closest one to the app's design: a worker that reads the
 * fetch body and writes each chunk with a sync access handle, one after another; the app's ratio to it
 * shows what the client's own work costs (progress, time-outs, the page-to-worker hand-over). At rate 4
 * it is no like-for-like: the throttling slows the page, which reads the app's body, and not that worker.
 *
 * Method: all paths fetch the same generated body from the same server, past the browser's HTTP cache
 * (which would store it, or answer a resume with ranges of its own), into a file of their own, one
 * transfer at a time, and each file is deleted after its transfer. Each rate starts with one transfer of
 * each path that is not counted. Then every round runs each path twice in mirrored order (bare, app,
 * worker, worker, app, bare; the next round the other way round), and the round's ratio is the bare
 * pipe's seconds over the app's, added over their two transfers each: a machine shared with other work
 * slows whole stretches of seconds, and a mirrored round spreads such a stretch over every path.
 *
 * Memory: during each transfer of the app's client the page's and the file worker's JS heaps (array
 * buffers included, garbage not yet collected included) are sampled every 50 ms over their level after
 * a forced collection before it; the peak of their sum is the growth. The renderers' resident memory is
 * printed beside it for reference: it also holds what the browser buffers of a body that arrives faster
 * than the disk takes it, and the bare pipe grows it more than the client does.
 *
 * A last set of transfers drops the connection three times (each of the first three answers after a
 * quarter of the body's length); the client resumes after its pauses of 1, 2 and 4 s. Its throughput is
 * given over the time spent transferring (those 7 s of pauses left out, as they are the retry rule, not
 * the transport) and over the wall time. On localhost the network outruns the disk, so at each drop the browser holds data it
 * received but had not yet handed to the page; it discards them with the broken connection and they are
 * sent again, which the benchmark prints beside the figure.
 *
 * Profiles: first in a browser profile on disk (a fresh folder, deleted after), where the private files
 * are real files and the file worker's sync access handle writes to them directly, as in the app's
 * WebView and in a browser; the goals are judged there. Then, for reference, in Playwright's default
 * off-the-record context, where Chromium keeps the private files in the browser process's memory and
 * turns every sync access handle call into a round trip to that process, which slows the app's path
 * and not the bare pipe's (whose writes go to the browser process in both profiles).
 *
 * BENCH_DOWNLOAD_MB sets the body size, BENCH_DOWNLOAD_PROFILES the profiles ("disk,memory"),
 * BENCH_ROUNDS the rounds per rate (at least 5), BENCH_DROP_ROUNDS the dropped transfers per rate,
 * BENCH_CPU_RATES the rates ("1,4"), BENCH_SERVER_MBPS a rate the server sends at (full speed without
 * it); BENCH_SKIP_BUILD=1 reuses dist-demo; CHROMIUM_PATH picks the browser.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import type { DemoServer } from "../demo/server";
import type { DownloadHarness, TransferFigures } from "../e2e/harness/download-harness";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import { startBenchBrowser } from "./browser";
import { browserProcesses, residentMemory } from "./resident-memory";
import { WorkerSession } from "./worker-session";

declare const downloadHarness: DownloadHarness;

type Path = "bare" | "app" | "worker";

const megabyte = 1024 * 1024;
const size = Number(process.env.BENCH_DOWNLOAD_MB ?? 200) * megabyte;
const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const dropRounds = Number(process.env.BENCH_DROP_ROUNDS ?? 3);
const cpuRates = (process.env.BENCH_CPU_RATES ?? "1,4").split(",").map(Number);
const serverRate = Number(process.env.BENCH_SERVER_MBPS ?? 0) * megabyte;
const profiles = (process.env.BENCH_DOWNLOAD_PROFILES ?? "disk,memory").split(",");
const goals = { ratio: 0.95, memoryMb: 64, droppedRatio: 0.8 };

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}
const heapBytes = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

/** The page's and the file worker's heaps, array buffers included. */
class Heaps {
  constructor(
    readonly page: CDPSession,
    readonly worker: WorkerSession,
  ) {}

  async sample(): Promise<{ page: number; worker: number }> {
    const [page, worker] = await Promise.all([
      this.page.send("Runtime.getHeapUsage") as Promise<HeapUsage>,
      this.worker.send<HeapUsage>("Runtime.getHeapUsage"),
    ]);
    return { page: heapBytes(page), worker: heapBytes(worker) };
  }

  async collect(): Promise<void> {
    await Promise.all([
      this.page.send("HeapProfiler.collectGarbage"),
      this.worker.send("HeapProfiler.collectGarbage"),
    ]);
  }
}

interface Figures extends TransferFigures {
  /** Peak growth of the page + worker heaps, and of each, and of the renderers' resident memory. */
  heapGrowth: number;
  pageGrowth: number;
  workerGrowth: number;
  rssGrowth: number | undefined;
}

/** One transfer of `path`, sampling memory every 50 ms over its level after a collection. */
async function measured(
  page: Page,
  heaps: Heaps,
  renderers: number[],
  path: Path,
  url: string,
): Promise<Figures> {
  const file = `/bench/${path}.bin`;
  await heaps.collect();
  const before = await heaps.sample();
  const rssBefore = residentMemory(renderers);
  const peak = { sum: 0, page: 0, worker: 0, rss: 0 };
  let running = true;
  const sampling = (async () => {
    while (running) {
      const now = await heaps.sample();
      const pageGrowth = now.page - before.page;
      const workerGrowth = now.worker - before.worker;
      peak.sum = Math.max(peak.sum, pageGrowth + workerGrowth);
      peak.page = Math.max(peak.page, pageGrowth);
      peak.worker = Math.max(peak.worker, workerGrowth);
      peak.rss = Math.max(peak.rss, (residentMemory(renderers) ?? 0) - (rssBefore ?? 0));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    const figures = await page.evaluate(
      ([which, address, target]) => downloadHarness[which as Path](address!, target!),
      [path, url, file],
    );
    if (figures.bytes !== size) throw new Error(`${path} wrote ${figures.bytes} of ${size} bytes`);
    return {
      ...figures,
      heapGrowth: peak.sum,
      pageGrowth: peak.page,
      workerGrowth: peak.worker,
      rssGrowth: rssBefore === undefined ? undefined : peak.rss,
    };
  } finally {
    running = false;
    await sampling;
    await page.evaluate((target) => downloadHarness.remove(target), file);
  }
}

function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

/** "min a, median b, max c" of `values`, each formatted. */
function describe(values: number[], format: (value: number) => string): string {
  const { min, median, max } = spread(values);
  return `min ${format(min)}, median ${format(median)}, max ${format(max)}`;
}

const mb = (bytes: number) => `${(bytes / megabyte).toFixed(1)} MB`;
const rate = (mbPerSecond: number) => `${mbPerSecond.toFixed(1)} MB/s`;
const ratio = (value: number) => value.toFixed(2);

async function runAtRate(
  page: Page,
  cdp: CDPSession,
  heaps: Heaps,
  renderers: number[],
  server: DemoServer,
  cpuRate: number,
  judged: boolean,
): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  const verdict = (met: boolean) => (judged ? (met ? "met" : "NOT met") : "judged on disk only");
  const url = `${server.url}/media/bulk?bytes=${size}`;
  const speed = (figures: TransferFigures) => size / megabyte / figures.seconds;
  const figures: Record<Path, Figures[]> = { bare: [], app: [], worker: [] };
  const { bare, app } = figures;
  const ratios: number[] = [];
  const workerRatios: number[] = [];
  const transfer = (path: Path) => {
    if (serverRate) Object.assign(server.state.media, { bytesPerSecond: serverRate, only: "/media/bulk" });
    return measured(page, heaps, renderers, path, url);
  };
  const paths: Path[] = ["bare", "app", "worker"];
  // Not counted: the first transfers of a rate meet a cold server, page and worker.
  for (const path of paths) await transfer(path);
  for (let round = 0; round < rounds; round++) {
    // Each path twice, mirrored (bare, app, worker, worker, app, bare, then the other way round next
    // time), so a load that rises or falls steadily within a round weighs on every path alike.
    const once = round % 2 === 0 ? paths : [...paths].reverse();
    const seconds: Record<Path, number> = { bare: 0, app: 0, worker: 0 };
    for (const path of [...once, ...[...once].reverse()]) {
      const done = await transfer(path);
      figures[path].push(done);
      seconds[path] += done.seconds;
    }
    ratios.push(seconds.bare / seconds.app);
    workerRatios.push(seconds.worker / seconds.app);
  }
  const dropped: TransferFigures[] = [];
  const refetched: number[] = [];
  for (let round = 0; round < dropRounds; round++) {
    Object.assign(server.state.media, { dropAfterBytes: size / 4, dropTimes: 3, only: "/media/bulk" });
    const figures = await measured(page, heaps, renderers, "app", url);
    // Each dropped answer sent a quarter of the body; the last one sent the rest from where it resumed.
    const { ranges } = server.state.media;
    const last = Number(/^bytes=(\d+)-$/.exec(ranges.at(-1)?.range ?? "")?.[1] ?? 0);
    server.reset();
    if (figures.answers !== 4) {
      // Left out rather than fatal, so one odd transfer does not end a run of several minutes.
      console.log(
        `  a transfer meant to drop three times saw ${figures.answers} answers; ranges asked: ` +
          `${ranges.map((range) => range.range).join(", ") || "none"}; left out`,
      );
      continue;
    }
    refetched.push((3 * size) / 4 + (size - last) - size);
    dropped.push(figures);
  }

  const bareMedian = spread(bare.map(speed)).median;
  const growth = app.map((figures) => figures.heapGrowth);
  const rss = (figures: Figures[]) =>
    figures.flatMap((round) => (round.rssGrowth === undefined ? [] : [round.rssGrowth]));
  console.log(
    `CPU rate ${cpuRate} (a warm-up transfer of each path, then ${rounds} rounds of each path twice)`,
  );
  console.log(`  bare pipe (fetch → createWritable): ${describe(bare.map(speed), rate)}`);
  console.log(
    `  app client (fetch → file worker) : ${describe(app.map(speed), rate)}; ` +
      `progress reports ${describe(
        app.map((figures) => figures.reports),
        String,
      )}`,
  );
  console.log(
    `  bare worker pipe (fetch → sync access handle, in a worker; for reference): ` +
      describe(figures.worker.map(speed), rate),
  );
  console.log(
    `  throughput app / bare in each round: ${ratios.map(ratio).join(", ")}; ${describe(ratios, ratio)} ` +
      `(goal ≥ ${goals.ratio} every round: ${verdict(Math.min(...ratios) >= goals.ratio)})`,
  );
  console.log(
    `  throughput app / bare worker pipe in each round (for reference): ${workerRatios.map(ratio).join(", ")}`,
  );
  console.log(
    `  memory growth, page + file worker heaps: ${describe(growth, mb)} ` +
      `(goal < ${goals.memoryMb} MB every round: ${verdict(Math.max(...growth) < goals.memoryMb * megabyte)})`,
  );
  console.log(
    `    of it the page ${describe(
      app.map((figures) => figures.pageGrowth),
      mb,
    )}; ` +
      `the file worker ${describe(
        app.map((figures) => figures.workerGrowth),
        mb,
      )}`,
  );
  if (rss(app).length > 0) {
    console.log(
      `    renderers' resident memory (for reference, Chromium's own buffers included): app ${describe(rss(app), mb)}; ` +
        `bare pipe ${describe(rss(bare), mb)}`,
    );
  }
  if (dropped.length === 0) return;
  const transferring = dropped.map((figures) => size / megabyte / (figures.seconds - figures.pausedSeconds));
  const droppedRatios = transferring.map((speed) => speed / bareMedian);
  console.log(
    `  three drops, resumed (${dropped.length} transfers): ${describe(transferring, rate)} over the time ` +
      `transferring, ratio to the bare median ${describe(droppedRatios, ratio)} ` +
      `(goal ≥ ${goals.droppedRatio}: ${verdict(Math.min(...droppedRatios) >= goals.droppedRatio)})`,
  );
  console.log(
    `    bytes sent twice, which the browser had received but not yet handed to the page when the ` +
      `connection broke: ${describe(refetched, mb)}`,
  );
  console.log(
    `    over the wall time, with ${describe(
      dropped.map((figures) => figures.pausedSeconds),
      (s) => `${s.toFixed(1)} s`,
    )} ` + `of pauses: ${describe(dropped.map(speed), rate)}`,
  );
}

/** One browser profile's runs at every rate, in a page of `context`. */
async function runInProfile(context: BrowserContext, server: DemoServer, judged: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e-harness.html`);
  await page.waitForFunction(() => "downloadHarness" in window);
  // The first file operation starts the file worker, whose heap is then watched too.
  await page.evaluate(() => downloadHarness.remove("/bench/none.bin"));
  const cdp = await context.newCDPSession(page);
  const heaps = new Heaps(cdp, await WorkerSession.attach(cdp, "files.worker"));
  // The page and its file worker run in the renderer processes.
  const renderers = await browserProcesses(context.browser()!, "renderer");
  for (const cpuRate of cpuRates) await runAtRate(page, cdp, heaps, renderers, server, cpuRate, judged);
  await page.close();
}

async function main(): Promise<void> {
  const bench = await startBenchBrowser("download", "e2e-harness.html");
  if (!bench) return;
  const { server, browser } = bench;
  try {
    console.log(
      `body ${mb(size)}; goals: app throughput ≥ ${goals.ratio} × the bare pipe's in every round, ` +
        `page + file worker memory growth < ${goals.memoryMb} MB in every round, ` +
        `with three drops ≥ ${goals.droppedRatio} × the bare pipe's`,
    );
    if (profiles.includes("disk")) {
      console.log("## a profile on disk, as the app's files are (the goals are judged here)");
      const folder = mkdtempSync(join(tmpdir(), "ovira-download-profile-"));
      const context = await chromium.launchPersistentContext(folder, {
        executablePath: findChromium(),
        args: chromiumArgs,
      });
      try {
        await runInProfile(context, server, true);
      } finally {
        await context.close();
        rmSync(folder, { recursive: true, force: true });
      }
    }
    if (profiles.includes("memory")) {
      console.log(
        "## off the record (Playwright's default context: the private files are kept in the browser " +
          "process's memory, and every sync access handle call is a round trip to it; for reference)",
      );
      const context = await browser.newContext();
      try {
        await runInProfile(context, server, false);
      } finally {
        await context.close();
      }
    }
  } finally {
    await bench.close();
  }
}

await main();
