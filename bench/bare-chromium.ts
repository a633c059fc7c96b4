// A Chromium driven over its DevTools protocol with nothing enabled on the page but what a caller sends.
// Playwright enables the network domain on every page it drives, and that domain keeps a copy of each
// fetched body and a record of each request in the renderer (up to about 100 MB), which a TV box's page,
// with no DevTools attached, never holds: a page's own memory is measured here instead.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { chromiumArgs } from "../e2e/support/find-chromium";

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId?: string) => void;

/** One protocol connection to the browser; `sessionId` addresses a page attached with `attach`. */
export interface Cdp {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  on(method: string, listener: Listener): () => void;
}

export interface BareChromium {
  cdp: Cdp;
  /** Opens `about:blank` in a fresh browser context, sized `width` by `height`; returns its session. */
  openPage(width: number, height: number): Promise<string>;
  /** A page as `openPage` opens it, with the removal of its browser context (its cache and storage). */
  openTab(width: number, height: number): Promise<{ page: BarePage; close(): Promise<void> }>;
  close(): Promise<void>;
}

export async function launchBareChromium(executablePath: string): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), "ovira-bare-chromium-"));
  const root = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const child: ChildProcess = spawn(
    executablePath,
    ["--headless", ...root, ...chromiumArgs, "--remote-debugging-port=0", `--user-data-dir=${profile}`],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let said = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said)?.[1];
      if (found) resolve(found);
    });
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)));
  });
  const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 2 ** 30 });
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  let lastId = 0;
  const waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; method: string }
  >();
  const listeners = new Map<string, Set<Listener>>();
  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: Params;
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
      else call?.resolve(message.result);
    } else if (message.method) {
      for (const listener of listeners.get(message.method) ?? [])
        listener(message.params ?? {}, message.sessionId);
    }
  });
  const cdp: Cdp = {
    send: <T>(method: string, params: Params = {}, sessionId?: string) =>
      new Promise<T>((resolve, reject) => {
        const id = ++lastId;
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      }),
    on(method, listener) {
      const set = listeners.get(method) ?? new Set();
      set.add(listener);
      listeners.set(method, set);
      return () => set.delete(listener);
    },
  };
  async function open(width: number, height: number) {
    const { browserContextId } = await cdp.send<{ browserContextId: string }>("Target.createBrowserContext");
    const { targetId } = await cdp.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    await cdp.send(
      "Emulation.setDeviceMetricsOverride",
      { width, height, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    // The first tab the browser opened by itself would keep a renderer of its own.
    const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>(
      "Target.getTargets",
    );
    for (const info of targetInfos) {
      if (info.type === "page" && info.targetId !== targetId)
        await cdp.send("Target.closeTarget", { targetId: info.targetId });
    }
    return { sessionId, browserContextId };
  }
  return {
    cdp,
    async openPage(width, height) {
      return (await open(width, height)).sessionId;
    },
    async openTab(width, height) {
      const { sessionId, browserContextId } = await open(width, height);
      return {
        page: new BarePage(cdp, sessionId),
        close: async () => {
          await cdp.send("Target.disposeBrowserContext", { browserContextId });
        },
      };
    },
    async close() {
      socket.close();
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** A page attached over `cdp`: evaluates, waits for conditions in the page and clicks as a mouse does. */
export class BarePage {
  constructor(
    readonly cdp: Cdp,
    readonly sessionId: string,
  ) {}

  send<T = Params>(method: string, params?: Params): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Waits until `condition` (a page expression) is truthy, looking each frame, for at most `timeoutMs`. */
  async waitFor(condition: string, timeoutMs = 30_000): Promise<void> {
    const met = await this.evaluate<boolean>(`new Promise((resolve) => {
      const end = performance.now() + ${timeoutMs};
      const look = () => {
        if (${condition}) resolve(true);
        else if (performance.now() > end) resolve(false);
        else requestAnimationFrame(look);
      };
      look();
    })`);
    if (!met) throw new Error(`Not met within ${timeoutMs} ms: ${condition}`);
  }

  async goto(url: string): Promise<void> {
    await this.send("Page.navigate", { url });
    await this.waitFor(
      `document.readyState === "complete" && location.href.startsWith(${JSON.stringify(url)})`,
    );
  }

  /** A mouse click at the middle of the first element matching `selector`, scrolled into view first. */
  async click(selector: string): Promise<void> {
    await this.waitFor(`document.querySelector(${JSON.stringify(selector)})`);
    const { x, y } = await this.evaluate<{ x: number; y: number }>(`(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      element.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`);
    const mouse = { x, y, button: "left", clickCount: 1 };
    await this.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    await this.send("Input.dispatchMouseEvent", { type: "mousePressed", ...mouse });
    await this.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...mouse });
  }
}
