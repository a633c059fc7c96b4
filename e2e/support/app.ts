import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { chromiumArgs } from "./find-chromium";
import { checkFocusAfterEveryKey } from "./remote";

export interface AppSession {
  server: DemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every request the page made to a host other than localhost (all of them are refused). */
  outsideRequests: string[];
  close(): Promise<void>;
}

export const viewports = {
  phone: { width: 412, height: 915 },
  tv: { width: 1280, height: 720 },
};

const localHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Refuses every request of `context` to a host other than localhost; returns the list they are noted in. */
export async function refuseOutsideHosts(context: BrowserContext): Promise<string[]> {
  const outsideRequests: string[] = [];
  await context.route(
    (url) => !localHosts.has(url.hostname) && url.protocol.startsWith("http"),
    (route) => {
      outsideRequests.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  return outsideRequests;
}

/** One demo server of its own and one browser context on it (a touch screen unless told not), for one test file. */
export async function startSession(
  viewport: { width: number; height: number } = viewports.phone,
  { touch = true }: { touch?: boolean } = {},
): Promise<AppSession> {
  const server = await startDemoServer({ appDir: "dist-demo" });
  const browser = await chromium.launch({
    executablePath: inject("chromiumPath"),
    args: chromiumArgs,
  });
  const context = await browser.newContext({ viewport, hasTouch: touch });
  const outsideRequests = await refuseOutsideHosts(context);
  const page = await context.newPage();
  checkFocusAfterEveryKey(page);
  return {
    server,
    browser,
    context,
    page,
    outsideRequests,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
