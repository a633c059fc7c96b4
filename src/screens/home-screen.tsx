import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { usePagePosition } from "../app/page-stack";
import { useHolder, useNotifier, useWatched } from "../app/registry-context";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kRobotoFont } from "../constants";
import { ConstraintsProvider } from "../providers/constraints-provider";
import { DataProvider } from "../services/data-provider";
import { causeLine, kOfflineLine } from "../services/failure-cause";
import { networkWatch } from "../services/network-watch";
import { Icon } from "../widgets/common/icons";
import { navigationBarRoom } from "../widgets/common/my-navigation-bar";
import { NoticeLine } from "../widgets/common/notice-line";
import { RetryError } from "../widgets/common/retry-error";
import { SpinnerWithRetryLine } from "../widgets/common/spinner-with-retry-line";
import { useNetworkBack } from "../widgets/common/use-network-back";
import { useWaitLimit } from "../widgets/common/use-wait-limit";
import { ContinueWatchingRow } from "../widgets/home/continue-watching-row";
import { DownloadedRow } from "../widgets/home/downloaded-row";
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
  const network = useNotifier(networkWatch);
  // The first load joins the one started at launch; when that has ended, the content shows at once.
  const [launch] = useState(takeLaunchLoad);
  const [loading, setLoading] = useState(!launch?.settled);
  // A load behind content already shown (what the last launch kept) keeps that content on screen.
  const [behind, setBehind] = useState(launch !== undefined);
  const position = usePagePosition();
  // Only the latest load ends the spinner, so a retry is not cut short by the load it replaced.
  const loads = useRef(0);
  const [attempt, setAttempt] = useState(0);
  const hasContent = dataProvider.sliderMovies !== undefined;
  const offline = !network.reachable;
  const waitedOut = useWaitLimit(loading && !(behind && hasContent) && !offline, attempt);

  const load = useCallback(async () => {
    const current = ++loads.current;
    await loadHome(dataProvider);
    if (position.isMounted() && current === loads.current) {
      setLoading(false);
      setBehind(false);
    }
  }, [dataProvider, position]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the tab is created
  useEffect(() => {
    if (!launch) {
      void load();
    } else if (!launch.settled) {
      void launch.load.then(() => {
        if (position.isMounted() && loads.current === 0) {
          setLoading(false);
          setBehind(false);
        }
      });
    }
  }, []);

  // When the network comes back, the tab loads again by itself, behind what it shows.
  useNetworkBack(() => {
    if (!position.isMounted()) return;
    setBehind(dataProvider.sliderMovies !== undefined);
    setLoading(true);
    void load();
  });

  const refresh = useCallback(async () => {
    setLoading(true);
    setBehind(false);
    setAttempt((n) => n + 1);
    await load();
  }, [load]);

  const showContent = hasContent && (!loading || behind);
  // Kept content stays on screen through a failed refresh; without a network that is a mode, not an error.
  const failed = dataProvider.errorMessage !== undefined && !loading;
  if ((showContent && (!failed || dataProvider.fromKeep)) || (hasContent && offline)) {
    return (
      <HomeContent
        appVersion={appVersion}
        onRefresh={refresh}
        notice={
          offline
            ? kOfflineLine
            : failed && dataProvider.bannerFailure
              ? causeLine(dataProvider.bannerFailure)
              : undefined
        }
        offline={offline}
      />
    );
  }
  if (offline) {
    return <OfflineHome onRetry={() => void refresh()} />;
  }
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
        <SpinnerWithRetryLine retrying={dataProvider.retryingBanner} />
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

/** With no network and nothing kept: the app bar, the line that says so, and what is on the device. */
function OfflineHome({ onRetry }: { onRetry: () => void }) {
  const { w, h, portrait } = useScreen();
  // The rows are sized from the home body's first layout, which this screen stands in for.
  useHolder(ConstraintsProvider).setConstraints({ maxWidth: w, maxHeight: h - appBarHeight });
  return (
    <div
      data-screen="home-tab"
      data-home-offline=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: kBackgroundColor }}
    >
      <AppBarTitle />
      <NoticeLine text={kOfflineLine} onRetry={onRetry} />
      <div
        className="ovira-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          paddingBottom: navigationBarRoom(w, portrait),
        }}
      >
        <ContinueWatchingRow />
        <DownloadedRow />
      </div>
    </div>
  );
}

/** The app bar's title, as the home shows it. */
function AppBarTitle({ children }: { children?: ReactNode }) {
  const { w, h, portrait } = useScreen();
  return (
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
      {children}
      <h1
        style={{
          margin: 0,
          padding: children ? 0 : "0 12px",
          fontFamily: kRobotoFont,
          fontWeight: 400,
          fontSize: portrait ? w / 18 : h / 30,
        }}
      >
        Ovira
      </h1>
    </header>
  );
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

function HomeContent({
  appVersion,
  onRefresh,
  notice,
  offline = false,
}: {
  appVersion: string;
  onRefresh: () => Promise<void>;
  /** One short line under the app bar (no connection). */
  notice?: string;
  /** Without a network the downloaded titles get a row of their own. */
  offline?: boolean;
}) {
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
        <AppBarTitle>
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
        </AppBarTitle>
        {notice !== undefined && <NoticeLine text={notice} />}
        <HomeBody constraints={constraints} onRefresh={onRefresh} offline={offline} />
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
  offline,
}: {
  constraints: ConstraintsProvider;
  onRefresh: () => Promise<void>;
  offline: boolean;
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
        {offline && <DownloadedRow />}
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
