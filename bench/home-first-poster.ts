// Navigation start to the first poster of the home rows painted, on the production demo build served by the
// demo server on localhost, in Chromium at CPU rate 1 and 4, each visit cold in a fresh context; beside it, a
// bare page painting one of the same posters from the same server, measured in the same run.
// BENCH_BEFORE=<folder of another demo build> measures that build too, the three taking turns run by run.
import { rmSync } from "node:fs";
import { startDemoServer } from "../demo/server";
import {
  coldPage,
  coldRuns,
  cpuRates,
  describeSpread,
  figureLine,
  firstPosterPainted,
  startColdBench,
  writeBarePosterPage,
} from "./cold-page";

const goalMs = 800;
const viewports = { phone: { width: 412, height: 915 }, tv: { width: 1280, height: 720 } };

const bench = await startColdBench("home-first-poster");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
const beforeDir = process.env.BENCH_BEFORE;
const before = beforeDir ? await startDemoServer({ appDir: beforeDir }) : undefined;
try {
  const barePath = await writeBarePosterPage(server, appDir, "poster.html");
  for (const [name, viewport] of Object.entries(viewports)) {
    for (const rate of cpuRates) {
      const app: number[] = [];
      const bare: number[] = [];
      const old: number[] = [];
      for (let run = 0; run < coldRuns; run++) {
        // Taken in turn, so a busy moment of the shared machine weighs on all.
        const turns = [
          [server.url, app],
          [server.url + barePath, bare],
          ...(before ? ([[before.url, old]] as const) : []),
        ] as const;
        for (const [address, into] of run % 2 ? [...turns].reverse() : turns) {
          const cold = await coldPage(browser, rate, { viewport });
          try {
            await cold.page.goto(address);
            into.push(await firstPosterPainted(cold.page));
          } finally {
            await cold.close();
          }
        }
      }
      console.log(
        figureLine(`${name.padEnd(5)} first home poster painted`, rate, app, goalMs, {
          label: "bare page painting one poster",
          values: bare,
        }),
      );
      if (before) console.log(`rate ${rate}x  ${name.padEnd(5)} ${beforeDir}: ${describeSpread(old)}`);
    }
  }
} finally {
  await before?.close();
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
