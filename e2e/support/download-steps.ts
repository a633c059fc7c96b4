// Steps shared by the download end-to-end tests: opening titles, starting downloads, reading private files.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { mediaDir } from "../../demo/media-service";

/** Every file under the private documents directory, by path, with its size, read past the app's worker. */
export function privateFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    const walk = async (folder: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else found[`${path}/${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return found;
  });
}

/** The SHA-256 of a private file, in hex. */
export async function privateFileHash(page: Page, path: string): Promise<string> {
  const bytes = await page.evaluate(async (target) => {
    let folder = await navigator.storage.getDirectory();
    const segments = target.split("/").filter(Boolean);
    const name = segments.pop()!;
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(name)).getFile();
    const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
    return [...new Uint8Array(digest)];
  }, path);
  return Buffer.from(bytes).toString("hex");
}

/** The SHA-256 of a fixture media file, in hex. */
export function mediaHash(name: string): string {
  return createHash("sha256")
    .update(readFileSync(join(mediaDir, name)))
    .digest("hex");
}

export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-screen="home"]').waitFor();
}

export async function showTab(page: Page, name: "Home" | "Downloads"): Promise<void> {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name }).click();
}

export async function openDetails(page: Page, id: string): Promise<Locator> {
  await page.locator(`[data-tab="0"] [data-card="${id}"]`).first().click();
  const details = page.locator(`[data-screen="details"][data-title-id="${id}"]`);
  await details.waitFor();
  return details;
}

export async function closeTopPage(page: Page): Promise<void> {
  await page.locator('[data-page-layer][data-top="true"] [data-back]').first().click();
}

/** Taps the download icon inside `scope` and picks a resolution in the chooser. */
export async function startDownload(page: Page, scope: Locator, resolution: string): Promise<void> {
  await scope.locator('[data-download-state="idle"]').click();
  await page.locator(`[data-resolution-sheet] [data-resolution="${resolution}"]`).click();
}

/** Waits until the percentage a download shows somewhere on the page reaches `percent`. */
export async function progressReaches(page: Page, selector: string, percent: number): Promise<void> {
  await page.waitForFunction(
    ([target, at]) => {
      const text = document.querySelector(target as string)?.textContent ?? "";
      const shown = /(\d+)%/.exec(text);
      return shown !== null && Number(shown[1]) >= (at as number);
    },
    [selector, percent] as const,
    { polling: 100 },
  );
}
