import { afterEach, describe, expect, it, vi } from "vitest";

/** A wake lock API whose requests resolve when the test says. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const pending: (() => void)[] = [];
  const api = {
    request: vi.fn(
      () =>
        new Promise((resolve) => {
          pending.push(() => {
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            };
            sentinels.push(sentinel);
            resolve(sentinel);
          });
        }),
    ),
  };
  return { api, sentinels, grant: () => pending.shift()?.() };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function setup() {
  const lock = fakeWakeLock();
  vi.stubGlobal("navigator", { wakeLock: lock.api });
  const { browserDisplay } = await import("./display.browser");
  return { lock, display: browserDisplay };
}

describe("the browser's screen wake lock", () => {
  it("holds the lock while on and releases it when off", async () => {
    const { lock, display } = await setup();
    const on = display.setKeepScreenOn(true);
    lock.grant();
    await on;
    expect(lock.sentinels.map((s) => s.released)).toEqual([false]);
    await display.setKeepScreenOn(false);
    expect(lock.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it("lets go of a lock granted after the screen was already switched off", async () => {
    const { lock, display } = await setup();
    const on = display.setKeepScreenOn(true);
    await display.setKeepScreenOn(false);
    lock.grant();
    await on;
    expect(lock.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it("does nothing where the browser has no wake lock", async () => {
    vi.stubGlobal("navigator", {});
    const { browserDisplay } = await import("./display.browser");
    await expect(browserDisplay.setKeepScreenOn(true)).resolves.toBeUndefined();
    await expect(browserDisplay.enterImmersiveMode()).resolves.toBeUndefined();
  });
});
