// Navigation start to the first poster of the home rows painted, on the production demo build served by the
// demo server on localhost, in Chromium at CPU rates 1, 4 and 6, each visit cold in a fresh context and driven
// with no DevTools domain on, as on a TV box (see `bareColdTab`); beside it, a bare page painting one of the
// same posters from the same server, and the app in a page Playwright drives, measured in the same run.
// For the app, the last long frame before the poster is split too (see `posterFrame`): when the task that
// built the home began, that work, the frame's style, layout and paint, and the time from there to the poster.
// BENCH_BEFORE=<folder of another demo build> measures that build too, the three taking turns run by run.
import { rmSync } from "node:fs";
import { startDemoServer } from "../demo/server";
import { findChromium } from "../e2e/support/find-chromium";
import { launchBareChromium } from "./bare-chromium";
import {
  bareColdTab,
  coldPage,
  coldRuns,
  cpuRates,
  describeSpread,
  figureLine,
  firstPosterPainted,
  type PosterFrame,
  spread,
  startColdBench,
  writeBarePosterPage,
} from "./cold-page";

const goalMs = 800;
const viewports = { phone: { width: 412, height: 915 }, tv: { width: 1280, height: 720 } };

/** Medians (min to max) of where the frames before the first poster spent their time. */
function describeFrames(frames: readonly PosterFrame[]): string {
  // A frame quicker than 50 ms is no long frame: at rate 1 the one found is another.
  if (frames.length < coldRuns / 2) return "no long frame before the poster in most runs";
  const part = (label: string, pick: (frame: PosterFrame) => number) => {
    const { min, median, max } = spread(frames.map(pick));
    return `${label} ${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;
  };
  return [
    part("began at", (frame) => frame.start),
    part("its tasks' work", (frame) => frame.work),
    part("style, layout and paint", (frame) => frame.rendering),
    part("then to the poster painted", (frame) => frame.present),
  ]
    .join(", ")
    .concat(`, ${frames.length} runs`);
}

const bench = await startColdBench("home-first-poster");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
const beforeDir = process.env.BENCH_BEFORE;
const before = beforeDir ? await startDemoServer({ appDir: beforeDir }) : undefined;
// The goal's figures come from a Chromium with no DevTools domain on, as on a TV box; Playwright's are beside them.
const bareChromium = await launchBareChromium(findChromium()!);
try {
  const barePath = await writeBarePosterPage(server, appDir, "poster.html");
  for (const [name, viewport] of Object.entries(viewports)) {
    for (const rate of cpuRates) {
      const app: number[] = [];
      const bare: number[] = [];
      const old: number[] = [];
      const driven: number[] = [];
      const frames = new Map<number[], PosterFrame[]>([
        [app, []],
        [old, []],
      ]);
      /** One cold visit of `address` without DevTools, its poster into `into`, its frame beside it. */
      const visit = async (address: string, into: number[]) => {
        const tab = await bareColdTab(bareChromium, rate, viewport);
        try {
          await tab.goto(address);
          const poster = await tab.firstPosterPainted();
          into.push(poster);
          const frame = into === bare ? undefined : await tab.posterFrame(poster);
          if (frame) frames.get(into)?.push(frame);
        } finally {
          await tab.close();
        }
      };
      /** The same visit of the app in a page Playwright drives. */
      const drivenVisit = async () => {
        const cold = await coldPage(browser, rate, { viewport });
        try {
          await cold.page.goto(server.url);
          driven.push(await firstPosterPainted(cold.page));
        } finally {
          await cold.close();
        }
      };
      for (let run = 0; run < coldRuns; run++) {
        // Taken in turn, so a busy moment of the shared machine weighs on all.
        const turns = [
          () => visit(server.url, app),
          () => visit(server.url + barePath, bare),
          drivenVisit,
          ...(before ? [() => visit(before.url, old)] : []),
        ];
        for (const turn of run % 2 ? [...turns].reverse() : turns) await turn();
      }
      console.log(
        figureLine(`${name.padEnd(5)} first home poster painted`, rate, app, goalMs, {
          label: "bare page painting one poster",
          values: bare,
        }),
      );
      console.log(`rate ${rate}x  ${name.padEnd(5)} the poster's frame: ${describeFrames(frames.get(app)!)}`);
      console.log(
        `rate ${rate}x  ${name.padEnd(5)} driven by Playwright, DevTools on: ${describeSpread(driven)}`,
      );
      if (before) {
        console.log(`rate ${rate}x  ${name.padEnd(5)} ${beforeDir}: ${describeSpread(old)}`);
        console.log(
          `rate ${rate}x  ${name.padEnd(5)} ${beforeDir}, its frame: ${describeFrames(frames.get(old)!)}`,
        );
      }
    }
  }
} finally {
  await bareChromium.close();
  await before?.close();
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
