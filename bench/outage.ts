// 100,000 boxes through a 10-minute outage of the catalogue, as a discrete-event model on the app's own
// retry schedule (five attempts with pauses of about 2, 4, 6 and 8 s); no server runs. Every box fails
// together in the outage's first second (the service went away under them), each failed load is tried
// again by the viewer (or by a refresh of the app's own), and the figure is the peak of requests per
// second the catalogue meets once it is back, with the pauses at their lengths and with them spread.
import { kAttempts, pauseAfterFailure } from "../src/services/catalogue-retries";

const boxes = Number(process.env.OUTAGE_BOXES ?? 100_000);
const outageMs = 10 * 60_000;

/** A small seeded generator, so every run of the model gives the same figures. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Viewer {
  label: string;
  /** Milliseconds from a load giving up to the next load of the same box. */
  again(random: () => number): number;
}

interface Outcome {
  /** The most requests that arrived within one second once the service was back. */
  peakAfter: number;
  /** The same in the outage's last minute: how much in step the boxes still are. */
  peakDuring: number;
  /** Seconds after the outage's end until every box had its answer. */
  allBackS: number;
  requests: number;
}

function simulate(viewer: Viewer, spread: boolean): Outcome {
  const random = mulberry32(25);
  const draw = spread ? random : () => 0.5;
  // A calendar of milliseconds: which boxes send a request then.
  const calendar: (number[] | undefined)[] = [];
  let now = 0;
  const at = (ms: number, box: number) => {
    // A request always goes out after the one that led to it.
    const slot = Math.max(Math.round(ms), now + 1);
    const list = calendar[slot];
    if (list) list.push(box);
    else calendar[slot] = [box];
  };
  const failures = new Uint8Array(boxes);
  for (let box = 0; box < boxes; box++) at(random() * 1000, box);
  const perSecond: number[] = [];
  let answered = 0;
  let lastAnswer = 0;
  let requests = 0;
  for (let ms = 0; answered < boxes; ms++) {
    now = ms;
    const due = calendar[ms];
    if (!due) continue;
    calendar[ms] = undefined;
    const second = Math.floor(ms / 1000);
    perSecond[second] = (perSecond[second] ?? 0) + due.length;
    requests += due.length;
    for (const box of due) {
      if (ms >= outageMs) {
        answered++;
        lastAnswer = ms;
        continue;
      }
      failures[box]!++;
      if (failures[box]! >= kAttempts) {
        failures[box] = 0;
        at(ms + viewer.again(random), box);
      } else {
        at(ms + pauseAfterFailure(failures[box]!, draw()), box);
      }
    }
  }
  const seconds = (from: number, to: number) => Array.from(perSecond.slice(from, to), (count) => count ?? 0);
  return {
    peakAfter: Math.max(...seconds(outageMs / 1000, perSecond.length)),
    peakDuring: Math.max(...seconds(outageMs / 1000 - 60, outageMs / 1000)),
    allBackS: (lastAnswer - outageMs) / 1000,
    requests,
  };
}

const viewers: Viewer[] = [
  { label: "tried again as soon as the error shows", again: () => 0 },
  { label: "tried again 5 to 60 s after the error shows", again: (random) => 5000 + random() * 55_000 },
];

console.log(
  `${boxes.toLocaleString("en")} boxes, all failing in the outage's first second; the catalogue refuses at once for ` +
    `${outageMs / 60_000} minutes; load of ${kAttempts} attempts with pauses of ` +
    `${[1, 2, 3, 4].map((n) => pauseAfterFailure(n) / 1000).join(", ")} s, spread ±25 % or not`,
);
for (const viewer of viewers) {
  const fixed = simulate(viewer, false);
  const spread = simulate(viewer, true);
  const line = (name: string, outcome: Outcome) =>
    `${name}: peak ${outcome.peakAfter.toLocaleString("en")} requests/s after the outage ` +
    `(${outcome.peakDuring.toLocaleString("en")}/s in its last minute), every box answered ${outcome.allBackS.toFixed(1)} s ` +
    `after it, ${(outcome.requests / boxes).toFixed(0)} requests a box`;
  console.log(`failed loads ${viewer.label}:`);
  console.log(`  ${line("pauses at their lengths", fixed)}`);
  console.log(`  ${line("pauses spread ±25 %     ", spread)}`);
  console.log(
    `  peak after the outage, spread against not: ${(spread.peakAfter / fixed.peakAfter).toFixed(3)}`,
  );
}
