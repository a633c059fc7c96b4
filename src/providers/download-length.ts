import { logFailure } from "../platform/debug-log";
import type { DownloadLedger } from "./download-ledger";

/**
 * The lengths of new downloads' videos, asked before their turns: a download that waits already shows
 * its size, and its transfer is held to that length. Each ask is kept from its start until it ends.
 */
export class VideoLengths {
  readonly #asking = new Map<string, Promise<void>>();
  readonly #size: (url: string) => Promise<number | undefined>;
  readonly #ledger: DownloadLedger;
  readonly #changed: () => void;

  constructor(
    size: (url: string) => Promise<number | undefined>,
    ledger: DownloadLedger,
    changed: () => void,
  ) {
    this.#size = size;
    this.#ledger = ledger;
    this.#changed = changed;
  }

  /** Asks the length of a new download's video, to keep in its pending record. */
  ask(id: string, videoUrl: string): void {
    const asking = this.#learn(id, videoUrl);
    this.#asking.set(id, asking);
    void asking.finally(() => {
      if (this.#asking.get(id) === asking) this.#asking.delete(id);
    });
  }

  /** The ask under way for this id, which its transfer waits for. */
  asking(id: string): Promise<void> | undefined {
    return this.#asking.get(id);
  }

  async #learn(id: string, videoUrl: string): Promise<void> {
    const size = await this.#size(videoUrl);
    if (size === undefined) return;
    try {
      if (await this.#ledger.keepTotal(id, videoUrl, size)) this.#changed();
    } catch (error) {
      logFailure(error);
    }
  }
}
