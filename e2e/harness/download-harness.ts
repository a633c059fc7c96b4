/**
 * Test-only entry of the demo build (e2e-harness.html): times the app's download client against the
 * bare platform path, both into the browser's private files, for the download benchmark.
 */
import { type Clock, systemClock } from "../../src/platform/clock";
import { FetchDownloadClient } from "../../src/platform/download-client.fetch";
import { browserFiles } from "../../src/platform/files.browser";

/** One timed transfer: bytes written, seconds taken (of them paused before resumes), progress reports seen. */
export interface TransferFigures {
  bytes: number;
  seconds: number;
  pausedSeconds: number;
  reports: number;
  /** Answers whose headers arrived: one, plus one per resume. */
  answers: number;
}

/**
 * The real clock, adding up how long its timers of at most 20 s waited before they fired: those are the
 * client's pauses before resuming, as its 60 s time-outs never fire here.
 */
function pauseCountingClock(): { clock: Clock; paused(): number } {
  let paused = 0;
  const clock: Clock = {
    ...systemClock,
    setTimeout(fn, ms) {
      if (ms > 20_000) return systemClock.setTimeout(fn, ms);
      const started = performance.now();
      return systemClock.setTimeout(() => {
        paused += performance.now() - started;
        fn();
      }, ms);
    },
  };
  return { clock, paused: () => paused / 1000 };
}

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = path.split("/").filter(Boolean);
  const name = segments.pop()!;
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder.getFileHandle(name, { create });
}

/** The body of the bare worker, sent as its source; it may use nothing from outside itself. */
function bareWorkerPipe() {
  type Handle = { write(chunk: Uint8Array, at: { at: number }): number; flush(): void; close(): void };
  self.onmessage = async ({ data: { url, path } }: MessageEvent<{ url: string; path: string }>) => {
    try {
      const started = performance.now();
      const segments = (path as string).split("/").filter(Boolean);
      const name = segments.pop()!;
      let folder = await navigator.storage.getDirectory();
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
      const file = await folder.getFileHandle(name, { create: true });
      const handle = (await (
        file as unknown as { createSyncAccessHandle(): Promise<Handle> }
      ).createSyncAccessHandle()) as Handle;
      const reader = (await fetch(url, { cache: "no-store" })).body!.getReader();
      let at = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        at += handle.write(value, { at });
      }
      handle.flush();
      handle.close();
      self.postMessage({ bytes: at, seconds: (performance.now() - started) / 1000 });
    } catch (error) {
      self.postMessage({ error: String(error) });
    }
  };
}

const downloadHarness = {
  /** The app's path: the download client streaming through the file worker, with progress. */
  async app(url: string, path: string): Promise<TransferFigures> {
    const pauses = pauseCountingClock();
    const client = new FetchDownloadClient({
      files: browserFiles,
      clock: pauses.clock,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      sendTimeoutMs: 60_000,
    });
    let reports = 0;
    let answers = 0;
    const started = performance.now();
    const bytes = await client.download(url, path, {
      onProgress: () => reports++,
      onStart: () => answers++,
    });
    const seconds = (performance.now() - started) / 1000;
    return { bytes, seconds, pausedSeconds: pauses.paused(), reports, answers };
  },

  /** The bare platform path: the fetch body piped into a writable of the private file. */
  async bare(url: string, path: string): Promise<TransferFigures> {
    const started = performance.now();
    const handle = await opfsFile(path, true);
    // Past the HTTP cache, as the client's requests are.
    await (await fetch(url, { cache: "no-store" })).body!.pipeTo(await handle.createWritable());
    const bytes = (await handle.getFile()).size;
    return { bytes, seconds: (performance.now() - started) / 1000, pausedSeconds: 0, reports: 0, answers: 1 };
  },

  /** The bare path of a worker: the fetch body written with a sync access handle, one chunk after another. */
  worker(url: string, path: string): Promise<TransferFigures> {
    const worker = new Worker(URL.createObjectURL(new Blob([`(${bareWorkerPipe})()`])));
    return new Promise<TransferFigures>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<{ bytes: number; seconds: number } | { error: string }>) => {
        worker.terminate();
        if ("error" in data) reject(new Error(data.error));
        else resolve({ ...data, pausedSeconds: 0, reports: 0, answers: 1 });
      };
      worker.postMessage({ url, path });
    });
  },

  /** Removes a file of any path. */
  async remove(path: string): Promise<void> {
    await browserFiles.delete(path);
  },
};

/** What the page offers on `window.downloadHarness`. */
export type DownloadHarness = typeof downloadHarness;

(window as unknown as { downloadHarness: DownloadHarness }).downloadHarness = downloadHarness;
