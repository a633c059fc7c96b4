import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { usePagePosition } from "../app/page-stack";
import { useHolder, useWatched } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kRobotoFont } from "../constants";
import { ConstraintsProvider } from "../providers/constraints-provider";
import { DataProvider } from "../services/data-provider";
import { Icon } from "../widgets/common/icons";
import { navigationBarRoom } from "../widgets/common/my-navigation-bar";
import { RetryError } from "../widgets/common/retry-error";
import { useWaitLimit } from "../widgets/common/use-wait-limit";
import { ContinueWatchingRow } from "../widgets/home/continue-watching-row";
import { HomeDrawer } from "../widgets/home/home-drawer";
import { HomePageSections } from "../widgets/home/home-page-sections";
import { loadHome, takeLaunchLoad } from "../widgets/home/launch-load";
import { MoviesSlider } from "../widgets/home/movies-slider";
import { MyErrorWidget } from "../widgets/home/my-error-widget";
import { PullToRefresh } from "../widgets/home/pull-to-refresh";
import { useFirstFrameDrawn } from "../widgets/home/use-first-frame-drawn";

/** The Home tab: the banner and the rows of the catalogue, with an app bar and a side drawer. */
export function HomeScreen({ appVersion }: { appVersion: string }) {
  const dataProvider = useWatched(DataProvider);
  // The first load joins the one started at launch; when that has ended, the content shows at once.
  const [launch] = useState(takeLaunchLoad);
  const [loading, setLoading] = useState(!launch?.settled);
  const position = usePagePosition();
  // Only the latest load ends the spinner, so a retry is not cut short by the load it replaced.
  const loads = useRef(0);
  const [attempt, setAttempt] = useState(0);
  const waitedOut = useWaitLimit(loading, attempt);

  const load = useCallback(async () => {
    const current = ++loads.current;
    await loadHome(dataProvider);
    if (position.isMounted() && current === loads.current) setLoading(false);
  }, [dataProvider, position]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the tab is created
  useEffect(() => {
    if (!launch) {
      void load();
    } else if (!launch.settled) {
      void launch.load.then(() => {
        if (position.isMounted() && loads.current === 0) setLoading(false);
      });
    }
  }, []);

  const refresh = useCallback(async () => {
    setLoading(true);
    setAttempt((n) => n + 1);
    await load();
  }, [load]);

  if (loading && waitedOut) {
    return (
      <WithDownloadedRow>
        <div
          data-home-loading=""
          style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
        >
          <RetryError onRetry={() => void refresh()} />
        </div>
      </WithDownloadedRow>
    );
  }
  if (loading) {
    return (
      <div
        data-home-loading=""
        style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
      >
        <Spinner />
      </div>
    );
  }
  if (dataProvider.errorMessage !== undefined) {
    return (
      <WithDownloadedRow>
        <MyErrorWidget dataProvider={dataProvider} />
      </WithDownloadedRow>
    );
  }
  return <HomeContent appVersion={appVersion} onRefresh={refresh} />;
}

/** Without the catalogue, what is on the device can still be continued: its row sits below the failure. */
function WithDownloadedRow({ children }: { children: ReactNode }) {
  const { w, portrait } = useScreen();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        paddingBottom: navigationBarRoom(w, portrait),
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
      <ContinueWatchingRow downloadedOnly />
    </div>
  );
}

const appBarHeight = 56;

function HomeContent({ appVersion, onRefresh }: { appVersion: string; onRefresh: () => Promise<void> }) {
  const { w, h, portrait } = useScreen();
  // Read, not watched: the body records the constraints in the same pass that reads them.
  const constraints = useHolder(ConstraintsProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // The focus goes back to the menu button once the drawer is gone and the page behind it is no longer inert.
  const drawerWasOpen = useRef(false);
  useEffect(() => {
    if (drawerWasOpen.current && !drawerOpen) menuButton.current?.focus({ preventScroll: true });
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);

  return (
    <div
      data-screen="home-tab"
      style={{ position: "relative", height: "100%", background: kBackgroundColor }}
    >
      <div inert={drawerOpen} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <header
          style={{
            height: appBarHeight,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 4px",
            color: "#FFFFFF",
          }}
        >
          <button
            ref={menuButton}
            type="button"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
            style={{
              background: "transparent",
              border: "none",
              padding: 12,
              borderRadius: 24,
              cursor: "pointer",
            }}
          >
            <Icon name="menu" size={24} color="#FFFFFF" />
          </button>
          <h1
            style={{
              margin: 0,
              fontFamily: kRobotoFont,
              fontWeight: 400,
              fontSize: portrait ? w / 18 : h / 30,
            }}
          >
            Ovira
          </h1>
        </header>
        <HomeBody constraints={constraints} onRefresh={onRefresh} />
      </div>
      {drawerOpen && <HomeDrawer appVersion={appVersion} onClose={closeDrawer} />}
    </div>
  );
}

/**
 * The body fills the screen below the app bar, so its first layout size is known as it is built: it is
 * recorded then, and the banner and the rows are built in the same pass instead of a frame after a
 * measured layout. Later layouts are measured, for the trailing room. Its first frame holds what the
 * screen shows; the banner's other slides and the rows below the screen are built once it is drawn.
 */
function HomeBody({
  constraints,
  onRefresh,
}: {
  constraints: ConstraintsProvider;
  onRefresh: () => Promise<void>;
}) {
  const body = useRef<HTMLDivElement>(null);
  const { w, h, portrait } = useScreen();
  const [size, setSize] = useState({ width: w, height: h - appBarHeight });
  constraints.setConstraints({ maxWidth: size.width, maxHeight: size.height });
  const drawn = useFirstFrameDrawn();

  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      constraints.setConstraints({ maxWidth: width, maxHeight: height });
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [constraints]);

  return (
    <div ref={body} style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <ScrollList onRefresh={onRefresh}>
        <MoviesSlider inViewOnly={!drawn} />
        <ContinueWatchingRow />
        <HomePageSections inViewOnly={!drawn} />
        {/* Never shorter than the bar, so the last row's focused card can scroll clear of it. */}
        <div
          style={{
            width: size.width / 4,
            height: Math.max(size.height / 14, navigationBarRoom(w, portrait)),
          }}
        />
      </ScrollList>
    </div>
  );
}

function ScrollList({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const { w, portrait } = useScreen();
  return (
    <PullToRefresh onRefresh={onRefresh} strokeWidth={2.5} scrollRef={scroller}>
      <div
        ref={scroller}
        data-home-list=""
        className="ovira-scroll"
        // The list's own pull refreshes; the browser's must not join in.
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overflowX: "hidden",
          overscrollBehaviorY: "contain",
          // A focused card is scrolled clear of the navigation bar.
          scrollPaddingBottom: navigationBarRoom(w, portrait),
        }}
      >
        {children}
      </div>
    </PullToRefresh>
  );
}
