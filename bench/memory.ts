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
// stays in the figure. The whole heap is printed beside it. The page runs in a Chromium of its own with no
// DevTools domain on but those the readings use (bench/bare-chromium.ts): the network domain Playwright turns
// on would keep a copy of every body the page fetched inside the renderer. The console's buffer is emptied
// before each reading; the browser's performance entries live outside the JS heap, in bounded buffers.
// BENCH_MEMORY_SCALE shortens the watching (0.1 watches 2 s and 3 s) for a quick look.
import { rmSync } from "node:fs";
import { startDemoServer } from "../demo/server";
import { findChromium } from "../e2e/support/find-chromium";
import { BarePage, launchBareChromium } from "./bare-chromium";
import { buildDemoBundle } from "./bundle-build";
import { type AllocatorSizes, allocatorTotals, memoryDump } from "./memory-dump";
import { browserProcesses, type ResidentParts, residentMemory, residentParts } from "./resident-memory";

const journeys = Math.max(3, Number(process.env.BENCH_MEMORY_JOURNEYS ?? 30));
const rssGrowthGoal = 0.1;
const scale = Number(process.env.BENCH_MEMORY_SCALE ?? 1);
const heapGoalMb = 150;
const flatWithin = 0.05;
const films = ["5001", "5002", "5003"];
/** With BENCH_MEMORY_DUMPS=1, Chromium's memory dumps after journeys 1, 2, 5, 10, ... say which allocators grew. */
const withDumps = process.env.BENCH_MEMORY_DUMPS === "1";
/**
 * With BENCH_MEMORY_DEVTOOLS_NETWORK=1 the page's network domain is on, as Playwright has it on every page
 * it drives: it keeps a copy of every fetched body and a record of every request inside the renderer.
 */
const withNetworkDomain = process.env.BENCH_MEMORY_DEVTOOLS_NETWORK === "1";
const dumps: { journey: number; sizes: AllocatorSizes }[] = [];

interface Counters {
  heapMb: number;
  /** Of the heap, V8's compiled code (bytecode, machine code, feedback). */
  codeMb: number;
  nodes: number;
  listeners: number;
  documents: number;
  /** Resident memory of the renderer processes, then after a memory-pressure signal, and of the GPU process. */
  rendererMb: number;
  /** The renderers' resident memory by kind, before the signal. */
  parts: ResidentParts;
  pressedMb: number;
  gpuMb: number;
}

let processes: { renderers: number[]; gpu: number[] } = { renderers: [], gpu: [] };

async function counters(page: BarePage, dumpAs?: number): Promise<Counters> {
  const cdp = page;
  // DevTools keeps what the page logged, which is the inspector's memory rather than the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  // Twice, so objects freed by the first collection's finalisers go too.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send<{ usedSize: number }>("Runtime.getHeapUsage");
  const dom = await cdp.send<{ nodes: number; jsEventListeners: number; documents: number }>(
    "Memory.getDOMCounters",
  );
  // Read before the heap snapshot below, which takes memory of its own in the renderer.
  const rendererMb = (residentMemory(processes.renderers) ?? 0) / 2 ** 20;
  const parts = residentParts(processes.renderers) ?? { anon: 0, file: 0, shmem: 0 };
  const gpuMb = (residentMemory(processes.gpu) ?? 0) / 2 ** 20;
  if (dumpAs !== undefined) dumps.push({ journey: dumpAs, sizes: await memoryDump(page.cdp) });
  // What the renderer gives back when the system runs short (Android tells a WebView so): its caches of
  // decoded pictures, resources and fonts, and the allocators' free pages.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const pressedMb = (residentMemory(processes.renderers) ?? 0) / 2 ** 20;
  return {
    heapMb: heap.usedSize / 2 ** 20,
    codeMb: (await compiledCodeBytes(page)) / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    rendererMb,
    parts,
    pressedMb,
    gpuMb,
  };
}

