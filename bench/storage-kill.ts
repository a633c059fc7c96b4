/**
 * Chromium killed (SIGKILL) while the app's file worker writes, in a browser profile on disk, then
 * started again twice on that profile: what `navigator.storage.estimate()` reports as used against what
 * the private files hold. Each file operation runs in a loop of its own, so the one that leaves a usage
 * of about 2^32 bytes shows. Prints per operation how many runs of BENCH_KILL_RUNS (5) ended with a
 * usage far above the files, and the largest usage seen; judges nothing.
 *
 * It starts Chromium itself (not through Playwright's launch, whose browser it could not kill hard) and
 * drives it over DevTools. BENCH_KILL_OPS picks the operations (all by default).
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { findChromium } from "../e2e/support/find-chromium";

const runs = Number(process.env.BENCH_KILL_RUNS ?? 5);
/** Each loop writes 200 KB files through the app's file service; the kill lands 0.7 to 2.2 s in. */
const operations = {
  append: "appendText onto one file",
  write: "writeText over one file (truncate and write through its handle)",
  rewrite: "a store rewrite: the temporary written, the file deleted, the temporary renamed",
  delete: "writeText, then delete",
  rename: "writeText, then rename over an existing file",
  stream: "a streamed writer, closed",
  streamAbort: "a streamed writer, aborted (its file removed)",
} as const;
type Operation = keyof typeof operations;
const chosen = (process.env.BENCH_KILL_OPS?.split(",") ?? Object.keys(operations)) as Operation[];

const executable = findChromium();
if (!executable) {
  console.log("storage-kill: skipped (no browser found; set CHROMIUM_PATH)");
  process.exit(0);
}
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync("npx", ["vite", "build", "--mode", "demo", "--logLevel", "warn"], { stdio: "inherit" });
}
const server = await startDemoServer({ appDir: "dist-demo" });
let port = 9600 + Math.floor(Math.random() * 300);

async function start(profile: string): Promise<{ process: ChildProcess; browser: Browser; page: Page }> {
  port++;
  const child = spawn(
    executable!,
    [
      "--headless=new",
      "--no-sandbox",
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      "--no-first-run",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  let browser: Browser | undefined;
  for (let i = 0; i < 100 && !browser; i++) {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return undefined;
    });
  }
  if (!browser) throw new Error("Chromium did not offer DevTools");
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/e2e-harness.html`);
  await page.waitForFunction(() => "storeHarness" in window);
  return { process: child, browser, page };
}

const exited = (child: ChildProcess) => new Promise((resolve) => child.once("exit", resolve));

/** The estimate's usage and the bytes of every private file, read by walking them. */
async function measure(page: Page): Promise<{ usage: number; files: number }> {
  // A string, so the bundler's helpers never reach the page.
  return page.evaluate(`(async () => {
    let files = 0;
    async function walk(folder) {
      for await (const [, handle] of folder.entries()) {
        if (handle.kind === "file") files += (await handle.getFile()).size;
        else await walk(handle);
      }
    }
    await walk(await navigator.storage.getDirectory());
    return { usage: (await navigator.storage.estimate()).usage ?? 0, files };
  })()`);
}

/** Starts the endless loop of `operation` in the page (it ends with the browser). */
function loop(page: Page, operation: Operation): void {
  void page
    .evaluate(
      `(async () => {
        const f = window.storeHarness.browserFiles;
        const body = "x".repeat(200000);
        await f.writeText("/documents/a.db", body);
        for (let i = 0; ; i++) {
          switch (${JSON.stringify(operation)}) {
            case "append": await f.appendText("/documents/a.db", i + " " + "y".repeat(300) + "\\n"); break;
            case "write": await f.writeText("/documents/a.db", body + i); break;
            case "rewrite":
              await f.writeText("/documents/~a.db", body + i);
              await f.delete("/documents/a.db");
              await f.rename("/documents/~a.db", "/documents/a.db");
              break;
            case "delete": await f.writeText("/documents/d" + (i % 3), body); await f.delete("/documents/d" + (i % 3)); break;
            case "rename": await f.writeText("/documents/r1", body + i); await f.rename("/documents/r1", "/documents/r2"); break;
            case "stream":
            case "streamAbort": {
              const w = await f.openWriter("/documents/videos/v.part" + (i % 2));
              for (let k = 0; k < 8; k++) await w.write(new Uint8Array(256 * 1024).fill(k));
              if (${JSON.stringify(operation)} === "stream") await w.close(); else await w.abort();
            }
          }
        }
      })()`,
    )
    .catch(() => {});
}

console.log(`storage-kill: ${runs} runs per operation, Chromium killed 0.7 to 2.2 s into the loop`);
for (const operation of chosen) {
  let phantoms = 0;
  let largest = 0;
  let filesAtLargest = 0;
  for (let run = 0; run < runs; run++) {
    const profile = mkdtempSync(join(tmpdir(), "ovira-kill-"));
    let session = await start(profile);
    loop(session.page, operation);
    await new Promise((resolve) => setTimeout(resolve, 700 + Math.random() * 1500));
    session.process.kill("SIGKILL");
    await exited(session.process);
    let phantom = false;
    // Twice: the second start follows a clean close, so a figure that stays is kept on disk.
    for (let again = 0; again < 2; again++) {
      session = await start(profile);
      const { usage, files } = await measure(session.page);
      if (usage > 2 * files + 2 ** 20) phantom = true;
      if (usage > largest) [largest, filesAtLargest] = [usage, files];
      await session.browser.close().catch(() => {});
      session.process.kill("SIGTERM");
      await exited(session.process);
    }
    if (phantom) phantoms++;
    try {
      rmSync(profile, { recursive: true, force: true });
    } catch {
      // Chromium's last writes may still land in the folder; it is a temporary one.
    }
  }
  console.log(
    `  ${operation.padEnd(11)} ${phantoms} of ${runs} with usage far above the files; largest usage ${largest} B for ${filesAtLargest} B of files (${operations[operation]})`,
  );
}
await server.close();
process.exit(0);
