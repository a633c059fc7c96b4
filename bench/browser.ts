import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { type DemoServer, startDemoServer } from "../demo/server";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";

export interface BenchBrowser {
  server: DemoServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The demo build (made unless BENCH_SKIP_BUILD is set) on a demo server, and a Chromium for it;
 * undefined, after saying so, when no browser is found.
 */
export async function startBenchBrowser(name: string, page?: string): Promise<BenchBrowser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${name}: skipped (no browser found; set CHROMIUM_PATH)`);
    return undefined;
  }
  if (!process.env.BENCH_SKIP_BUILD) {
    execFileSync("npx", ["vite", "build", "--mode", "demo", "--logLevel", "warn"], { stdio: "inherit" });
  }
  if (page && !existsSync(`dist-demo/${page}`)) throw new Error(`dist-demo has no ${page}: build it`);
  const server = await startDemoServer({ appDir: "dist-demo" });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
