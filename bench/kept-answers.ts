/**
 * Where the catalogue's answers are kept between launches: Cache Storage (one entry per answer) against
 * the record store (one JSON-lines file through the file worker), in Chromium on the demo build's test
 * page. With the home's two answers and BENCH_KEPT_TITLES titles' details kept (200 unless set), each
 * round writes one answer and then reads the home's two from a cold start of each: Cache Storage opened
 * anew, the store file loaded anew from the private files. The bare path is fetching the same two answers
 * from the demo server on localhost. At CPU rates 1, 4 and 6 (BENCH_RATES); prints min/median/max (ms).
 */
import type { Page } from "playwright-core";
import type { StoreHarness } from "../e2e/harness/store-harness";
import { startBenchBrowser } from "./browser";

declare const storeHarness: StoreHarness;

const titles = Number(process.env.BENCH_KEPT_TITLES ?? 200);
const rounds = Math.max(5, Number(process.env.BENCH_RUNS ?? 15));
const rates = (process.env.BENCH_RATES ?? "1,4,6").split(",").map(Number);

interface Round {
  cacheRead: number;
  storeRead: number;
  bareFetch: number;
  cacheWrite: number;
  storeWrite: number;
}

/** Fills both keeps with the same answers, as after a few weeks of use. */
async function fill(page: Page): Promise<{ homeBytes: number; storeBytes: number }> {
  // The answers are what the demo catalogue gives; each title's details are one real answer renumbered.
  return page.evaluate(async (count) => {
    const paths = ["/api/android/banner/level/0", "/api/android/videoGroups/lang/ar/level/0"];
    const bodies = await Promise.all(paths.map(async (path) => (await fetch(path)).text()));
    const details = await (await fetch("/api/android/allVideoInfo/id/5001")).text();
    const keep = storeHarness.cacheAnswerKeep();
    const file = await storeHarness.openStoreFile("bench-kept.db");
    const store = file.stringStore("answers");
    const all: [string, string][] = paths.map((path, i) => [path, bodies[i]!]);
    for (let i = 0; i < count; i++)
      all.push([`/api/android/allVideoInfo/id/${9000 + i}`, details.replace(/5001/g, String(9000 + i))]);
    for (const [path, body] of all) {
      const answer = { body, savedAt: Date.now(), etag: '"abcdefghijklmnopqrst"' };
      await keep.write(path, answer);
      await store.put(path, answer);
    }
    const path = `${await storeHarness.browserFiles.documentsDirectory()}/bench-kept.db`;
    const text = await storeHarness.browserFiles.readText(path);
    return { homeBytes: bodies[0]!.length + bodies[1]!.length, storeBytes: text?.length ?? 0 };
  }, titles);
}

async function round(page: Page, n: number): Promise<Round> {
  return page.evaluate(async (index) => {
    const paths = ["/api/android/banner/level/0", "/api/android/videoGroups/lang/ar/level/0"];
    const written = `/api/android/allVideoInfo/id/${8000 + index}`;
    const answer = { body: `{"nb":"${8000 + index}","en_title":"A written title"}`, savedAt: Date.now() };

    let t = performance.now();
    await storeHarness.cacheAnswerKeep().write(written, answer);
    const cacheWrite = performance.now() - t;
    const file = await storeHarness.openStoreFile("bench-kept.db");
    t = performance.now();
    await file.stringStore("answers").put(written, answer);
    const storeWrite = performance.now() - t;

    t = performance.now();
    const cold = storeHarness.cacheAnswerKeep();
    const cached = await Promise.all(paths.map((path) => cold.read(path)));
    const cacheRead = performance.now() - t;

    const path = `${await storeHarness.browserFiles.documentsDirectory()}/bench-kept.db`;
    t = performance.now();
    const loaded = (await storeHarness.loadStoreFile(storeHarness.browserFiles, path)).stringStore("answers");
    const stored = await Promise.all(paths.map((key) => loaded.get(key)));
    const storeRead = performance.now() - t;
    if (stored.some((kept) => !kept)) throw new Error("The record store lost an answer");

    t = performance.now();
    await Promise.all(paths.map(async (path) => (await fetch(path, { cache: "no-store" })).text()));
    const bareFetch = performance.now() - t;
    if (cached.some((kept) => !kept)) throw new Error("Cache Storage lost an answer");
    return { cacheRead, storeRead, bareFetch, cacheWrite, storeWrite };
  }, n);
}

const figure = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(1);
  return `${f(sorted[0]!)} / ${f(sorted[Math.floor(sorted.length / 2)]!)} / ${f(sorted.at(-1)!)}`;
};

const bench = await startBenchBrowser("kept-answers", "e2e-harness.html");
if (bench) {
  try {
    const page = await bench.browser.newPage();
    await page.goto(`${bench.server.url}/e2e-harness.html`);
    await page.waitForFunction(() => "storeHarness" in window);
    const filled = await fill(page);
    console.log(
      `kept: the home's two answers (${(filled.homeBytes / 1024).toFixed(1)} KB) and ${titles} titles' details; the store file ${(filled.storeBytes / 1024).toFixed(0)} KB`,
    );
    const cdp = await page.context().newCDPSession(page);
    for (const rate of rates) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const results: Round[] = [];
      for (let i = 0; i < rounds; i++) results.push(await round(page, rate * 1000 + i));
      const of = (key: keyof Round) => figure(results.map((r) => r[key]));
      console.log(`rate ${rate}, ${rounds} rounds, min / median / max ms:`);
      console.log(
        `  read the home's two answers, cold: Cache Storage ${of("cacheRead")}, record store ${of("storeRead")}; bare fetch from localhost ${of("bareFetch")}`,
      );
      console.log(`  keep one answer: Cache Storage ${of("cacheWrite")}, record store ${of("storeWrite")}`);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await bench.close();
  }
}
