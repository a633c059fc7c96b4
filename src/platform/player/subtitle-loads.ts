import { Notifier } from "../../lib/notifier";
import type { SubtitleSource } from "./player-types";

export type SubtitleLoadStatus = "loading" | "loaded" | "failed";

/**
 * How the loading of each side-loaded subtitle went, so a menu can say that one failed while the
 * subtitle view that loads it sits elsewhere. Keyed by the source object, so an old one is let go.
 */
export class SubtitleLoads extends Notifier {
  #status = new WeakMap<SubtitleSource, SubtitleLoadStatus>();

  statusOf(source: SubtitleSource | undefined): SubtitleLoadStatus | undefined {
    return source ? this.#status.get(source) : undefined;
  }

  set(source: SubtitleSource, status: SubtitleLoadStatus): void {
    if (this.#status.get(source) === status) return;
    this.#status.set(source, status);
    this.notify();
  }
}

/** The loads of every player of the app. */
export const subtitleLoads = new SubtitleLoads();
