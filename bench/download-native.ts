/**
 * Native download benchmark: a 200 MB film downloaded by the Android build in the harness, through the
 * app's whole path on a device (the download manager, the client that follows the system's download
 * service by asking it, the plugin calls across Capacitor's bridge, and the harness's model of the service
 * transferring from the demo server into a folder on disk), with the connection dropped three times (each
 * of the first three answers after a quarter of the body). Beside it, in the same run and round, the bare
 * platform path: the same model's transfer of the same body with the same drops, started directly and
 * awaited, with no page. Runs at Chromium CPU throttling rates 1, 4 and 6 and prints min/median/max; it
 * passes or fails nothing.
 *
 * The film's video address answers with the generated body (`/media/bulk`) while the benchmark runs.
 * Each app transfer checks that the finished file is byte-exact with the body (SHA-256) and samples the
 * page's JS heap (array buffers included) every 50 ms over its level after a forced collection; the peak
 * is the growth, whose goal is under 64 MB. The wall time runs from the chosen resolution to the done
 * mark; it includes the service's retry pauses (the model's 100 ms) and the client's half-second polling.
 *
 * BENCH_DOWNLOAD_MB sets the body size, BENCH_ROUNDS the rounds per rate (at least 3), BENCH_CPU_RATES
 * the rates ("1,4,6"); BENCH_SKIP_BUILD=1 reuses dist-android-demo; CHROMIUM_PATH picks the browser.
 */

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import type { DemoService } from "../demo/http";
import { mediaService } from "../demo/media-service";
import { type AndroidSession, startAndroidSession } from "../e2e/android/support/android-session";
import { openDetails, startDownload } from "../e2e/support/download-steps";
import { findChromium } from "../e2e/support/find-chromium";

const megabyte = 1024 * 1024;
const size = Number(process.env.BENCH_DOWNLOAD_MB ?? 200) * megabyte;
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const cpuRates = (process.env.BENCH_CPU_RATES ?? "1,4,6").split(",").map(Number);
const goalMb = 64;
const bulk = `/media/bulk?bytes=${size}`;

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (value: number) => value.toFixed(values.every((v) => v >= 10) ? 0 : 2);
  return `min ${at(sorted[0]!)}, median ${at(sorted[Math.floor(sorted.length / 2)]!)}, max ${at(sorted.at(-1)!)}`;
}

const hashStream = (stream: NodeJS.ReadableStream) =>
  new Promise<string>((resolve, reject) => {
    const hash = createHash("sha256");
    stream.on("data", (chunk) => hash.update(chunk as Buffer));
    stream.on("end", () => resolve(hash.digest("hex")));
    stream.on("error", reject);
  });

/** The drops of one transfer: the first three answers each break after a quarter of the body. */
function dropThrice(session: AndroidSession) {
  Object.assign(session.server.state.media, { only: "/media/bulk", dropAfterBytes: size / 4, dropTimes: 3 });
}

async function until(check: () => boolean, what: string, limitMs = 600_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The model's transfer alone: enqueued directly, awaited, its file checked and removed. */
async function bare(session: AndroidSession, expected: string): Promise<{ seconds: number; exact: boolean }> {
  dropThrice(session);
  const start = performance.now();
  const { id } = (await session.system.handlers.enqueue!({
    url: `${session.servicesUrl}${bulk}`,
    path: "bench/bare.bin",
    headers: {},
  })) as { id: string };
  const ended = () => ["successful", "failed"].includes(session.system.downloads.get(id)?.status ?? "failed");
  await until(ended, "the bare transfer");
  const seconds = (performance.now() - start) / 1000;
  const exact =
    (await hashStream(createReadStream(join(session.system.root, "bench/bare.bin")))) === expected;
  await session.system.handlers.remove!({ ids: [id] });
  session.server.reset();
  return { seconds, exact };
}

/** The app's path: the film chosen on its details page, followed to its done mark. */
async function app(
  session: AndroidSession,
  expected: string,
  rate: number,
): Promise<{ seconds: number; exact: boolean; growth: number }> {
  const { page } = session;
  session.system.reset();
  await page.goto(`${session.appUrl}/media/nothing`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      await root.removeEntry(name, { recursive: true });
    localStorage.clear();
  });
  await session.open();
  const cdp = await session.context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const details = await openDetails(page, "5001");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = async () => {
    const usage = (await cdp.send("Runtime.getHeapUsage")) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  const before = await heap();
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, (await heap()) - before);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  dropThrice(session);
  const start = performance.now();
  await startDownload(page, details, "480");
  await details.locator('[data-download-state="done"]').waitFor({ timeout: 600_000 });
  const seconds = (performance.now() - start) / 1000;
  running = false;
  await sampling;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  const file = join(session.system.root, "documents/videos/5001_The_Lantern_Cartographer.mp4");
  const exact = (await hashStream(createReadStream(file))) === expected;
  session.server.reset();
  return { seconds, exact, growth: peak };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("download-native: skipped (no browser found; set CHROMIUM_PATH)");
    return;
  }
  if (!process.env.BENCH_SKIP_BUILD) {
    execFileSync("npx", ["vite", "build", "--mode", "android-demo", "--logLevel", "warn"], {
      stdio: "inherit",
    });
  }
  let session: AndroidSession | undefined;
  // The film's video answers with the generated body, under the drops the benchmark sets.
  const film: DemoService = {
    handle(req, res, url) {
      if (!session || url.pathname !== "/media/video-480.mp4") return false;
      const media = mediaService(() => session!.server.state.media);
      return media.handle(req, res, new URL(bulk, url));
    },
  };
  session = await startAndroidSession({ executablePath, services: [film] });
  try {
    const expected = await new Promise<string>((resolve, reject) =>
      get(`${session!.servicesUrl}${bulk}`, (answer) => hashStream(answer).then(resolve, reject)).on(
        "error",
        reject,
      ),
    );
    console.log(
      `body ${size / megabyte} MB, three drops per transfer; goals: byte-exact, page memory growth < ${goalMb} MB`,
    );
    for (const rate of cpuRates) {
      const figures = {
        bare: [] as number[],
        app: [] as number[],
        growth: [] as number[],
        exact: 0,
        count: 0,
      };
      // Not counted: a first transfer of each path meets a cold server and page.
      await bare(session, expected);
      await app(session, expected, rate);
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? ["bare", "app"] : ["app", "bare"];
        for (const path of order) {
          if (path === "bare") {
            const done = await bare(session, expected);
            figures.bare.push(done.seconds);
            figures.exact += done.exact ? 1 : 0;
          } else {
            const done = await app(session, expected, rate);
            figures.app.push(done.seconds);
            figures.growth.push(done.growth / megabyte);
            figures.exact += done.exact ? 1 : 0;
          }
          figures.count++;
        }
      }
      const speed = (seconds: number[]) => seconds.map((s) => size / megabyte / s);
      console.log(`CPU rate ${rate} (a warm-up transfer of each path, then ${rounds} rounds of each path)`);
      console.log(`  bare service transfer: ${spread(figures.bare)} s; ${spread(speed(figures.bare))} MB/s`);
      console.log(`  app, choice to done  : ${spread(figures.app)} s; ${spread(speed(figures.app))} MB/s`);
      console.log(
        `  page memory growth: ${spread(figures.growth)} MB (goal < ${goalMb} MB every transfer: ` +
          `${Math.max(...figures.growth) < goalMb ? "met" : "NOT met"})`,
      );
      console.log(`  byte-exact files: ${figures.exact} of ${figures.count}`);
    }
  } finally {
    await session.close();
  }
}

await main();
