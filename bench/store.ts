/**
 * Record-store benchmark: opening a file of 100,000 records against a bare read-split-parse of it,
 * and the time per put on a small and on that big file, in Node (memory and temp-dir files) and in
 * Chromium on the browser's private files through the file worker. Prints figures; passes or fails nothing.
 *
 * BENCH_RECORDS sets the record count; BENCH_SKIP_BUILD=1 reuses dist-demo; CHROMIUM_PATH picks the browser.
 */

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { StoreHarness } from "../e2e/harness/store-harness";
import { MemoryFiles } from "../src/platform/files.memory";
import { NodeFiles } from "../src/platform/files.node.ts";
import { startBenchBrowser } from "./browser";
import { describeFigures, type MeasureOptions, measureStore } from "./store-measure";

declare const storeHarness: StoreHarness;

const options: MeasureOptions = {
  folder: "/bench",
  records: Number(process.env.BENCH_RECORDS ?? 100_000),
  smallRecords: 1_000,
  puts: 300,
  rounds: 5,
};

function print(lines: string[]): void {
  for (const line of lines) console.log(line);
}

async function inNode(): Promise<void> {
  print(describeFigures("node memory", await measureStore(new MemoryFiles(), options)));
  const root = await mkdtemp(join(tmpdir(), "ovira-bench-"));
  try {
    print(describeFigures("node temp dir", await measureStore(new NodeFiles(root), options)));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<void> {
  const bench = await startBenchBrowser("chromium", "e2e-harness.html");
  if (!bench) return;
  const { server, browser } = bench;
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e-harness.html`);
    await page.waitForFunction(() => "storeHarness" in window);
    const lines = await page.evaluate(
      async (measure) =>
        storeHarness.describeFigures(
          "chromium OPFS",
          await storeHarness.measureStore(storeHarness.browserFiles, measure),
        ),
      options,
    );
    print(lines);
  } finally {
    await bench.close();
  }
}

await inNode();
await inChromium();
