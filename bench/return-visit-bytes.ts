/**
 * The bytes a return visit fetches from the catalogue with and without validators: a first visit keeps
 * the home (banner and rows) and one title's details and seasons; the return visit shows them from the
 * keep and asks again behind them, with If-None-Match / If-Modified-Since where the first answers carried
 * an ETag and a Last-Modified, and plainly where the demo catalogue was told to send none. Counts the
 * catalogue's body bytes and its 304s, over BENCH_RUNS fresh browser contexts (5 unless set).
 */
import type { Page } from "playwright-core";
import { startBenchBrowser } from "./browser";

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const series = "6001";

async function visit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-screen="home-tab"] [data-sections] [data-card]').first().waitFor();
  await page.locator(`[data-screen="home-tab"] [data-card="${series}"]`).first().click();
  await page.locator(`[data-screen="details"][data-title-id="${series}"]`).waitFor();
}

const bench = await startBenchBrowser("return-visit-bytes");
if (bench) {
  const { server, browser } = bench;
  try {
    for (const validators of [true, false]) {
      const bytes: number[] = [];
      const unchanged: number[] = [];
      for (let run = 0; run < runs; run++) {
        server.reset();
        server.state.catalogue.validators = validators;
        const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
        const page = await context.newPage();
        await visit(page, server.url);
        // The keep is written after each answer is read; the return visit starts once all four are kept.
        const kept = () =>
          page.evaluate(async () => (await (await caches.open("ovira-answers")).keys()).length);
        while ((await kept()) < 3) await page.waitForTimeout(50);
        await page.waitForTimeout(500);
        const before = {
          bytes: server.state.catalogue.bytes,
          notModified: server.state.catalogue.notModified,
        };
        const requests = () => server.state.catalogue.requests;
        const asked = requests().banner + requests().groups + requests().details;
        await visit(page, server.url);
        // Every refresh behind the kept screens has come back.
        while (requests().banner + requests().groups + requests().details < asked + 3)
          await page.waitForTimeout(50);
        await page.waitForTimeout(500);
        bytes.push(server.state.catalogue.bytes - before.bytes);
        unchanged.push(server.state.catalogue.notModified - before.notModified);
        await context.close();
      }
      const sorted = [...bytes].sort((a, b) => a - b);
      const kb = (n: number) => (n / 1024).toFixed(1);
      console.log(
        `${validators ? "with validators" : "without validators"}: catalogue body bytes of a return visit ${kb(sorted[0]!)} / ${kb(sorted[Math.floor(sorted.length / 2)]!)} / ${kb(sorted.at(-1)!)} KB (min / median / max of ${runs}); answers of 304: ${unchanged.join(", ")}`,
      );
    }
  } finally {
    await bench.close();
  }
}
