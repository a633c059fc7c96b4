import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { kBackgroundColor } from "../constants";
import { keepPlace } from "./focus/focus-keeper";
import { watchInitialFocus } from "./focus/spatial-focus";
import { Spinner } from "./spinner";

/** What a pushed page may ask of the stack when it is removed. */
export interface PushOptions {
  /** Runs once, when the page leaves the stack (its holders are released here). */
  onRemoved?: () => void;
  /**
   * The control the focus returns to when the page closes, asked at that moment; by default (and
   * when it gives nothing) the one that had the focus when the page was pushed.
   */
  returnFocus?: () => HTMLElement | null | undefined;
}

/** Pushes pages over the home page and pops them, each push with a history entry of its own. */
export interface PageStack {
  push(page: ReactNode, options?: PushOptions): void;
  /** Closes the top page, as the browser's back does; false when only the home page is shown. */
  pop(): boolean;
  /** Shows `text` in the message bar at the bottom of the screen. */
  showMessage(text: ReactNode): void;
}

/** Where a component stands: whether its page is on top and whether it is still shown. */
export interface PagePosition {
  isTop: boolean;
  /** False once the page has left the stack. */
  isMounted(): boolean;
}

interface PageEntry {
  key: number;
  page: ReactNode;
  options: PushOptions;
  returnFocus: Element | null;
  mounted: { current: boolean };
}

/** The stack offered to the pages; tests may offer a stand-in. */
export const StackContext = createContext<PageStack | null>(null);
const rootMounted = { current: true };
const PositionContext = createContext<PagePosition>({ isTop: true, isMounted: () => rootMounted.current });

/** The page stack; throws outside `PageStackProvider`. */
export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("usePageStack must be used inside a PageStackProvider");
  return stack;
}

/** The position of the page the calling component is drawn on. */
export function usePagePosition(): PagePosition {
  return useContext(PositionContext);
}

const depthKey = "oviraDepth";

/** How many pages lay over the home page when the history entry holding `state` was current. */
export function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === "number" ? depth : 0;
}

const layerStyle = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  background: kBackgroundColor,
} as const;

/**
 * Draws `children` (the home page) with the pushed pages above it. Pages below the top stay mounted
 * but hidden and inert, so their state and scroll positions survive; `visibility` rather than
 * `display` keeps their layout, which holds the scroll offsets, and `content-visibility` lets the
 * browser skip their style and layout meanwhile (a player's full-screen switch restyles only its page).
 */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const nextKey = useRef(1);
  const [message, setMessage] = useState<{ id: number; text: ReactNode } | null>(null);

  const removeAbove = useCallback((depth: number) => {
    const removed = pagesRef.current.slice(depth);
    if (removed.length === 0) return;
    pagesRef.current = pagesRef.current.slice(0, depth);
    setPages(pagesRef.current);
    for (const entry of removed.reverse()) {
      entry.mounted.current = false;
      entry.options.onRemoved?.();
    }
    const lowest = removed[removed.length - 1];
    const focusTarget = lowest?.options.returnFocus?.() ?? lowest?.returnFocus;
    // Focus goes back to the control that opened the page, once the page below is shown again.
    if (focusTarget instanceof HTMLElement) {
      keepPlace(focusTarget);
      requestAnimationFrame(() => focusTarget.focus({ preventScroll: true }));
    }
  }, []);

  useEffect(() => {
    if (historyDepth(history.state) !== 0) history.replaceState({ ...history.state, [depthKey]: 0 }, "");
    const onPopState = (event: PopStateEvent) => {
      const depth = historyDepth(event.state);
      if (depth < pagesRef.current.length) removeAbove(depth);
      // A forward step to a page that was closed cannot bring it back: return to the live top.
      else if (depth > pagesRef.current.length) history.go(pagesRef.current.length - depth);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [removeAbove]);

  const stack = useMemo<PageStack>(
    () => ({
      push(page, options = {}) {
        const entry: PageEntry = {
          key: nextKey.current++,
          page,
          options,
          returnFocus: document.activeElement,
          mounted: { current: true },
        };
        pagesRef.current = [...pagesRef.current, entry];
        setPages(pagesRef.current);
        history.pushState({ [depthKey]: pagesRef.current.length }, "");
      },
      pop() {
        if (pagesRef.current.length === 0) return false;
        if (historyDepth(history.state) === pagesRef.current.length) history.back();
        else removeAbove(pagesRef.current.length - 1);
        return true;
      },
      showMessage(text) {
        setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
      },
    }),
    [removeAbove],
  );

  useEffect(() => {
    if (!message) return;
    // The platform's usual time for a message bar.
    const timer = setTimeout(
      () => setMessage((current) => (current?.id === message.id ? null : current)),
      4000,
    );
    return () => clearTimeout(timer);
  }, [message]);

  const homeOnTop = pages.length === 0;
  return (
    <StackContext.Provider value={stack}>
      <div
        data-page-stack=""
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        <PageLayer isTop={homeOnTop} mounted={rootMounted} depth={0}>
          {children}
        </PageLayer>
        {pages.map((entry, index) => (
          <PageLayer
            key={entry.key}
            isTop={index === pages.length - 1}
            mounted={entry.mounted}
            depth={index + 1}
          >
            <Suspense fallback={<CentredSpinner />}>{entry.page}</Suspense>
          </PageLayer>
        ))}
        {message && <MessageBar key={message.id} text={message.text} />}
      </div>
    </StackContext.Provider>
  );
}

function PageLayer({
  isTop,
  mounted,
  depth,
  children,
}: {
  isTop: boolean;
  mounted: { current: boolean };
  depth: number;
  children: ReactNode;
}) {
  const position = useMemo<PagePosition>(
    () => ({ isTop, isMounted: () => mounted.current }),
    [isTop, mounted],
  );
  const layer = useRef<HTMLDivElement>(null);
  // A pushed page starts with the focus on its first main control, once that is drawn.
  useEffect(() => {
    if (depth > 0 && layer.current) return watchInitialFocus(layer.current);
  }, [depth]);
  return (
    <div
      ref={layer}
      data-page-layer={depth}
      data-top={isTop ? "true" : "false"}
      inert={!isTop}
      aria-hidden={!isTop}
      // `visible` is never set: a nested layer would otherwise show through a hidden one.
      style={{
        ...layerStyle,
        visibility: isTop ? undefined : "hidden",
        contentVisibility: isTop ? undefined : "hidden",
      }}
    >
      <PositionContext.Provider value={position}>{children}</PositionContext.Provider>
    </div>
  );
}

function CentredSpinner() {
  return (
    <div
      // The remote stands here until the page's controls arrive.
      data-focus-holder=""
      tabIndex={-1}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
    >
      <Spinner />
    </div>
  );
}

function MessageBar({ text }: { text: ReactNode }) {
  return (
    <div
      role="status"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 50,
        background: kBackgroundColor,
        padding: "14px 16px",
        boxShadow: "0 -2px 8px rgba(0,0,0,0.5)",
        textAlign: "center",
      }}
    >
      {text}
    </div>
  );
}
