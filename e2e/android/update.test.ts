import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { defaultStatusFields } from "../../demo/firestore";
import { updatePackageBytes } from "../../demo/update-package";
import { fileSession } from "../support/file-session";
import { kExternalFilesDir, type PluginCall, startAndroidSession } from "./support/android-session";

const android = fileSession(() => startAndroidSession());

/** How many plugin calls were made before the test began. */
let callsBefore = 0;

beforeEach(async () => {
  android.server.reset();
  // The harness app is 1.0.0: a document naming 1.0.1 makes the gate show the update screen.
  android.server.state.firestore.fields = (origin) => ({ ...defaultStatusFields(origin), version: "1.0.1" });
  android.answer("InstallPermission", "check", () => ({ granted: true }));
  android.answer("InstallPermission", "request", () => ({ granted: true, opened: true }));
  android.files.clear();
  android.system.reset();
  android.intercepted.length = 0;
  await android.open("update");
  callsBefore = android.calls().length;
});

const packagePath = `${kExternalFilesDir}/support/app-update.apk`;
const callsOf = (pluginId: string, methodName?: string): PluginCall[] =>
  android
    .calls()
    .slice(callsBefore)
    .filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
const press = () => android.page.getByRole("button", { name: "تحديث الآن" }).click();

/** Waits for the package to reach the file opener, then checks what it was handed. */
async function handedToInstaller() {
  await expect.poll(() => callsOf("FileOpener", "open").length, { timeout: 30_000 }).toBe(1);
  expect(callsOf("FileOpener", "open")[0]?.options).toEqual({
    filePath: `file://${packagePath}`,
    contentType: "application/vnd.android.package-archive",
  });
  // The whole package lies in the app's external files folder, where the system's download service wrote it.
  const written = readFileSync(join(android.system.root, "support/app-update.apk"));
  expect(Buffer.from(updatePackageBytes()).equals(written)).toBe(true);
  expect(android.consoleLines.filter((line) => line.startsWith("Install failed"))).toEqual([]);
  await android.page.getByRole("button", { name: "تحديث الآن" }).waitFor();
}

describe("the update in the Android app", () => {
  it("with the permission granted, downloads the package and hands it to the installer with its MIME type", async () => {
    await press();
    await handedToInstaller();
    expect(callsOf("InstallPermission").map((c) => c.methodName)).toEqual(["check"]);
    // Fetched by the system's download service, not through the page, and handed over where it lies.
    expect(android.intercepted.filter((r) => r.url.endsWith("/media/app-update.apk"))).toEqual([]);
    expect(android.system.requests.map((r) => r.status)).toEqual([200]);
    expect(callsOf("Filesystem")).toEqual([]);
    const leftInWebView = await android.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root
        .getDirectoryHandle("support")
        .then((support) => support.getFileHandle("app-update.apk"))
        .then(() => true)
        .catch(() => false);
    });
    expect(leftInWebView).toBe(false);
  });

  it("without the permission only asks for it; once granted, the next press installs", async () => {
    android.answer("InstallPermission", "check", () => ({ granted: false }));
    await press();
    await expect.poll(() => callsOf("InstallPermission", "request").length).toBe(1);
    await android.page.getByRole("button", { name: "تحديث الآن" }).waitFor();
    expect(android.server.state.media.requests["/media/app-update.apk"]).toBeUndefined();

    android.answer("InstallPermission", "check", () => ({ granted: true }));
    await press();
    await handedToInstaller();
    expect(callsOf("InstallPermission").map((c) => c.methodName)).toEqual(["check", "request", "check"]);
  });

  it("resumes a package whose connection drops mid-way, as the browser build does", async () => {
    Object.assign(android.server.state.media, { dropAfterBytes: 700_000, dropTimes: 1 });
    await press();
    await handedToInstaller();
    expect(android.system.requests.map((r) => [r.status, r.headers.Range])).toEqual([
      [200, undefined],
      [206, expect.stringMatching(/^bytes=\d+-$/)],
    ]);
    // Nothing of the package is left in the service's list once it was handed over and installed.
    expect([...android.system.downloads.values()].map((d) => d.status)).toEqual(["successful"]);
  });

  it("on a box without the settings page, hands the package to the installer anyway", async () => {
    android.answer("InstallPermission", "check", () => ({ granted: false }));
    android.answer("InstallPermission", "request", () => ({ granted: false, opened: false }));
    await press();
    await handedToInstaller();
    expect(callsOf("InstallPermission").map((c) => c.methodName)).toEqual(["check", "request"]);
  });
});