/** The bytes of the heap's compiled code, from a heap snapshot: the self sizes of its nodes of type "code". */
async function compiledCodeBytes(page: BarePage): Promise<number> {
  const chunks: string[] = [];
  const stop = page.cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk as string));
  try {
    await page.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    stop();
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

/** The renderers' allocators after each dumped journey, those that grew most since the first dump first. */
function printDumps() {
  const mbOf = (bytes: number | undefined) => ((bytes ?? 0) / 2 ** 20).toFixed(1).padStart(7);
  for (const depth of [1, 2, 3]) {
    const totals = dumps.map(({ sizes }) => allocatorTotals(sizes, processes.renderers, depth));
    const baseOf = (path: string) => path.replace(/ \(objects\)$/, "");
    const growthOf = (path: string) => (totals.at(-1)!.get(path) ?? 0) - (totals[0]!.get(path) ?? 0);
    // Beside a heap that grew, what its live objects take, however little that grew.
    const shown = (path: string) =>
      depth === 1 || (path.includes("/") && Math.abs(growthOf(baseOf(path))) >= 2 ** 19);
    const grown = [...totals.at(-1)!.keys()]
      .filter(shown)
      .map((path) => ({ path, growth: growthOf(baseOf(path)) }))
      .sort((a, b) => b.growth - a.growth || a.path.length - b.path.length)
      .slice(0, 30);
    console.log(
      `renderer allocators, ${depth} level(s) deep, MB after journeys ${dumps.map((d) => d.journey).join(", ")}:`,
    );
    for (const { path } of grown) {
      console.log(`  ${path.padEnd(60)} ${totals.map((t) => mbOf(t.get(path))).join(" ")}`);
    }
  }
}

const homeTab = 'nav[aria-label="Tabs"] [data-nav-tab="0"]';
const tvTab = 'nav[aria-label="Tabs"] [data-nav-tab="2"]';
const gone = (selector: string) => `!document.querySelector(${JSON.stringify(selector)})`;
const playing = (screen: string) =>
  `(document.querySelector('[data-screen="${screen}"] video')?.currentTime ?? 0) > 0`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function back(page: BarePage, screen: string) {
  await page.evaluate("history.back()");
  await page.waitFor(gone(`[data-screen="${screen}"]`));
}

async function openDetails(page: BarePage, id: string) {
  await page.click(`[data-tab="0"] [data-card="${id}"]`);
  await page.waitFor(`document.querySelector('[data-screen="details"][data-title-id="${id}"] [data-play]')`);
}

async function journey(page: BarePage, titles: string[]) {
  await page.click(homeTab);
  for (const id of titles) {
    await openDetails(page, id);
    await back(page, "details");
  }
  for (const id of films) {
    await openDetails(page, id);
    await page.click('[data-screen="details"] [data-play]');
    await page.waitFor(playing("player"));
    await pause(20_000 * scale);
    await back(page, "player");
    await back(page, "details");
  }
  await page.click(tvTab);
  await page.click("[data-channel-tile]");
  await page.waitFor(playing("tv-player"));
  await pause(30_000 * scale);
  await back(page, "tv-player");
  await page.click(homeTab);
}

const executablePath = findChromium();
if (!executablePath) {
  console.log("memory: skipped (no browser found; set CHROMIUM_PATH)");
  process.exit(0);
}
const appDir = buildDemoBundle();
const server = await startDemoServer({ appDir });
const chromium = await launchBareChromium(executablePath);
try {
  const page = new BarePage(chromium.cdp, await chromium.openPage(1280, 720));
  if (withNetworkDomain) await page.send("Network.enable");
  await page.goto(server.url);
  const firstCard = '[data-tab="0"] [data-row] [data-card]';
  await page.waitFor(`document.querySelector(${JSON.stringify(firstCard)})`);
  // The first 16 distinct titles the home rows draw.
  const titles = (
    await page.evaluate<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(firstCard)})].map((card) => card.getAttribute("data-card"))`,
    )
  )
    .filter((id, index, all) => all.indexOf(id) === index)
    .slice(0, 16);
  processes = {
    renderers: await browserProcesses(chromium.cdp, "renderer"),
    gpu: await browserProcesses(chromium.cdp, "GPU"),
  };
  const objectsMb = (c: Counters) => c.heapMb - c.codeMb;
  const mb = (value: number) => `${value.toFixed(2).padStart(6)} MB`;
  const line = (name: string, c: Counters) =>
    `${name.padEnd(16)} heap without compiled code ${mb(objectsMb(c))}  (whole heap ${mb(c.heapMb)}, ` +
    `compiled code ${mb(c.codeMb)})  nodes ${String(c.nodes).padStart(5)}  ` +
    `listeners ${String(c.listeners).padStart(5)}  documents ${c.documents}  ` +
    `renderer RSS ${mb(c.rendererMb)} (${mb(c.pressedMb)} under pressure; anonymous ${mb(c.parts.anon / 2 ** 20)}, ` +
    `files ${mb(c.parts.file / 2 ** 20)}, shared ${mb(c.parts.shmem / 2 ** 20)})  GPU RSS ${mb(c.gpuMb)}`;
  console.log(
    withNetworkDomain
      ? "The page's DevTools network domain is on (its copies of bodies and records of requests count)."
      : "No DevTools domain is on in the page but the runtime's, the heap profiler's and the memory counters'.",
  );
  const start = await counters(page);
  console.log(line("home, at start", start));
  const after: Counters[] = [];
  for (let round = 1; round <= journeys; round++) {
    await journey(page, titles);
    after.push(await counters(page, withDumps && (round <= 2 || round % 5 === 0) ? round : undefined));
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
  // What a critical memory-pressure signal frees is the renderer's own caches (decoded pictures, the resource
  // cache, fonts, the allocators' free pages): a TV box short of memory sends it, and what is left is kept.
  const caches = (c: Counters) => c.rendererMb - c.pressedMb;
  const grown = last.rendererMb - first.rendererMb;
  console.log(
    `renderer RSS after journey ${journeys}: ${last.rendererMb.toFixed(0)} MB, of which ${caches(last).toFixed(1)} MB ` +
      `are caches the renderer gave back under memory pressure (${caches(first).toFixed(1)} MB after journey 1); ` +
      `of the ${grown.toFixed(1)} MB grown since journey 1, ${(caches(last) - caches(first)).toFixed(1)} MB are those ` +
      `caches and ${(last.pressedMb - first.pressedMb).toFixed(1)} MB stay under pressure; goal without the signal ` +
      `(< ${rssGrowthGoal * 100} % above journey 1): ${verdict(grown / first.rendererMb < rssGrowthGoal)}`,
  );
  console.log(
    `renderer RSS by kind, after journey 1 and ${journeys}: anonymous ${(first.parts.anon / 2 ** 20).toFixed(0)} to ` +
      `${(last.parts.anon / 2 ** 20).toFixed(0)} MB, files ${(first.parts.file / 2 ** 20).toFixed(0)} to ` +
      `${(last.parts.file / 2 ** 20).toFixed(0)} MB, shared ${(first.parts.shmem / 2 ** 20).toFixed(0)} to ` +
      `${(last.parts.shmem / 2 ** 20).toFixed(0)} MB (renderer processes: ${processes.renderers.length})`,
  );
  console.log(`GPU RSS ${first.gpuMb.toFixed(0)} MB to ${last.gpuMb.toFixed(0)} MB`);
  if (dumps.length > 1) printDumps();
} finally {
  await chromium.close();
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
}
