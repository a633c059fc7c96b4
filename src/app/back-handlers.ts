import { useEffect, useRef } from "react";

/** What Back closes, the one opened last first: a menu, a dialog, the drawer, then the page stack. */
export class BackHandlers {
  readonly #handlers: Array<{ run: () => void }> = [];

  /** Puts `run` on top until the returned removal runs. */
  add(run: () => void): () => void {
    const entry = { run };
    this.#handlers.push(entry);
    return () => {
      const index = this.#handlers.indexOf(entry);
      if (index !== -1) this.#handlers.splice(index, 1);
    };
  }

  /** Runs the handler on top; false when there is none. */
  handle(): boolean {
    const top = this.#handlers.at(-1);
    top?.run();
    return top !== undefined;
  }
}

/** The app's one set of Back handlers, fed by the platform's back button. */
export const backHandlers = new BackHandlers();

/** Lets `handler` take Back while the calling component is shown (and `active`), above those before it. */
export function useBackHandler(handler: () => void, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return backHandlers.add(() => latest.current());
  }, [active]);
}
