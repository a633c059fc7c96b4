// The first Play of a session (a cold page, the player's code not loaded yet) to its first frame, beside a
// bare video element's first frame of the same file from the same server; and for the resolution switch the
// position of the first frame shown after the choice. At CPU rate 1 and 4, each run in a fresh context: the
// home page, a tap on the film's card, and a tap on Play as soon as the details page shows it (the details
// page starts loading the player's code when idle, so the bench says whether that code arrived first).
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import {
  coldPage,
  coldRuns,
  cpuRates,
  describeSpread,
  figureLine,
  readyToWait,
  startColdBench,
  writeBarePage,
} from "./cold-page";

const goalMs = 500;
const filmId = "5001";
const viewport = { width: 1280, height: 720 };
const video = '[data-screen="player"] [data-player-view] video';

interface SwitchFigures {
  ms: number;
  /** Where the video stood when the resolution was chosen, and where the first frame after it was. */
  chosenAt: number;
  firstFrameAt: number;
}

/** Marks the press on Play and the player's first presented frame, inside the page. */
function watchFirstFrame(page: Page) {
  return page.evaluate((selector) => {
    const marks: { press?: number; frame?: number } = {};
    (window as unknown as { startMarks: typeof marks }).startMarks = marks;
    document.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest("[data-play]")) marks.press ??= performance.now();
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      const element = document.querySelector<HTMLVideoElement>(selector);
      if (!element) return;
      observer.disconnect();
      element.requestVideoFrameCallback(() => {
        marks.frame = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, video);
}

/** Play pressed to the first frame, and whether the player's code had already arrived at the press. */
async function firstPlay(page: Page, origin: string): Promise<{ ms: number; codeLoaded: boolean }> {
  await page.goto(origin);
  const card = page.locator(`[data-tab="0"] [data-card="${filmId}"]`).first();
  await card.waitFor();
  // Before the details page opens, so the wait it takes does not lengthen the time before the press.
  await readyToWait(page);
  await card.click();
  const play = page.locator(`[data-screen="details"][data-title-id="${filmId}"] [data-play]`);
  await play.waitFor();
  await watchFirstFrame(page);
  await play.click();
  await page.waitForFunction(
    () => (window as unknown as { startMarks: { frame?: number } }).startMarks.frame,
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { startMarks: { press: number; frame: number } }).startMarks;
    const chunk = performance
      .getEntriesByType("resource")
      .find((entry) => /\/series-player-[^/]*\.js$/.test(entry.name)) as
      | PerformanceResourceTiming
      | undefined;
    return {
      ms: marks.frame - marks.press,
      codeLoaded: chunk !== undefined && chunk.responseEnd < marks.press,
    };
  });
}

/** The same file in a bare video element, from a tap on a bare page of the same server. */
async function barePlay(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await readyToWait(page);
  await page.locator("button").click();
  await page.waitForFunction(() => (window as unknown as { frameMs?: number }).frameMs, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { frameMs: number }).frameMs);
}

