// The page's clock held still, so a test's bound is pinned from above as well as below: while it is
// stopped nothing in the page waits out a longer bound behind the test's back.
import type { Page } from "playwright-core";

/**
 * Stops the installed page clock half a second on from where it stands (a running clock has moved on by
 * the time the stop arrives, and cannot be stopped in its past); from then on page time moves only with
 * `page.clock.runFor`, until `page.clock.resume()`. Resolves with the page time it stopped at.
 */
export async function stopPageClock(page: Page): Promise<number> {
  const at = (await page.evaluate(() => Date.now())) + 500;
  await page.clock.pauseAt(at);
  return at;
}
