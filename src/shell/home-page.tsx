import { type RefObject, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useBackHandler } from "../app/back-handlers";
import { lazyPage } from "../app/lazy-page";
import { PageStackProvider, usePageStack } from "../app/page-stack";
import { Spinner } from "../app/spinner";
import { TabShownContext } from "../app/tab-shown";
import { kBackgroundColor } from "../constants";
import { platform } from "../platform/index";
import { HomeScreen } from "../screens/home-screen";
import { MyNavigationBar } from "../widgets/common/my-navigation-bar";
import { homeBackAction } from "./home-back";
import { tabHistory } from "./tab-history";
import { useStoresWarmUp } from "./use-stores-warm-up";

// The other four tabs' code loads once the browser is idle after the home tab is shown, so the first
// poster does not wait for it; a tab opened before it is in shows a spinner until it is.
const searchTab = lazyPage(() => import("../screens/search-screen").then((module) => module.SearchScreen));
const tvTab = lazyPage(() => import("../screens/tv-screen").then((module) => module.TVScreen));
const favoritesTab = lazyPage(() =>
  import("../screens/favorites-screen").then((module) => module.FavoritesScreen),
);
const downloadsTab = lazyPage(() =>
  import("../screens/downloads-screen").then((module) => module.DownloadsScreen),
);
const laterTabs = [searchTab, tvTab, favoritesTab, downloadsTab];

/**
 * The home page: five tabs under the navigation bar, each built the first time it is shown and kept alive
 * from then on, with the page stack above.
 */
export function HomePage({ appVersion }: { appVersion: string }) {
  return (
    <PageStackProvider>
      <HomeTabs appVersion={appVersion} />
    </PageStackProvider>
  );
}

function HomeTabs({ appVersion }: { appVersion: string }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Building a hidden tab costs the first poster its time on a slow box, so each waits to be shown.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!built.has(selectedIndex)) setBuilt(new Set(built).add(selectedIndex));
  useStoresWarmUp();
  const searchFocus = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLElement>(null);
  const stack = usePageStack();

  const onItemTapped = useCallback((index: number) => {
    // Leaving the search field closes the on-screen keyboard.
    searchFocus.current?.blur();
    setSelectedIndex(index);
    if (index === 0) tabHistory.enterHomeTab();
    else tabHistory.enterOtherTab();
  }, []);

  useEffect(() => tabHistory.listen(() => setSelectedIndex(0)), []);
  useEffect(() => {
    for (const tab of laterTabs) tab.preloadWhenIdle();
  }, []);

  const focusBar = (index: number) =>
    bar.current?.querySelector<HTMLElement>(`[data-nav-tab="${index}"]`)?.focus({ preventScroll: true });

  // The first of the Back handlers, under every menu and dialog: pages, then the home page's own rules.
  useBackHandler(() => {
    if (stack.pop()) return;
    const focusOnBar = bar.current?.contains(document.activeElement) ?? false;
    switch (homeBackAction({ tab: selectedIndex, focusOnBar })) {
      case "homeTab":
        onItemTapped(0);
        focusBar(0);
        break;
      case "bar":
        focusBar(selectedIndex);
        break;
      case "leave":
        void platform.backButton.leaveApp();
        break;
    }
  });

  const pages = buildPages(appVersion, searchFocus);
  return (
    <div
      data-screen="home"
      style={{ position: "relative", width: "100%", height: "100%", background: kBackgroundColor }}
    >
      {pages.map((page, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed and their index is their identity
          key={index}
          data-tab={index}
          // A remote coming back up from the navigation bar lands where it left the tab.
          data-focus-group=""
          inert={index !== selectedIndex}
          aria-hidden={index !== selectedIndex}
          style={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            visibility: index === selectedIndex ? undefined : "hidden",
          }}
        >
          <TabShownContext.Provider value={index === selectedIndex}>
            {built.has(index) ? <Suspense fallback={<TabSpinner />}>{page}</Suspense> : null}
          </TabShownContext.Provider>
        </div>
      ))}
      <MyNavigationBar ref={bar} selectedIndex={selectedIndex} onTap={onItemTapped} />
    </div>
  );
}

/** The five tab screens, built with the current inputs. */
function buildPages(appVersion: string, searchFocus: RefObject<HTMLInputElement | null>) {
  return [
    <HomeScreen key="home" appVersion={appVersion} />,
    <searchTab.Page key="search" focusNode={searchFocus} />,
    <tvTab.Page key="tv" />,
    <favoritesTab.Page key="favorites" />,
    <downloadsTab.Page key="downloads" />,
  ];
}

function TabSpinner() {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <Spinner />
    </div>
  );
}
