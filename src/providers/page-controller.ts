/** A request to the pager view: show `page`, sliding there or at once. */
export interface PageMove {
  page: number;
  animate: boolean;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** The share of the viewport one page fills. */
  viewportFraction?: number;
}

/**
 * The position of a horizontal pager, owned by a state holder and bound to by the pager view.
 * It keeps its page while no view is attached, so a view built again starts where the last one was.
 */
export class PageController {
  readonly viewportFraction: number;
  #page: number;
  #listeners = new Set<(move: PageMove) => void>();
  #disposed = false;

  constructor(options: PageControllerOptions = {}) {
    this.#page = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
  }

  /** The page shown (or to be shown once a view attaches). */
  get page(): number {
    return this.#page;
  }

  /** Whether a pager view listens. */
  get hasClients(): boolean {
    return this.#listeners.size > 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Moves to `page` at once. */
  jumpTo(page: number): void {
    this.#move({ page, animate: false });
  }

  /** Slides to `page`. */
  animateTo(page: number): void {
    this.#move({ page, animate: true });
  }

  /** The view reports the page the viewer swiped to; views are not told to move again. */
  pageShown(page: number): void {
    this.#page = page;
  }

  /** The pager view listens for moves; the result detaches it. */
  attach(listener: (move: PageMove) => void): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #move(move: PageMove): void {
    if (this.#disposed) return;
    this.#page = move.page;
    for (const listener of [...this.#listeners]) listener(move);
  }
}
