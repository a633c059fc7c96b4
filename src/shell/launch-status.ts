import type { FutureState } from "../app/use-future";
import { Notifier } from "../lib/notifier";
import {
  type AppStatusResult,
  checkAppStatus,
  gateDecision,
  hostProvider,
  keptAppStatus,
} from "../middleware/check-app-status";

/** What the status gate decides from: waiting, or the result; replaced when a fresh answer changes it. */
export class LaunchStatus extends Notifier {
  #state: FutureState<AppStatusResult> = { state: "waiting" };
  /** Settles once the kept copy has been read and, when there is one, decided from. */
  keptRead: Promise<void> = Promise.resolve();

  get state(): FutureState<AppStatusResult> {
    return this.#state;
  }

  /** Resolves once the gate has something other than waiting to show. */
  answered(): Promise<void> {
    return new Promise((resolve) => {
      if (this.#state.state !== "waiting") return resolve();
      const stop = this.subscribe(() => {
        if (this.#state.state === "waiting") return;
        stop();
        resolve();
      });
    });
  }

  set(state: FutureState<AppStatusResult>): void {
    this.#state = state;
    this.notify();
  }

  /** Follows one pending result, as the gate did before it could change. */
  static of(future: Promise<AppStatusResult | undefined>): LaunchStatus {
    const status = new LaunchStatus();
    future.then(
      (value) => status.set({ state: "done", value }),
      (error: unknown) => status.set({ state: "error", error }),
    );
    return status;
  }
}

export interface LaunchStatusDeps {
  kept: () => Promise<AppStatusResult | undefined>;
  /** The check against the service; undefined when the document could not be read at all. */
  fresh: () => Promise<{ result: AppStatusResult; read: boolean }>;
}

const appDeps: LaunchStatusDeps = {
  kept: () => keptAppStatus(),
  fresh: async () => {
    const result = await checkAppStatus();
    return { result, read: hostProvider().appStatus !== undefined };
  },
};

/**
 * The status check of a launch. With a copy kept at the last launch the gate decides from it at once,
 * while the service is read behind it; a fresh answer that changes the decision (off, or a version
 * now required) is acted on when it comes. A read that fails is no answer and changes nothing. Without
 * a kept copy the gate waits for the service. An answer read from the service before the kept copy
 * could be read (a first launch: the store is still opening) is decided from at once.
 */
export function startLaunchStatus(deps: LaunchStatusDeps = appDeps): LaunchStatus {
  const status = new LaunchStatus();
  const waiting = () => status.state.state === "waiting";
  const fresh = deps.fresh();
  fresh.then(
    (answer) => {
      if (answer.read && waiting()) status.set({ state: "done", value: answer.result });
    },
    () => {},
  );
  const read = deps
    .kept()
    .catch(() => undefined)
    .then((kept) => {
      if (kept && waiting()) status.set({ state: "done", value: kept });
      return kept;
    });
  status.keptRead = read.then(() => undefined);
  read
    .then(async (kept) => {
      const answer = await fresh;
      const shown = status.state.state === "done" ? status.state.value : undefined;
      if (shown === answer.result) return;
      if (!kept || shown === undefined) {
        status.set({ state: "done", value: answer.result });
      } else if (answer.read && gateDecision(answer.result) !== gateDecision(shown)) {
        status.set({ state: "done", value: answer.result });
      }
    })
    .catch((error: unknown) => status.set({ state: "error", error }));
  return status;
}
