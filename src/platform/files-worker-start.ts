/**
 * The file worker, started as soon as this module is evaluated (the app's first import), so that
 * opening the status store at start-up does not wait for the worker's script to load and compile
 * behind the app's own.
 */

interface Started {
  worker: Worker;
  failed: boolean;
}

let started: Started | undefined;

function newFilesWorker(): Worker {
  return new Worker(new URL("./files.worker.ts", import.meta.url), { type: "module" });
}

/** Starts the worker ahead of the first file operation, where there is a private file system. */
function startFilesWorker(): void {
  if (typeof Worker === "undefined" || typeof globalThis.navigator?.storage?.getDirectory !== "function")
    return;
  const entry: Started = { worker: newFilesWorker(), failed: false };
  // Until the file service takes the worker, a failure to start is kept here, not lost.
  entry.worker.onerror = (event) => {
    event.preventDefault();
    entry.failed = true;
  };
  started = entry;
}

/** The worker started ahead if it is still sound, else a new one; the one started ahead is handed out once. */
export function filesWorker(): Worker {
  const entry = started;
  started = undefined;
  if (entry && !entry.failed) {
    entry.worker.onerror = null;
    return entry.worker;
  }
  entry?.worker.terminate();
  return newFilesWorker();
}

startFilesWorker();