/** Chooses `label` in the resolution menu; times it and notes where the first new frame stands. */
async function resolutionSwitch(page: Page, label: string): Promise<SwitchFigures> {
  if ((await page.locator('[data-controls="hidden"]').count()) > 0) {
    await page.touchscreen.tap(100, 200);
    await page.locator('[data-controls="shown"]').waitFor();
  }
  await page.locator("[data-resolution-button]").click();
  const item = page.locator(`[role="menuitem"][data-label="${label}"]`);
  await item.waitFor();
  await page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector)!;
    const marks: { chosen?: number; chosenAt?: number; frame?: number; frameAt?: number } = {};
    (window as unknown as { switchMarks: typeof marks }).switchMarks = marks;
    document.addEventListener(
      "click",
      () => {
        marks.chosen ??= performance.now();
        marks.chosenAt ??= element.currentTime;
      },
      { capture: true, once: true },
    );
    // The first frame the new address presents while the picture can be seen, whatever its position.
    const onFrame = (now: number, frame: VideoFrameCallbackMetadata) => {
      if (getComputedStyle(element).visibility === "hidden") {
        element.requestVideoFrameCallback(onFrame);
        return;
      }
      marks.frame ??= now;
      marks.frameAt ??= frame.mediaTime;
    };
    element.addEventListener("loadstart", () => element.requestVideoFrameCallback(onFrame), { once: true });
  }, video);
  await item.click();
  await page.waitForFunction(
    () => (window as unknown as { switchMarks: { frame?: number } }).switchMarks.frame,
    undefined,
    { timeout: 30_000 },
  );
  const marks = await page.evaluate(
    () =>
      (
        window as unknown as {
          switchMarks: { chosen: number; chosenAt: number; frame: number; frameAt: number };
        }
      ).switchMarks,
  );
  // Playing on before the next switch, so each starts from a moving video.
  await page.waitForFunction(
    (selector) => !document.querySelector<HTMLVideoElement>(selector)!.paused,
    video,
  );
  return { ms: marks.frame - marks.chosen, chosenAt: marks.chosenAt, firstFrameAt: marks.frameAt };
}

const bench = await startColdBench("playback");
if (!bench) process.exit(0);
const { server, browser, appDir } = bench;
try {
  const files = (await (await fetch(`${server.url}/api/android/transcoddedFiles/id/${filmId}`)).json()) as {
    videoUrl: string;
  }[];
  // The player streams the second file of the list.
  const bareUrl = writeBarePage(
    appDir,
    "video.html",
    `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#000">` +
      `<button style="position:fixed;top:0;left:0">Play</button><script>` +
      `document.querySelector("button").onclick = () => { const start = performance.now();` +
      ` const v = document.createElement("video"); v.playsInline = true; v.style.width = "100%";` +
      ` v.src = ${JSON.stringify(files[1]!.videoUrl)}; document.body.append(v);` +
      ` v.requestVideoFrameCallback(() => { window.frameMs = performance.now() - start; }); void v.play(); };` +
      `</script>`,
  );
  for (const rate of cpuRates) {
    const presses: number[] = [];
    let codeLoaded = 0;
    const bare: number[] = [];
    const switches: SwitchFigures[] = [];
    for (let run = 0; run < coldRuns; run++) {
      const app = await coldPage(browser, rate, { viewport, hasTouch: true });
      try {
        const play = await firstPlay(app.page, server.url);
        presses.push(play.ms);
        if (play.codeLoaded) codeLoaded++;
        await app.page.waitForFunction(
          (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime > 1.5,
          video,
          { timeout: 30_000 },
        );
        switches.push(await resolutionSwitch(app.page, "480"));
        switches.push(await resolutionSwitch(app.page, "240"));
      } finally {
        await app.close();
      }
      const plain = await coldPage(browser, rate, { viewport });
      try {
        bare.push(await barePlay(plain.page, server.url + bareUrl));
      } finally {
        await plain.close();
      }
    }
    console.log(
      `${figureLine("Play pressed to first frame, first Play of a session", rate, presses, goalMs, {
        label: "bare video element, same file",
        values: bare,
      })}; the player's code had arrived before the press in ${codeLoaded} of ${presses.length}`,
    );
    const kept = switches.filter((s) => Math.abs(s.firstFrameAt - s.chosenAt) <= 0.5).length;
    const offsets = switches.map((s) => (s.firstFrameAt - s.chosenAt).toFixed(2)).join(", ");
    console.log(
      `rate ${rate}x  resolution switch: first frame at the kept position (±0.5 s) ${kept} of ${switches.length}` +
        ` (goal: every time: ${kept === switches.length ? "met" : "NOT met"}); offsets ${offsets} s;` +
        ` choice to first frame ${describeSpread(switches.map((s) => s.ms))}`,
    );
  }
} finally {
  await bench.close();
  rmSync(appDir, { recursive: true, force: true });
}
