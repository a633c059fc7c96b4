import { describe, expect, it } from "vitest";
import type { AppStatusResult } from "../middleware/check-app-status";
import { startLaunchStatus } from "./launch-status";

const home: AppStatusResult = { run: true, compatible: true, appVersion: "2.3.1" };
const off: AppStatusResult = { run: false, compatible: false };
const update: AppStatusResult = { run: true, status: "", compatible: false };

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (status: ReturnType<typeof startLaunchStatus>) =>
  status.state.state === "done" ? status.state.value : status.state.state;

describe("the launch's status", () => {
  it.each<
    [string, AppStatusResult | undefined, { result: AppStatusResult; read: boolean }, unknown, unknown]
  >([
    ["a kept 'on' while the service agrees", home, { result: home, read: true }, home, home],
    ["a kept 'on' that the service switches off", home, { result: off, read: true }, home, off],
    ["a kept 'on' when a new version is required", home, { result: update, read: true }, home, update],
    ["a kept 'off' that the service switches on", off, { result: home, read: true }, off, home],
    ["a kept 'off' when the service cannot be read", off, { result: off, read: false }, off, off],
    ["a kept 'on' when the service cannot be read", home, { result: off, read: false }, home, home],
    ["nothing kept", undefined, { result: update, read: true }, "waiting", update],
    ["nothing kept and no answer", undefined, { result: off, read: false }, "waiting", off],
  ])("%s: decides from the copy at once, then from the answer", async (_, kept, answer, first, last) => {
    const fresh = deferred<{ result: AppStatusResult; read: boolean }>();
    const status = startLaunchStatus({ kept: async () => kept, fresh: () => fresh.promise });
    await settle();
    expect(shown(status)).toEqual(first);
    fresh.resolve(answer);
    await settle();
    expect(shown(status)).toEqual(last);
  });

  it.each<
    [string, { result: AppStatusResult; read: boolean }, AppStatusResult | undefined, unknown, unknown]
  >([
    ["an answer read", { result: update, read: true }, home, update, update],
    ["an answer read, with nothing kept", { result: home, read: true }, undefined, home, home],
    ["no answer, with a copy kept", { result: off, read: false }, home, "waiting", home],
    ["no answer and nothing kept", { result: off, read: false }, undefined, "waiting", off],
  ])(
    "%s before the kept copy could be read: decided from as the rules say",
    async (_, answer, kept, first, last) => {
      const copy = deferred<AppStatusResult | undefined>();
      let notified = 0;
      const status = startLaunchStatus({ kept: () => copy.promise, fresh: async () => answer });
      status.subscribe(() => notified++);
      await settle();
      expect(shown(status)).toEqual(first);
      copy.resolve(kept);
      await settle();
      expect(shown(status)).toEqual(last);
      // Decided once: the kept copy read later does not redraw the gate.
      expect(notified).toBe(1);
    },
  );

  it("starts the service's read at once, not after the kept copy", async () => {
    let asked = false;
    const kept = deferred<AppStatusResult | undefined>();
    startLaunchStatus({
      kept: () => kept.promise,
      fresh: () => {
        asked = true;
        return new Promise(() => {});
      },
    });
    expect(asked).toBe(true);
  });

  it("says when the gate has an answer to show, and at once once it has", async () => {
    const fresh = deferred<{ result: AppStatusResult; read: boolean }>();
    const status = startLaunchStatus({ kept: async () => undefined, fresh: () => fresh.promise });
    let answered = false;
    void status.answered().then(() => {
      answered = true;
    });
    await settle();
    expect(answered).toBe(false);
    fresh.resolve({ result: home, read: true });
    await settle();
    expect(answered).toBe(true);
    // Asked again later, it does not wait for another change.
    await expect(status.answered()).resolves.toBeUndefined();
  });
});
