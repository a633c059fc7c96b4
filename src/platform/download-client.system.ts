import { type Clock, systemClock } from "./clock";
import { type DownloadClient, DownloadError, type DownloadOptions } from "./download-client";
import {
  refusedByDevice,
  type SystemDownload,
  type SystemDownloads,
  systemFailure,
} from "./system-downloads";

/** How often a running system download is asked how far it got. */
export const kSystemPollMs = 500;

export interface SystemDownloadClientOptions {
  system: SystemDownloads;
  /** Where the service keeps a file of this path (relative to its folder), or undefined for a private file. */
  nativePath(path: string): string | undefined;
  /** The client for private files (posters, subtitles) and for asking a length. */
  fallback: DownloadClient;
  /** Request headers every system download is given. */
  headers?: () => Record<string, string>;
  clock?: Clock;
}

/**
 * Downloads the files the device keeps (videos, the update package) through the system's download
 * service and follows them by asking it, and every other file through `fallback`. The service resumes a
 * broken connection itself, so a transfer here only waits for its end; a download the service already
 * runs for the same file (from before the app was closed) is followed rather than started again.
 */
export class SystemDownloadClient implements DownloadClient {
  readonly #system: SystemDownloads;
  readonly #nativePath: (path: string) => string | undefined;
  readonly #fallback: DownloadClient;
  readonly #headers: () => Record<string, string>;
  readonly #clock: Clock;

  constructor(options: SystemDownloadClientOptions) {
    this.#system = options.system;
    this.#nativePath = options.nativePath;
    this.#fallback = options.fallback;
    this.#headers = options.headers ?? (() => ({}));
    this.#clock = options.clock ?? systemClock;
  }

  // The time-outs belong to the fallback: the service keeps its own and waits out a missing network.
  get connectTimeoutMs() {
    return this.#fallback.connectTimeoutMs;
  }
  set connectTimeoutMs(ms: number | undefined) {
    this.#fallback.connectTimeoutMs = ms;
  }
  get receiveTimeoutMs() {
    return this.#fallback.receiveTimeoutMs;
  }
  set receiveTimeoutMs(ms: number | undefined) {
    this.#fallback.receiveTimeoutMs = ms;
  }
  get sendTimeoutMs() {
    return this.#fallback.sendTimeoutMs;
  }
  set sendTimeoutMs(ms: number | undefined) {
    this.#fallback.sendTimeoutMs = ms;
  }

  size(url: string): Promise<number | undefined> {
    return this.#fallback.size?.(url) ?? Promise.resolve(undefined);
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
    const target = this.#nativePath(path);
    if (target === undefined) return this.#fallback.download(url, path, options);
    const { cancelToken: token } = options;
    const cancelled = () => new DownloadError("cancelled", token?.reason ?? "cancelled");
    if (token?.isCancelled) throw cancelled();
    const system = this.#system;
    let id: string;
    let following: SystemDownload | undefined;
    try {
      const mine = (await system.query()).filter((download) => download.path === target);
      following = options.resume ? mine.find((download) => download.status !== "failed") : undefined;
      const stale = mine.filter((download) => download !== following).map((download) => download.id);
      if (stale.length > 0) await system.remove(stale);
      id =
        following?.id ??
        (await system.enqueue({ url, path: target, headers: this.#headers(), title: titleOf(target) }));
    } catch (error) {
      throw refusedByDevice(error);
    }
    let started = false;
    let lastBytes = -1;
    for (;;) {
      if (token?.isCancelled) {
        await system.remove([id]).catch(() => {});
        throw cancelled();
      }
      let now: SystemDownload | undefined;
      try {
        [now] = await system.query([id]);
      } catch (error) {
        throw refusedByDevice(error);
      }
      if (!now) throw systemFailure(0);
      if (!started && (now.total >= 0 || now.bytes > 0 || now.status === "successful")) {
        started = true;
        options.onStart?.({ total: now.total, fromStart: following === undefined });
      }
      if (now.bytes !== lastBytes) {
        lastBytes = now.bytes;
        options.onProgress?.(now.bytes, now.total);
      }
      if (now.status === "successful") {
        if (now.total >= 0 && now.bytes !== now.total)
          throw new DownloadError("length", `Received ${now.bytes} of ${now.total} announced bytes: ${url}`);
        return now.bytes;
      }
      // A failed download stays in the service's list, so a later start-up still knows why it stopped.
      if (now.status === "failed") throw systemFailure(now.reason);
      await new Promise<void>((resolve) => {
        let off = () => {};
        const stop = this.#clock.setTimeout(() => {
          off();
          resolve();
        }, kSystemPollMs);
        off =
          token?.onCancel(() => {
            stop();
            resolve();
          }) ?? off;
      });
    }
  }
}

/** The notification's title: the file's name without its temporary ending. */
function titleOf(path: string): string {
  return (path.split("/").pop() ?? path).replace(/\.part\d+$/, "");
}
