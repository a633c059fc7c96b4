// The JavaScript a first visit loads before anything is opened, gzip-compressed, against the 160 KB goal;
// and the chunks that load only when their page is first opened. The start-up also imports a chunk or two
// as it runs (the status read's client): what a first visit in Chromium had loaded by its first home
// poster is printed beside it, against the same goal.
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { chromiumArgs, findChromium } from "../e2e/support/find-chromium";
import { buildDemoBundle } from "./bundle-build";
import { firstPosterPainted } from "./cold-page";

const goalKb = 160;
const outDir = buildDemoBundle();
try {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

  let total = 0;
  console.log("initial JavaScript (gzip):");
  for (const file of initial) {
    const size = gzipKb(file);
    total += size;
    console.log(`  ${file.padEnd(48)} ${size.toFixed(1).padStart(7)} KB`);
  }
  console.log(
    `  ${"total".padEnd(48)} ${total.toFixed(1).padStart(7)} KB  (goal ≤ ${goalKb} KB: ${total <= goalKb ? "met" : "NOT met"})`,
  );

  const later = readdirSync(join(outDir, "assets"))
    .filter((name) => name.endsWith(".js") && !initial.includes(`assets/${name}`))
    .map((name) => ({ name, size: gzipKb(`assets/${name}`) }))
    .sort((a, b) => b.size - a.size);
  console.log("loaded when first needed (gzip):");
  for (const { name, size } of later)
    console.log(`  ${`assets/${name}`.padEnd(48)} ${size.toFixed(1).padStart(7)} KB`);

  const executablePath = findChromium();
  if (executablePath) {
    const server = await startDemoServer({ appDir: outDir });
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
      await page.goto(server.url);
      const painted = await firstPosterPainted(page);
      const loaded = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before)
            .map((entry) => new URL(entry.name).pathname.slice(1)),
        painted,
      );
      let before = 0;
      console.log("loaded by the first home poster of a first visit (gzip):");
      for (const file of loaded.filter((name) => name.startsWith("assets/"))) {
        const size = gzipKb(file);
        before += size;
        console.log(
          `  ${file.padEnd(48)} ${size.toFixed(1).padStart(7)} KB${initial.includes(file) ? "" : "  (imported as the start runs)"}`,
        );
      }
      console.log(
        `  ${"total".padEnd(48)} ${before.toFixed(1).padStart(7)} KB  (goal ≤ ${goalKb} KB: ${before <= goalKb ? "met" : "NOT met"})`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
