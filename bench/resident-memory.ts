import { existsSync, readFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import type { Cdp } from "./bare-chromium";

/** Resident memory of the given processes, in bytes (from /proc, so Linux only); undefined elsewhere. */
export function residentMemory(pids: number[]): number | undefined {
  if (pids.length === 0 || !existsSync("/proc")) return undefined;
  let total = 0;
  for (const pid of pids) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
      total += Number(rss ?? 0) * 1024;
    } catch {
      // The process ended while it was read.
    }
  }
  return total;
}

/** Of the resident memory, in bytes: anonymous (heaps), file-backed (the browser's code and mapped files) and shared. */
export interface ResidentParts {
  anon: number;
  file: number;
  shmem: number;
}

/** The resident memory of the given processes by kind (from /proc); undefined where there is none to read. */
export function residentParts(pids: number[]): ResidentParts | undefined {
  if (pids.length === 0 || !existsSync("/proc")) return undefined;
  const parts = { anon: 0, file: 0, shmem: 0 };
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
      parts.anon += kb("RssAnon");
      parts.file += kb("RssFile");
      parts.shmem += kb("RssShmem");
    } catch {
      // The process ended while it was read.
    }
  }
  return parts;
}

/** The process ids of the browser's processes of `type` ("renderer", "GPU", ...). */
export async function browserProcesses(browser: Browser | Cdp, type: string): Promise<number[]> {
  type Info = { processInfo: { type: string; id: number }[] };
  let info: Info;
  if ("send" in browser) info = await browser.send<Info>("SystemInfo.getProcessInfo");
  else {
    const system = await browser.newBrowserCDPSession();
    try {
      info = (await system.send("SystemInfo.getProcessInfo")) as Info;
    } finally {
      await system.detach();
    }
  }
  return info.processInfo.filter((process) => process.type === type).map((process) => process.id);
}
