// Runs the unit tests and then the end-to-end tests, and prints one summary line for both.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { chromiumSetup, machineFacts } from "./chromium-setup.mjs";

const outDir = ".test-results";
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const runs = [
  { name: "unit", args: ["vitest", "run"] },
  { name: "e2e", args: ["vitest", "run", "--config", "vitest.e2e.config.ts"] },
];

/** A fresh machine gets the distribution's chromium where the command may install it; else the hint stands. */
function ensureChromium() {
  const setup = chromiumSetup(machineFacts());
  if (setup.action === "install") {
    console.log(
      "No Chromium found for the end-to-end tests: installing the distribution's chromium package.",
    );
    for (const [command, ...args] of setup.commands) {
      if (spawnSync(command, args, { stdio: "inherit" }).status !== 0) break;
    }
  } else if (setup.action === "hint") {
    console.log(`No Chromium found, and it cannot be installed here: ${setup.reason}.`);
  }
}

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const run of runs) {
  if (run.name === "e2e") ensureChromium();
  const report = `${outDir}/${run.name}.json`;
  const result = spawnSync(
    "npx",
    [...run.args, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
    { stdio: "inherit" },
  );
  if (result.status !== 0) exitCode = 1;
  try {
    const json = JSON.parse(readFileSync(report, "utf8"));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    // A file that fails to load has no tests to count; count it as one failure.
    failed += json.testResults.filter(
      (file) => file.status === "failed" && file.assertionResults.length === 0,
    ).length;
  } catch {
    failed += 1;
  }
}

console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(exitCode || (failed > 0 ? 1 : 0));
