// The memory journey: the home page, 16 title pages and back, 3 films for 20 s each and 1 live channel for 30 s,
// three times in one session; after each journey a forced collection, then the JS heap and DevTools' DOM
// counters (nodes, listeners, documents). Flat figures mean nothing a journey opened stays alive.
// BENCH_MEMORY_SCALE shortens the watching (0.1 watches 2 s and 3 s) for a quick look.
import { rmSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { coldPage, startColdBench } from "./cold-page";

const journeys = 3;
const scale = Number(process.env.BENCH_MEMORY_SCALE ?? 1);
const heapGoalMb = 150;
const flatWithin = 0.05;
const films = ["5001", "5002", "5003"];

interface Counters {
  heapMb: number;
  nodes: number;
  listeners: number;
  documents: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // DevTools keeps what the page logged, which is the inspector's memory rather than the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  // Twice, so objects freed by the first collection's finalisers go too.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return {
    heapMb: heap.usedSize / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

async function back(page: Page, screen: string) {
  await page.goBack();
  await page.locator(`[data-screen="${screen}"]`).waitFor({ state: "detached" });
}

async function openDetails(page: Page, id: string) {
  await page.locator(`[data-tab="0"] [data-card="${id}"]`).first().click();
  await page.locator(`[data-screen="details"][data-title-id="${id}"] [data-play]`).waitFor();
}

async function journey(page: Page, titles: string[]) {
  await tabs(page).getByRole("button", { name: "Home" }).click();
  for (const id of titles) {
    await openDetails(page, id);
    await back(page, "details");
  }
  for (const id of films) {
    await openDetails(page, id);
    await page.locator('[data-screen="details"] [data-play]').click();
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-screen="player"] video')?.currentTime ?? 0) > 0,
    );
    await page.waitForTimeout(20_000 * scale);
    await back(page, "player");
    await back(page, "details");
  }
  await tabs(page).getByRole("button", { name: "TV" }).click();
  await page.locator("[data-channel-tile]").first().click();
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video')?.currentTime ?? 0) > 0,
  );
  await page.waitForTimeout(30_000 * scale);
  await back(page, "tv-player");
  await tabs(page).getByRole("button", { name: "Home" }).click();
}

const bench = await startColdBench("memory");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
try {
  const cold = await coldPage(browser, 1, { viewport: { width: 1280, height: 720 } });
  const { page } = cold;
  const cdp = await page.context().newCDPSession(page);
  await page.goto(server.url);
  await page.locator('[data-tab="0"] [data-row] [data-card]').first().waitFor();
  // The first 16 distinct titles the home rows draw.
  const titles = (
    await page
      .locator('[data-tab="0"] [data-row] [data-card]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-card")!))
  )
    .filter((id, index, all) => all.indexOf(id) === index)
    .slice(0, 16);
  const start = await counters(cdp);
  const after: Counters[] = [];
  for (let round = 1; round <= journeys; round++) {
    await journey(page, titles);
    after.push(await counters(cdp));
  }
  const line = (name: string, c: Counters) =>
    `${name.padEnd(16)} heap ${c.heapMb.toFixed(1).padStart(6)} MB  nodes ${String(c.nodes).padStart(6)}  ` +
    `listeners ${String(c.listeners).padStart(6)}  documents ${c.documents}`;
  console.log(line("home, at start", start));
  for (const [index, c] of after.entries()) console.log(line(`after journey ${index + 1}`, c));
  const flat = (pick: (c: Counters) => number) => {
    const values = after.map(pick);
    return (Math.max(...values) - Math.min(...values)) / Math.min(...values) <= flatWithin;
  };
  const last = after.at(-1)!;
  const growth = (last.heapMb - after[0]!.heapMb).toFixed(1);
  console.log(
    `DOM nodes and listeners after journeys 1-3 flat within ±${flatWithin * 100} %: ` +
      `${flat((c) => c.nodes) && flat((c) => c.listeners) ? "met" : "NOT met"}; ` +
      `JS heap after journey 3 ${last.heapMb.toFixed(1)} MB, ${growth} MB more than after journey 1 (goal ≤ ${heapGoalMb} MB and flat: ` +
      `${last.heapMb <= heapGoalMb && flat((c) => c.heapMb) ? "met" : "NOT met"})`,
  );
  await cold.close();
} finally {
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
