import { useEffect, useRef, useState } from "react";
import { useHolder, useWatched } from "../app/registry-context";
import { preloadRoute } from "../app/routes";
import { Spinner } from "../app/spinner";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kCairoFont, kLightTextColor } from "../constants";
import type { LiveCategory } from "../models/live-category";
import { debugLog } from "../platform/debug-log";
import { ConstraintsProvider } from "../providers/constraints-provider";
import { TvProvider } from "../providers/tv-provider";
import { RetryError } from "../widgets/common/retry-error";
import { TabPage } from "../widgets/common/tab-page";
import { useNetworkBack } from "../widgets/common/use-network-back";
import { useWaitLimit } from "../widgets/common/use-wait-limit";
import { CategoryScreen } from "../widgets/live/category-screen";

const tabLabelColor = "#D6D6D6";
const tabBoxColor = "#333333";

/**
 * The TV tab: a tab per live category over swipeable pages of channel tiles. The channel list loads
 * when the home page creates the tab; a load that brings no list, or takes too long, offers a retry.
 */
export function TVScreen() {
  const tv = useWatched(TvProvider);
  const [isLoading, setIsLoading] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const waitedOut = useWaitLimit(isLoading && !tv.categories, attempt);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The tab count is fixed when the first list arrives, as a tab controller would be.
  const [tabCount, setTabCount] = useState<number | undefined>(
    () => tv.categories && shown(tv.categories).length,
  );
  if (tabCount === undefined && tv.categories) setTabCount(shown(tv.categories).length);

  const load = (current: number) => {
    tv.getLiveCategories()
      .catch(() => debugLog("Error loading data"))
      .finally(() => {
        // Only the latest load ends the wait, so a retry is not cut short by the load it replaced.
        if (mounted.current && current === loads.current) setIsLoading(false);
      });
  };
  const loads = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the tab is created
  useEffect(() => load(loads.current), []);
  // The tab is opened to watch a channel: the live player's code loads while the list does.
  useEffect(() => preloadRoute("livePlayer"), []);

  // What was kept, or nothing, is loaded again once the network is back.
  useNetworkBack(() => {
    loads.current++;
    load(loads.current);
  });

  const retry = () => {
    loads.current++;
    setAttempt((n) => n + 1);
    setIsLoading(true);
    load(loads.current);
  };

  if (tabCount === undefined || !tv.categories) {
    if (isLoading && !waitedOut) {
      return (
        <div data-screen="tv" data-tv-loading="" style={centred}>
          <Spinner />
        </div>
      );
    }
    return (
      <div data-screen="tv" data-tv-error="" style={centred}>
        <RetryError onRetry={retry} />
      </div>
    );
  }
  return <TvTabs categories={shown(tv.categories).slice(0, tabCount)} />;
}

/**
 * Categories without an id are left out: the tabs are built from the ids, and one nameless entry
 * should not hide every other channel.
 */
function shown(categories: readonly LiveCategory[]): LiveCategory[] {
  return categories.filter((category) => category.id !== undefined);
}

function TvTabs({ categories }: { categories: LiveCategory[] }) {
  const screen = useScreen();
  const constraints = useHolder(ConstraintsProvider);
  const W = constraints.maxWidth && constraints.maxWidth > 0 ? constraints.maxWidth : screen.w;
  const H = constraints.maxHeight && constraints.maxHeight > 0 ? constraints.maxHeight : screen.h;
  const landscape = W > H;
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);

  // The strip follows the selected tab, whether it was tapped or swiped to.
  useEffect(() => {
    const tab = strip.current?.children[index] as HTMLElement | undefined;
    const bar = strip.current;
    if (!tab || !bar) return;
    bar.scrollTo({ left: tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2, behavior: "smooth" });
  }, [index]);

  /** Turns to page `next`; a remote turns it at once, so a key pressed just after finds its tiles in place. */
  const select = (next: number, behavior: ScrollBehavior = "smooth") => {
    setIndex(next);
    const body = pager.current;
    body?.scrollTo({ left: next * body.clientWidth, behavior });
  };
  const onScroll = () => {
    const body = pager.current;
    if (!body || body.clientWidth === 0) return;
    const settled = Math.round(body.scrollLeft / body.clientWidth);
    if (settled !== index && settled >= 0 && settled < categories.length) setIndex(settled);
  };

  return (
    <TabPage
      screen="tv"
      title="TV"
      heading={
        <h1
          style={{
            margin: 0,
            fontFamily: kCairoFont,
            fontWeight: 400,
            color: kLightTextColor,
            fontSize: landscape ? W / 20 : W / 15,
            lineHeight: 1.2,
          }}
        >
          TV
        </h1>
      }
    >
      {/* The remote comes up from the channels onto the selected tab, not onto the one above it. */}
      <div ref={strip} role="tablist" data-focus-group="" className="ovira-scroll" style={stripStyle}>
        {categories.map((category, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs never change once made
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-focus-preferred={i === index ? "" : undefined}
            onClick={() => select(i)}
            // A remote moving along the strip turns the pages with it.
            onFocus={(event) => {
              if (i !== index)
                select(i, event.currentTarget.matches(":focus-visible") ? "instant" : "smooth");
            }}
            style={{
              flexShrink: 0,
              background: "transparent",
              border: "none",
              borderBottom: `2px solid ${i === index ? tabLabelColor : "transparent"}`,
              padding: "8px 16px",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                display: "block",
                marginRight: W / 30,
                padding: "2px 10px",
                borderRadius: 6,
                background: tabBoxColor,
                color: tabLabelColor,
                fontFamily: kCairoFont,
                fontSize: landscape ? W / 40 : W / 25,
                whiteSpace: "nowrap",
              }}
              dir="auto"
            >
              {category.name ?? "Unknown"}
            </span>
          </button>
        ))}
      </div>
      <div ref={pager} data-tv-pages="" className="ovira-scroll" onScroll={onScroll} style={pagerStyle}>
        {categories.map((category, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab, in tab order
            key={i}
            role="tabpanel"
            data-tv-page={i}
            inert={i !== index}
            aria-hidden={i !== index}
            style={{
              flex: "0 0 100%",
              height: "100%",
              minWidth: 0,
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
            }}
          >
            <CategoryScreen channels={category.channels ?? []} width={W} height={H} />
          </div>
        ))}
      </div>
    </TabPage>
  );
}

const page = { width: "100%", height: "100%", background: kBackgroundColor } as const;
const centred = { ...page, display: "flex", alignItems: "center", justifyContent: "center" } as const;
const stripStyle = {
  display: "flex",
  flexShrink: 0,
  overflowX: "auto",
  overflowY: "hidden",
} as const;
const pagerStyle = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  overflowX: "auto",
  overflowY: "hidden",
  scrollSnapType: "x mandatory",
  overscrollBehaviorX: "contain",
} as const;
