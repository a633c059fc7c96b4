// `npm run bench [name...]`: runs the named benchmarks (all of them without a name); each prints its figures.
import { spawnSync } from "node:child_process";

const benches = {
  store: "bench/store.ts",
  history: "bench/history-save.ts",
  playback: "bench/playback.ts",
  download: "bench/download.ts",
  "download-native": "bench/download-native.ts",
  "home-first-poster": "bench/home-first-poster.ts",
  "live-start": "bench/live-start.ts",
  memory: "bench/memory.ts",
  renders: "bench/renders.ts",
  "bundle-size": "bench/bundle-size.ts",
  "storage-kill": "bench/storage-kill.ts",
  "kept-answers": "bench/kept-answers.ts",
  "return-visit-bytes": "bench/return-visit-bytes.ts",
  "return-visit": "bench/return-visit.ts",
  outage: "bench/outage.ts",
  "key-to-focus": "bench/key-to-focus.ts",
};

const names = process.argv.slice(2);
const unknown = names.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(", ")}. Known: ${Object.keys(benches).join(", ")}`);
  process.exit(2);
}
let exitCode = 0;
for (const name of names.length > 0 ? names : Object.keys(benches)) {
  console.log(`# ${name}`);
  const result = spawnSync("npx", ["tsx", benches[name]], { stdio: "inherit" });
  if (result.status !== 0) exitCode = 1;
}
process.exit(exitCode);
