/*
 * Leaves the title details request unanswered under a fake clock, checks that the error screen
 * appears only after the app's limit, then that its retry loads the title.
 */
import { describe, expect, it } from "vitest";
import { fileSession } from "../support/file-session";
import { startAndroidSession } from "./support/android-session";

const android = fileSession(() => startAndroidSession());

describe("a native connection that never answers, in the Android app", () => {
  it("cannot hang the title details: the app's own limit gives way to a retry after 15 s", async () => {
    const { page, server } = android;
    // Installed before the page loads, so the app's timers run on the clock that fastForward
    // moves.
    await page.clock.install();
    await android.open();
    server.state.catalogue.faults.details = { stall: true };
    await page.locator('[data-tab="0"] [data-card="5003"]').first().click();
    await page.locator('[data-screen="details-loading"]').waitFor();
    // The interceptor's connection has no time limit of its own: the request is still open, unanswered.
    const asked = () => android.intercepted.filter((r) => r.url.includes("/allVideoInfo/id/5003"));
    // The interceptor logs an entry as "dropped" before connecting, so a pending request reads the
    // same as a failed one.
    expect(asked().map((r) => r.outcome)).toEqual(["dropped"]);
    await page.clock.fastForward(14_000);
    expect(await page.locator('[data-screen="details-error"]').count()).toBe(0);
    // 14 s + 1.5 s = 15.5 s, just past the limit.
    await page.clock.fastForward(1_500);
    await page.locator('[data-screen="details-error"] [data-retry]').waitFor();
    server.reset();
    await page.locator('[data-screen="details-error"] [data-retry]').click();
    await page.locator('[data-screen="details"][data-title-id="5003"]').waitFor();
  });
});
