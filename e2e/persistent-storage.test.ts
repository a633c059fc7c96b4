import { afterAll, beforeAll, expect, it } from "vitest";
import { type AppSession, startSession } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

it("asks the browser at start-up to keep the app's storage, and logs its answer", async () => {
  const { page, server } = session;
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(server.url);
  await page.locator('[data-screen="home"]').waitFor();
  await expect
    .poll(() => lines.filter((line) => line.startsWith("Persistent storage")))
    .toEqual([expect.stringMatching(/^Persistent storage: (granted|refused)$/)]);
});
