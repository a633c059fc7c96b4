// Navigation start to the first poster of the home rows painted, on the production demo build served by the
// demo server on localhost, in Chromium at CPU rate 1 and 4, each visit cold in a fresh context; beside it, a
// bare page painting one of the same posters from the same server, measured in the same run.
// For the app, the last long frame before the poster is split too (see `posterFrame`): when the task that
// built the home began, that work, the frame's style, layout and paint, and the time from there to the poster.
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
  type PosterFrame,
  posterFrame,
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
try {
  const barePath = await writeBarePosterPage(server, appDir, "poster.html");
  for (const [name, viewport] of Object.entries(viewports)) {
    for (const rate of cpuRates) {
      const app: number[] = [];
      const bare: number[] = [];
      const old: number[] = [];
      const frames = new Map<number[], PosterFrame[]>([
        [app, []],
        [old, []],
      ]);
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
            const poster = await firstPosterPainted(cold.page);
            into.push(poster);
            const frame = into === bare ? undefined : await posterFrame(cold.page, poster);
            if (frame) frames.get(into)?.push(frame);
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
      console.log(`rate ${rate}x  ${name.padEnd(5)} the poster's frame: ${describeFrames(frames.get(app)!)}`);
      if (before) {
        console.log(`rate ${rate}x  ${name.padEnd(5)} ${beforeDir}: ${describeSpread(old)}`);
        console.log(
          `rate ${rate}x  ${name.padEnd(5)} ${beforeDir}, its frame: ${describeFrames(frames.get(old)!)}`,
        );
      }
    }
  }
} finally {
  await before?.close();
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
