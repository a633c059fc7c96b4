import { Notifier } from "../../lib/notifier";

/** One loaded page and the key of the page after it; no key means it was the last. */
export interface PageResult<T> {
  items: readonly T[];
  nextPageKey: number | undefined;
}

/** Loads the page with the given key. */
export type PageFetcher<T> = (pageKey: number) => Promise<PageResult<T>>;

/** Pages hold 12 items: a full page may have a next one, a shorter page is the last. */
export function pageByRule<T>(items: readonly T[], pageKey: number): PageResult<T> {
  return items.length > 11 ? { items, nextPageKey: pageKey + 1 } : { items, nextPageKey: undefined };
}

/**
 * The page bookkeeping of a paged grid: the items loaded so far, the key of the next page, and
 * the error of the last request. A reset drops the pages, and any answer still on its way from
 * before the reset is dropped too, so an older query's results never join a newer one's.
 */
export class PagingController<T> extends Notifier {
  readonly #firstPageKey: number;
  #fetcher: PageFetcher<T> | undefined;
  #items: T[] = [];
  #nextPageKey: number | undefined;
  #error: unknown;
  #loading = false;
  #generation = 0;

  constructor(firstPageKey = 0) {
    super();
    this.#firstPageKey = firstPageKey;
    this.#nextPageKey = firstPageKey;
  }

  get items(): readonly T[] {
    return this.#items;
  }
  /** The key of the page to load next; undefined once the last page is in. */
  get nextPageKey(): number | undefined {
    return this.#nextPageKey;
  }
  /** The failure of the last page request, until a retry or a reset. */
  get error(): unknown {
    return this.#error;
  }
  get isLoading(): boolean {
    return this.#loading;
  }
  /** Counts the resets, so a view can tell a new first page from the one before. */
  get generation(): number {
    return this.#generation;
  }
  /** True once a request failed. */
  get hasError(): boolean {
    return this.#error !== undefined;
  }
  /** Nothing loaded and nothing more to load. */
  get isEmptyAndLast(): boolean {
    return this.#items.length === 0 && this.#nextPageKey === undefined && !this.hasError;
  }

  /** Sets the page-request handler; the grid asks for pages through it. */
  setFetcher(fetcher: PageFetcher<T>): void {
    this.#fetcher = fetcher;
  }

  /** Loads the next page unless one is loading, the last is in, or the last request failed. */
  requestNextPage(): void {
    if (this.disposed || !this.#fetcher || this.#loading || this.hasError) return;
    const key = this.#nextPageKey;
    if (key === undefined) return;
    const generation = this.#generation;
    this.#loading = true;
    this.notify();
    this.#fetcher(key).then(
      (page) => {
        if (generation !== this.#generation || this.disposed) return;
        this.#loading = false;
        this.#items = [...this.#items, ...page.items];
        this.#nextPageKey = page.nextPageKey;
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.#generation || this.disposed) return;
        this.#loading = false;
        this.#error = error ?? new Error("The page failed to load");
        this.notify();
      },
    );
  }

  /** Clears the last failure and asks for the page again. */
  retryLastFailedRequest(): void {
    this.#error = undefined;
    this.requestNextPage();
  }

  /** Drops every page and starts again from the first page key. */
  refresh(): void {
    this.#generation++;
    this.#items = [];
    this.#nextPageKey = this.#firstPageKey;
    this.#error = undefined;
    this.#loading = false;
    this.notify();
    this.requestNextPage();
  }
}
