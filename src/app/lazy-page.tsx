import { type ComponentType, lazy } from "react";
import { logFailure } from "../platform/debug-log";

/** How long an idle preload waits for the browser to be idle. */
const kIdleLimitMs = 300;

/** A page whose code loads on first use; `open` pushes it once the code is there. */
export interface LazyPage<P extends object> {
  /** Renders the page: at once when its code is loaded, through the stack's fallback otherwise. */
  Page: ComponentType<P>;
  /** Loads the page's code; a failed load may be tried again. */
  preload(): Promise<unknown>;
  /** Loads the page's code once the browser is idle, where a screen makes opening this page likely. */
  preloadWhenIdle(): void;
  /**
   * Loads the code, then calls `push` (if `isMounted` still says the caller is shown). React holds a
   * lazy page back for about 300 ms once its fallback has shown, so a page pushed before its code is
   * there opens that much later. Taps while the code loads open the page once.
   */
  open(push: () => void, isMounted?: () => boolean): Promise<void>;
}

/** A page of a chunk of its own, loaded the first time it is opened. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let opening = false;
  let idleAsked = false;

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  function Page(props: P) {
    const Component = loaded ?? Lazy;
    return <Component {...props} />;
  }

  return {
    Page,
    preload,
    preloadWhenIdle() {
      if (idleAsked || loaded) return;
      idleAsked = true;
      const start = () => {
        preload().catch(() => {
          // Opening the page loads it again and reports a failure then.
          idleAsked = false;
        });
      };
      if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: kIdleLimitMs });
      else setTimeout(start, 0);
    },
    async open(push, isMounted = () => true) {
      if (loaded) {
        push();
        return;
      }
      if (opening) return;
      opening = true;
      try {
        await preload();
      } catch (error) {
        // A failed load still pushes: the stack's fallback and the page's own handling take over.
        logFailure(error);
      } finally {
        opening = false;
      }
      if (isMounted()) push();
    },
  };
}

/**
 * A page pushed at once: its code came with the start-up, or it shows its own fallback while its code
 * loads (a details page starts loading its title meanwhile).
 */
export function pageAtOnce<P extends object>(Page: ComponentType<P>): LazyPage<P> {
  return {
    Page,
    preload: () => Promise.resolve(),
    preloadWhenIdle() {},
    open(push, isMounted = () => true) {
      if (isMounted()) push();
      return Promise.resolve();
    },
  };
}
