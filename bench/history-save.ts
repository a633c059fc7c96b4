/**
 * Watch-history benchmark: the time of one save with 10, 100, 250 and 500 titles stored (the last one
 * also saving new titles past the limit of 500), in Chromium on the browser's private files through
 * the file worker. Prints figures; passes or fails nothing.
 *
 * BENCH_SKIP_BUILD=1 reuses dist-demo; CHROMIUM_PATH picks the browser.
 */

import type { StoreHarness } from "../e2e/harness/store-harness";
import { startBenchBrowser } from "./browser";
import type { HistoryMeasureOptions } from "./history-measure";

declare const storeHarness: StoreHarness;

const options: HistoryMeasureOptions = { counts: [10, 100, 250, 500], saves: 200 };

function print(lines: string[]): void {
  for (const line of lines) console.log(line);
}

async function inChromium(): Promise<void> {
  const bench = await startBenchBrowser("history", "e2e-harness.html");
  if (!bench) return;
  try {
    const page = await bench.browser.newPage();
    await page.goto(`${bench.server.url}/e2e-harness.html`);
    await page.waitForFunction(() => "storeHarness" in window);
    const lines = await page.evaluate(
      async (measure) =>
        storeHarness.describeSaveFigures(
          "chromium OPFS",
          await storeHarness.measureHistorySave(storeHarness.browserFiles, measure),
        ),
      options,
    );
    print(lines);
  } finally {
    await bench.close();
  }
}

await inChromium();
