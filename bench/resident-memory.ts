import { existsSync, readFileSync } from "node:fs";
import type { Browser } from "playwright-core";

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

/** The process ids of the browser's processes of `type` ("renderer", "GPU", ...). */
export async function browserProcesses(browser: Browser, type: string): Promise<number[]> {
  const system = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await system.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((info) => info.type === type).map((info) => info.id);
  } finally {
    await system.detach();
  }
}
