import { type Clock, systemClock } from "../../platform/clock";

/** How long typing must pause before a search starts. */
export const kSearchDebounceMs = 1000;

/**
 * Turns the field's changes into searches: only the text present one second after the last change
 * is searched, trimmed and followed by "%20"; an empty field searches nothing.
 */
export class SearchDebouncer {
  readonly #onSearch: (query: string) => void;
  readonly #clock: Clock;
  readonly #onPause: () => void;
  #cancel: (() => void) | undefined;

  /** `onPause` runs each time typing has paused for the second, before any search starts. */
  constructor(onSearch: (query: string) => void, clock: Clock = systemClock, onPause: () => void = () => {}) {
    this.#onSearch = onSearch;
    this.#clock = clock;
    this.#onPause = onPause;
  }

  /** True while a change waits for typing to pause. */
  get pending(): boolean {
    return this.#cancel !== undefined;
  }

  /** The field's full text after a change. */
  textChanged(text: string): void {
    this.#cancel?.();
    this.#cancel = this.#clock.setTimeout(() => {
      this.#cancel = undefined;
      this.#onPause();
      if (text === "") return;
      this.#onSearch(`${text.trim()}%20`);
    }, kSearchDebounceMs);
  }

  /** Searches `text` at once (a search picked from the last ones), dropping a pending one. */
  searchNow(text: string): void {
    this.dispose();
    this.#onPause();
    if (text.trim() !== "") this.#onSearch(`${text.trim()}%20`);
  }

  /** Drops a pending search. */
  dispose(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}
