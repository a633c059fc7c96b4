// Apart from the player's code, so the start-up's route table can ask for these without carrying it.
// hls.js's module build has no worker of its own inside: given this one, it demuxes off the main thread.
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";

export { hlsWorkerUrl };

export type HlsModule = typeof import("hls.js");

let hlsModule: Promise<HlsModule> | undefined;

/** Loads hls.js (the largest chunk), once; films are files, so only HLS addresses need it. */
export function preloadHls(): Promise<HlsModule> {
  hlsModule ??= import("hls.js").catch((error: unknown) => {
    hlsModule = undefined;
    throw error;
  });
  return hlsModule;
}

let workerFetch: Promise<unknown> | undefined;

/**
 * Fetches hls.js's worker script into the HTTP cache (the build serves it as immutable), so the worker
 * hls.js starts for a stream does not wait on the network; a failed fetch is tried again next time.
 */
export function preloadHlsWorker(): Promise<unknown> {
  workerFetch ??= fetch(hlsWorkerUrl)
    .then((response) => response.arrayBuffer())
    .catch(() => {
      workerFetch = undefined;
    });
  return workerFetch;
}
