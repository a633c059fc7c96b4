/*
 * Launches the app with the status document in one state after another and checks what comes up
 * first: the home page, the off message or the update page. A test sets the demo server's state
 * and then launches, usually in a fresh browser context so that no kept copy of the document
 * answers instead. The tests of the kept copy reload within one context on purpose. The last test
 * also steers the page's clock, to measure how long the app waits for an answer.
 */
import { describe, expect, it } from "vitest";
import { defaultStatusFields } from "../demo/firestore";
import { demoSession } from "./support/demo-session";
import { stopPageClock } from "./support/page-clock";

/**
 * The tests change the server's state freely and still expect exact read counts, such as 1 in the
 * first test and again in the last; that works because each test begins with its state anew.
 */
const session = demoSession();

/** A launch in a fresh browser context: nothing kept from an earlier run. */
async function launchFresh() {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(session.server.url);
  // The caller closes the context, which also drops whatever the app stored in it.
  return { context, page };
}

/**
 * Returns a function because the default fields depend on the server's origin. The patch is spread
 * last and wins: `{ website: null }` leaves the key in place with null as its value.
 */
function statusFields(patch: Record<string, unknown>) {
  return (origin: string) => ({ ...defaultStatusFields(origin), ...patch });
}

describe("the status gate", () => {
  it("opens the home page with the installed version when the app may run and the versions match", async () => {
    await session.page.goto(session.server.url);
    await session.page.locator('[data-screen="home"]').waitFor();
    expect(session.server.state.firestore.reads).toBe(1);
    expect(session.outsideRequests).toEqual([]);
  });

  // The first row also names another version, which alone would open the update page; being
  // switched off comes first.
  it.each([
    ["the app is switched off", { fields: statusFields({ run: false, version: "9.9.9" }) }],
    ["the document is missing", { mode: "missing" as const }],
    ["the document has a wrongly typed field", { fields: statusFields({ run: "yes" }) }],
    ["the document has no website", { fields: statusFields({ website: null }) }],
    ["the document version is not a version", { fields: statusFields({ version: "2.3" }) }],
    ["the service answers with an error and nothing was kept", { mode: "error" as const }],
    ["the service cannot be reached and nothing was kept", { mode: "unreachable" as const }],
  ])("shows the off message when %s", async (_, firestore) => {
    // Overlays just the keys a row gives, `fields` or `mode`. It has to happen before the launch,
    // since that is when the document is read.
    Object.assign(session.server.state.firestore, firestore);
    const { context, page } = await launchFresh();
    await page.getByText("Sorry, App Is Off!").waitFor();
    expect(await page.locator('[data-screen="home"]').count()).toBe(0);
    await context.close();
  });

  it("opens the update page when the document names another version", async () => {
    session.server.state.firestore.fields = statusFields({ version: "1.0.1" });
    const { context, page } = await launchFresh();
    await page.locator('[data-screen="update"]').waitFor();
    await context.close();
  });

  it.each([
    ["the update page", { firestore: { fields: { version: "1.0.1" } } }],
    ["the off message", { firestore: { fields: { run: false } } }],
  ])("shows %s for the README's switch over HTTP", async (shown, patch) => {
    // JSON can't carry the function that `statusFields` makes, so the patch holds the changed
    // field values alone.
    await fetch(`${session.server.url}/__demo/state`, { method: "POST", body: JSON.stringify(patch) });
    const { context, page } = await launchFresh();
    if (shown === "the update page") await page.locator('[data-screen="update"]').waitFor();
    else await page.getByText("Sorry, App Is Off!").waitFor();
    await context.close();
  });

  it("opens the home page offline after one launch that read the document", async () => {
    const { context, page } = await launchFresh();
    await page.locator('[data-screen="home"]').waitFor();
    // Changed once home is up, when the document has been read and kept. The reload stays in the
    // same context, so the copy is still there; in a fresh one this mode gives the off message.
    session.server.state.firestore.mode = "unreachable";
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await context.close();
  });

  it("stops waiting for a service that takes the request and never answers: the off message, or the kept copy", async () => {
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Installed before the page loads, so the app's own timers run on the controlled clock.
    await page.clock.install();
    // When the status read was sent, on the page's clock.
    await page.addInitScript(() => {
      // An init script runs before the page's scripts, so the app's first `fetch` already goes
      // through this wrapper.
      const send = window.fetch;
      window.fetch = (...args: Parameters<typeof fetch>) => {
        const scope = window as unknown as { statusAskedAt?: number };
        // `fetch` takes a string, a URL or a Request, and just the last keeps its address in
        // `url`. `??=` holds on to the time of the first read if more follow.
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes("/documents:batchGet"))
          scope.statusAskedAt ??= Date.now();
        return send(...args);
      };
    });
    session.server.state.firestore.mode = "stall";
    await page.goto(session.server.url);
    // Once the server has seen the read, `statusAskedAt` is set and can be used below.
    await expect.poll(() => session.server.state.firestore.reads).toBe(1);
    // Held still from here, so the message must come by 10.5 s after the read, not at a later bound.
    const stoppedAt = await stopPageClock(page);
    const askedAt = await page.evaluate(() => (window as unknown as { statusAskedAt: number }).statusAskedAt);
    // Runs the clock to exactly 9 s after the read, whatever time passed before it stopped. Asked
    // at 1,000 and stopped at 1,400, it runs 8,600 ms, to 10,000.
    await page.clock.runFor(askedAt + 9_000 - stoppedAt);
    expect(await page.getByText("Sorry, App Is Off!").count()).toBe(0);
    // 9 s plus 1.5 s: the app must give up between 9 and 10.5 s after asking.
    await page.clock.runFor(1_500);
    await page.getByText("Sorry, App Is Off!").waitFor();
    await page.clock.resume();

    // After one launch that read the document, a stalled service is answered from the kept copy.
    session.server.state.firestore.mode = "normal";
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    session.server.state.firestore.mode = "stall";
    await page.reload();
    // The third read: the first stalled, the second was answered and kept, and this one stalls
    // again.
    await expect.poll(() => session.server.state.firestore.reads).toBe(3);
    await stopPageClock(page);
    // Counted from the stop, which comes after the read, so at least 10.5 s have passed since the
    // app asked.
    await page.clock.runFor(10_500);
    await page.locator('[data-screen="home"]').waitFor();
    await page.clock.resume();
    await context.close();
  });
});
