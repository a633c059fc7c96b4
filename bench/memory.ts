// The memory journey: the home page, 16 title pages and back, 3 films for 20 s each and 1 live channel for 30 s,
// 30 times in one session (BENCH_MEMORY_JOURNEYS); after each journey a forced collection, then the JS heap,
// DevTools' DOM counters (nodes, listeners, documents) and the resident memory of the renderer processes
// (what a TV box's memory killer looks at) and of the GPU process. Flat figures mean nothing a journey opened
// stays alive; the resident memory after the last journey is to be less than 10 % above that after the first.
// It is read twice: as it is, and after a critical memory-pressure signal, which makes the renderer drop its
// caches as a TV box short of memory would have it do; what is left then is what the page keeps.
//
// The heap is judged without V8's compiled code: the bytecode, optimised machine code and type feedback that
// a heap snapshot files as "code". V8 makes more of it the more often a function has run (a function is
// optimised only once it is hot), so it grows over the first journeys without anything of the app's staying
// alive, and it is bounded by the app's scripts. Every object, closure, string, array and hidden class
// stays in the figure. The whole heap is printed beside it. DevTools' own records of the session (the
// network domain's copies of requests, the media panel's players) and the browser's performance entries
// live outside the JS heap and are in neither figure; the console's buffer is emptied before each reading.
// BENCH_MEMORY_SCALE shortens the watching (0.1 watches 2 s and 3 s) for a quick look.
import { rmSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { coldPage, startColdBench } from "./cold-page";
import { browserProcesses, residentMemory } from "./resident-memory";

const journeys = Math.max(3, Number(process.env.BENCH_MEMORY_JOURNEYS ?? 30));
const rssGrowthGoal = 0.1;
const scale = Number(process.env.BENCH_MEMORY_SCALE ?? 1);
const heapGoalMb = 150;
const flatWithin = 0.05;
const films = ["5001", "5002", "5003"];

interface Counters {
  heapMb: number;
  /** Of the heap, V8's compiled code (bytecode, machine code, feedback). */
  codeMb: number;
  nodes: number;
  listeners: number;
  documents: number;
  /** Resident memory of the renderer processes, then after a memory-pressure signal, and of the GPU process. */
  rendererMb: number;
  pressedMb: number;
  gpuMb: number;
}

let processes: { renderers: number[]; gpu: number[] } = { renderers: [], gpu: [] };

async function counters(cdp: CDPSession): Promise<Counters> {
  // DevTools keeps what the page logged, which is the inspector's memory rather than the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  // Twice, so objects freed by the first collection's finalisers go too.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  // Read before the heap snapshot below, which takes memory of its own in the renderer.
  const rendererMb = (residentMemory(processes.renderers) ?? 0) / 2 ** 20;
  const gpuMb = (residentMemory(processes.gpu) ?? 0) / 2 ** 20;
  // What the renderer gives back when the system runs short (Android tells a WebView so): its caches of
  // decoded pictures, resources and fonts, and the allocators' free pages.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const pressedMb = (residentMemory(processes.renderers) ?? 0) / 2 ** 20;
  return {
    heapMb: heap.usedSize / 2 ** 20,
    codeMb: (await compiledCodeBytes(cdp)) / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    rendererMb,
    pressedMb,
    gpuMb,
  };
}

/** The bytes of the heap's compiled code, from a heap snapshot: the self sizes of its nodes of type "code". */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const code = types[0].indexOf("code");
  const type = fields.indexOf("type");
  const selfSize = fields.indexOf("self_size");
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.nodes[at + type] === code) bytes += snapshot.nodes[at + selfSize]!;
  }
  return bytes;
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
  processes = {
    renderers: await browserProcesses(browser, "renderer"),
    gpu: await browserProcesses(browser, "GPU"),
  };
  const objectsMb = (c: Counters) => c.heapMb - c.codeMb;
  const mb = (value: number) => `${value.toFixed(2).padStart(6)} MB`;
  const line = (name: string, c: Counters) =>
    `${name.padEnd(16)} heap without compiled code ${mb(objectsMb(c))}  (whole heap ${mb(c.heapMb)}, ` +
    `compiled code ${mb(c.codeMb)})  nodes ${String(c.nodes).padStart(5)}  ` +
    `listeners ${String(c.listeners).padStart(5)}  documents ${c.documents}  ` +
    `renderer RSS ${mb(c.rendererMb)} (${mb(c.pressedMb)} under pressure)  GPU RSS ${mb(c.gpuMb)}`;
  const start = await counters(cdp);
  console.log(line("home, at start", start));
  const after: Counters[] = [];
  for (let round = 1; round <= journeys; round++) {
    await journey(page, titles);
    after.push(await counters(cdp));
    console.log(line(`after journey ${round}`, after.at(-1)!));
  }
  /** The spread of a figure over the journeys, as a share of its smallest value. */
  const spreadOf = (pick: (c: Counters) => number) => {
    const values = after.map(pick);
    return (Math.max(...values) - Math.min(...values)) / Math.min(...values);
  };
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  const verdict = (met: boolean) => (met ? "met" : "NOT met");
  const last = after.at(-1)!;
  const domFlat = spreadOf((c) => c.nodes) <= flatWithin && spreadOf((c) => c.listeners) <= flatWithin;
  console.log(
    `DOM nodes and listeners after journeys 1-${journeys} spread ${percent(spreadOf((c) => c.nodes))} and ` +
      `${percent(spreadOf((c) => c.listeners))} (goal flat within ±${flatWithin * 100} %: ${verdict(domFlat)})`,
  );
  const objectsSpread = spreadOf(objectsMb);
  console.log(
    `JS heap after journey ${journeys} ${last.heapMb.toFixed(1)} MB (goal ≤ ${heapGoalMb} MB: ${verdict(last.heapMb <= heapGoalMb)}); ` +
      `without compiled code spread ${percent(objectsSpread)} over journeys 1-${journeys} ` +
      `(goal flat within ±${flatWithin * 100} %: ${verdict(objectsSpread <= flatWithin)}); ` +
      `whole heap spread ${percent(spreadOf((c) => c.heapMb))}, compiled code ` +
      `${(last.codeMb - after[0]!.codeMb).toFixed(2)} MB more after journey ${journeys} than after journey 1`,
  );
  const first = after[0]!;
  const growth = (pick: (c: Counters) => number, name: string) => {
    const values = after.map(pick);
    const share = (pick(last) - pick(first)) / pick(first);
    return (
      `${name} after journeys 1-${journeys}: ${pick(first).toFixed(0)} MB to ${pick(last).toFixed(0)} MB ` +
      `(min ${Math.min(...values).toFixed(0)}, median ${[...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!.toFixed(0)}, ` +
      `max ${Math.max(...values).toFixed(0)} MB), ${percent(share)} after the first, ` +
      `${((pick(last) - pick(first)) / (journeys - 1)).toFixed(2)} MB a journey ` +
      `(goal < ${rssGrowthGoal * 100} %: ${verdict(share < rssGrowthGoal)})`
    );
  };
  console.log(growth((c) => c.rendererMb, "renderer RSS"));
  console.log(growth((c) => c.pressedMb, "renderer RSS under memory pressure"));
  console.log(`GPU RSS ${first.gpuMb.toFixed(0)} MB to ${last.gpuMb.toFixed(0)} MB`);
  await cold.close();
} finally {
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
