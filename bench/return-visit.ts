// A return visit: navigation start to the first home poster painted when the last visit kept its answers, on the
// production demo build in Chromium at CPU rates 1, 4 and 6, driven with no DevTools domain on, as on a TV box
// (see `bareColdTab`), with Playwright's figure for the network-up case beside it. Each run opens a fresh context, visits once and waits
// for the answers and the first screen's pictures to be kept, then opens the home page again in the same context:
// with the network up, with the status service taking its request and never answering, and with the services cut
// (the app's own files still load, as from an installed package). Beside it, the bare page painting one poster on
// its own second visit, in the same run. BENCH_BEFORE=<folder of another demo build> measures that build too, the
// two taking turns visit by visit.
import { rmSync } from "node:fs";
import { type DemoServer, startDemoServer } from "../demo/server";
import { findChromium } from "../e2e/support/find-chromium";
import { launchBareChromium } from "./bare-chromium";
import {
  type BareColdTab,
  bareColdTab,
  coldPage,
  coldRuns,
  cpuRates,
  describeSpread,
  figureLine,
  firstPosterPainted,
  startColdBench,
  writeBarePosterPage,
} from "./cold-page";

const viewports = { phone: { width: 412, height: 915 }, tv: { width: 1280, height: 720 } };
/** The first screen's pictures are kept 3 s after the home's load; a little more lets the keep finish. */
const keepSettleMs = 4500;

const cases = [
  { name: "network up", goalMs: 400 },
  { name: "status stalled", goalMs: 500 },
  { name: "services cut", goalMs: 500 },
] as const;
type CaseName = (typeof cases)[number]["name"];

/**
 * Every request to the catalogue and the status service fails as a request the browser refuses to send:
 * held by the browser's own request interception (no DevTools network domain) and failed at once.
 */
async function blockServices(tab: BareColdTab): Promise<void> {
  tab.page.cdp.on("Fetch.requestPaused", (params, sessionId) => {
    if (sessionId !== tab.page.sessionId) return;
    void tab.page.send("Fetch.failRequest", { requestId: params.requestId, errorReason: "BlockedByClient" });
  });
  await tab.page.send("Fetch.enable", {
    patterns: [{ urlPattern: "*/api/*" }, { urlPattern: "*/v1/projects/*" }],
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const bench = await startColdBench("return-visit");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
const beforeDir = process.env.BENCH_BEFORE;
const before = beforeDir ? await startDemoServer({ appDir: beforeDir }) : undefined;
// The goal's figures come from a Chromium with no DevTools domain on, as on a TV box; Playwright's are beside them.
const bareChromium = await launchBareChromium(findChromium()!);
const demoState = (at: DemoServer, body: unknown) =>
  fetch(`${at.url}/__demo/state`, { method: "POST", body: JSON.stringify(body) });
try {
  const barePath = await writeBarePosterPage(server, appDir, "return-poster.html");
  for (const [name, viewport] of Object.entries(viewports)) {
    for (const rate of cpuRates) {
      const app = new Map<CaseName, number[]>(cases.map((c) => [c.name, []]));
      const old = new Map<CaseName, number[]>(cases.map((c) => [c.name, []]));
      const bare: number[] = [];
      const driven: number[] = [];
      for (let run = 0; run < coldRuns; run++) {
        for (const { name: kind } of cases) {
          const turns = [[server, app], ...(before ? ([[before, old]] as const) : [])] as const;
          for (const [at, into] of run % 2 ? [...turns].reverse() : turns) {
            const tab = await bareColdTab(bareChromium, rate, viewport);
            try {
              await tab.goto(at.url);
              await tab.firstPosterPainted();
              await pause(keepSettleMs);
              if (kind === "status stalled") await demoState(at, { firestore: { mode: "stall" } });
              // Blocked in the browser itself: a route through this process would carry every request of the
              // page (its scripts and pictures too), which the bare page does not pay.
              if (kind === "services cut") await blockServices(tab);
              await tab.goto(at.url);
              into.get(kind)!.push(await tab.firstPosterPainted());
            } finally {
              await tab.close();
              await fetch(`${at.url}/__demo/reset`, { method: "POST" });
            }
          }
        }
        const plain = await bareColdTab(bareChromium, rate, viewport);
        try {
          await plain.goto(server.url + barePath);
          await plain.firstPosterPainted();
          await plain.goto(server.url + barePath);
          bare.push(await plain.firstPosterPainted());
        } finally {
          await plain.close();
        }
        // The network-up visit in a page Playwright drives, for comparison.
        const visit = await coldPage(browser, rate, { viewport });
        try {
          await visit.page.goto(server.url);
          await firstPosterPainted(visit.page);
          await visit.page.waitForTimeout(keepSettleMs);
          await visit.page.goto(server.url);
          driven.push(await firstPosterPainted(visit.page));
        } finally {
          await visit.close();
        }
      }
      for (const { name: kind, goalMs } of cases) {
        console.log(
          figureLine(`${name.padEnd(5)} return visit, ${kind}: first poster`, rate, app.get(kind)!, goalMs, {
            label: "bare page's second visit",
            values: bare,
          }),
        );
        if (before)
          console.log(
            `rate ${rate}x  ${name.padEnd(5)} ${kind}, ${beforeDir}: ${describeSpread(old.get(kind)!)}`,
          );
      }
      console.log(
        `rate ${rate}x  ${name.padEnd(5)} return visit, network up, driven by Playwright, DevTools on: ${describeSpread(driven)}`,
      );
    }
  }
} finally {
  await bareChromium.close();
  await before?.close();
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
