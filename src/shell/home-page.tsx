import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useBackHandler } from "../app/back-handlers";
import { PageStackProvider, usePageStack } from "../app/page-stack";
import { TabShownContext } from "../app/tab-shown";
import { kBackgroundColor } from "../constants";
import { platform } from "../platform/index";
import { DownloadsScreen } from "../screens/downloads-screen";
import { FavoritesScreen } from "../screens/favorites-screen";
import { HomeScreen } from "../screens/home-screen";
import { SearchScreen } from "../screens/search-screen";
import { TVScreen } from "../screens/tv-screen";
import { MyNavigationBar } from "../widgets/common/my-navigation-bar";
import { homeBackAction } from "./home-back";
import { tabHistory } from "./tab-history";
import { useStoresWarmUp } from "./use-stores-warm-up";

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
            {built.has(index) ? page : null}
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
    <SearchScreen key="search" focusNode={searchFocus} />,
    <TVScreen key="tv" />,
    <FavoritesScreen key="favorites" />,
    <DownloadsScreen key="downloads" />,
  ];
}
