/**
 * Test-only entry of the demo build (e2e-harness.html): times the app's download client against the
 * bare platform path, both into the browser's private files, for the download benchmark.
 */
import { FetchDownloadClient } from "../../src/platform/download-client.fetch";
import { browserFiles } from "../../src/platform/files.browser";

/** One timed transfer: bytes written, seconds taken, progress reports seen. */
export interface TransferFigures {
  bytes: number;
  seconds: number;
  reports: number;
}

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = path.split("/").filter(Boolean);
  const name = segments.pop()!;
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder.getFileHandle(name, { create });
}

const downloadHarness = {
  /** The app's path: the download client streaming through the file worker, with progress. */
  async app(url: string, path: string): Promise<TransferFigures> {
    const client = new FetchDownloadClient({
      files: browserFiles,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      sendTimeoutMs: 60_000,
    });
    let reports = 0;
    const started = performance.now();
    const bytes = await client.download(url, path, { onProgress: () => reports++ });
    return { bytes, seconds: (performance.now() - started) / 1000, reports };
  },

  /** The bare platform path: the fetch body piped into a writable of the private file. */
  async bare(url: string, path: string): Promise<TransferFigures> {
    const started = performance.now();
    const handle = await opfsFile(path, true);
    await (await fetch(url)).body!.pipeTo(await handle.createWritable());
    const bytes = (await handle.getFile()).size;
    return { bytes, seconds: (performance.now() - started) / 1000, reports: 0 };
  },

  /** Removes a file of either path. */
  async remove(path: string): Promise<void> {
    await browserFiles.delete(path);
  },
};

/** What the page offers on `window.downloadHarness`. */
export type DownloadHarness = typeof downloadHarness;

(window as unknown as { downloadHarness: DownloadHarness }).downloadHarness = downloadHarness;
