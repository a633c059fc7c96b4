import "./focus-style.css";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { kBackgroundColor } from "../constants";
import { DownloadsScreen } from "../screens/downloads-screen";
import { FavoritesScreen } from "../screens/favorites-screen";
import { HomeScreen } from "../screens/home-screen";
import { SearchScreen } from "../screens/search-screen";
import { TVScreen } from "../screens/tv-screen";
import { MyNavigationBar } from "./my-navigation-bar";
import { PageStackProvider, usePageStack } from "./page-stack";
import { installSpatialFocus } from "./spatial-focus";

/** The home page: five tabs kept alive side by side under the navigation bar, with the page stack above. */
export function HomePage({ appVersion }: { appVersion: string }) {
  return (
    <PageStackProvider>
      <HomeTabs appVersion={appVersion} />
    </PageStackProvider>
  );
}

function HomeTabs({ appVersion }: { appVersion: string }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const searchFocus = useRef<HTMLInputElement>(null);
  const stack = usePageStack();

  useEffect(() => installSpatialFocus(() => stack.pop()), [stack]);

  const onItemTapped = useCallback((index: number) => {
    // Leaving the search field closes the on-screen keyboard.
    searchFocus.current?.blur();
    setSelectedIndex(index);
  }, []);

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
          inert={index !== selectedIndex}
          aria-hidden={index !== selectedIndex}
          style={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            visibility: index === selectedIndex ? undefined : "hidden",
          }}
        >
          {page}
        </div>
      ))}
      <MyNavigationBar selectedIndex={selectedIndex} onTap={onItemTapped} />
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
