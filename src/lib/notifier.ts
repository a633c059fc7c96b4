/**
 * Base of every state holder: listeners, a version that changes on each notify, and dispose.
 * It knows nothing of React; screens read it through `useNotifier`.
 */
export class Notifier {
  #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  /** Adds a listener and returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Changes on every notify, so `useSyncExternalStore` sees a new snapshot. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  protected notify(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
