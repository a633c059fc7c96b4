// Time from navigation start to the first poster of the home rows painted, on the production demo build
// served by the demo server on localhost, in Chromium; each visit in a fresh context (cold cache).
import { rmSync } from "node:fs";
import { chromium } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import { buildDemoBundle } from "./bundle-build";

const goalMs = 1500;
const visits = Number(process.env.VISITS ?? 7);
const viewports = { phone: { width: 412, height: 915 }, tv: { width: 1280, height: 720 } };

const outDir = buildDemoBundle();
const server = await startDemoServer({ appDir: outDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** The render time of the first poster card picture, from the browser's element timing. */
async function firstPosterMs(viewport: { width: number; height: number }): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(server.url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const painted = (
            list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>
          )
            .filter((entry) => entry.identifier === "poster-card")
            .map((entry) => entry.renderTime || entry.startTime);
          if (painted.length > 0) resolve(Math.min(...painted));
        }).observe({ type: "element", buffered: true });
      }),
  );
  await context.close();
  return ms;
}

try {
  for (const [name, viewport] of Object.entries(viewports)) {
    const times: number[] = [];
    for (let i = 0; i < visits; i++) times.push(await firstPosterMs(viewport));
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    console.log(
      `${name.padEnd(6)} first poster painted: median ${median.toFixed(0)} ms, ` +
        `best ${sorted[0]!.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms over ${visits} cold visits ` +
        `(goal ≤ ${goalMs} ms: ${median <= goalMs ? "met" : "NOT met"}; ratio ${(median / goalMs).toFixed(2)})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
