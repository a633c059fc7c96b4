/**
 * Test-only entry of the demo build (e2e-harness.html): hands the record store on the real browser
 * files (OPFS through the file worker) to end-to-end tests and benchmarks, which drive it from outside.
 */
import { describeSaveFigures, measureHistorySave } from "../../bench/history-measure";
import { describeFigures, measureStore } from "../../bench/store-measure";
import { browserFiles } from "../../src/platform/files.browser";
import { DatabaseManager, openStoreFile } from "../../src/services/database-manager";
import { cacheAnswerKeep } from "../../src/services/kept-answers";
import { loadStoreFile } from "../../src/store/store-file";

const storeHarness = {
  browserFiles,
  openStoreFile,
  loadStoreFile,
  DatabaseManager,
  measureStore,
  describeFigures,
  measureHistorySave,
  describeSaveFigures,
  cacheAnswerKeep,
};

/** What the page offers on `window.storeHarness`. */
export type StoreHarness = typeof storeHarness;

(window as unknown as { storeHarness: StoreHarness }).storeHarness = storeHarness;
