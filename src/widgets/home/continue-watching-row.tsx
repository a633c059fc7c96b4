import { useEffect, useRef } from "react";
import { usePageStack } from "../../app/page-stack";
import { useHolder, useWatched } from "../../app/registry-context";
import { openRoute } from "../../app/routes";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { useScreen } from "../../app/use-screen";
import { useSelected } from "../../app/use-selected";
import { kCairoFont, kLightTextColor } from "../../constants";
import { debugLog, failureText } from "../../platform/debug-log";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { type ContinueItem, WatchHistory } from "../../providers/watch-history";
import { TitleWidget } from "../common/title-widget";
import { useDragScroll } from "../common/use-drag-scroll";
import { useCardRemoval } from "./use-card-removal";

/** The row's title. */
export const kContinueWatchingTitle = "متابعة المشاهدة";
/**
 * The row shows the 20 titles watched last; "عرض الكل" opens the whole list when there are more.
 */
const kRowLimit = 20;
/** The button that opens the whole list. */
export const kShowAllText = "عرض الكل";

/** Every card to continue, newest first; with `downloadedOnly`, those on the device only. */
export function continueItems(
  history: WatchHistory,
  videos: SeriesVideoProvider,
  downloadedOnly: boolean,
): readonly ContinueItem[] {
  const items = history.continueWatching();
  if (!downloadedOnly) return items;
  const onDevice = new Set(videos.downloads.filter((d) => (d.video ?? "") !== "").map((d) => d.id));
  return items.filter((item) => onDevice.has(item.id));
}

/**
 * "متابعة المشاهدة": the films and series the viewer stopped in, newest first, each card opening the
 * player where it was left. Absent while empty. With `downloadedOnly` (the catalogue cannot be
 * reached) it lists only what is on the device.
 */
export function ContinueWatchingRow({ downloadedOnly = false }: { downloadedOnly?: boolean }) {
  const history = useWatched(WatchHistory);
  const videos = useHolder(SeriesVideoProvider);
  // The row changes with what is on the device, not with each download's progress.
  useSelected(videos, (manager) => manager.downloads);
  const recorded = useLayoutConstraints();
  const screen = useScreen();
  // Shown below a failure, before the home body ever laid out, the row takes the screen's size.
  const maxWidth = recorded.maxWidth || screen.w;
  const maxHeight = recorded.maxHeight || screen.h;
  const listRef = useRef<HTMLDivElement>(null);
  const stack = usePageStack();
  useDragScroll(listRef);

  const removal = useCardRemoval(history, listRef);

  useEffect(() => {
    history.init().catch((error: unknown) => debugLog(`Watch history not read: ${failureText(error)}`));
  }, [history]);

  const all = continueItems(history, videos, downloadedOnly);
  const items = all.slice(0, kRowLimit);
  if (items.length === 0 && !removal.removing) return null;

  const portrait = maxHeight > maxWidth;
  const listHeight = portrait ? maxHeight / 5 : maxHeight / 3;
  const gap = portrait ? maxWidth / 30 : maxWidth / 95;

  const unit = portrait ? maxWidth : maxHeight;
  const more = all.length > kRowLimit;
  const openAll = () => void openRoute(stack, "continueWatching", { downloadedOnly });

  return (
    <section data-row="continue-watching" aria-label={kContinueWatchingTitle}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          paddingLeft: gap,
          paddingRight: gap,
          paddingBottom: gap / 2,
        }}
      >
        <TitleWidget
          size={portrait ? maxHeight / 50 : maxWidth / 60}
          text={kContinueWatchingTitle}
          color="#FFFFFF"
        />
        {more ? (
          <button
            type="button"
            data-continue-all=""
            onClick={openAll}
            style={{
              padding: `0 ${gap / 2}px`,
              border: "none",
              borderRadius: 8,
              background: "transparent",
              color: kLightTextColor,
              fontFamily: kCairoFont,
              fontSize: portrait ? maxHeight / 60 : maxWidth / 75,
              cursor: "pointer",
            }}
          >
            {kShowAllText}
          </button>
        ) : null}
      </div>
      <div
        ref={listRef}
        className="ovira-scroll"
        style={{ display: "flex", height: listHeight, overflowX: "auto", overflowY: "hidden" }}
      >
        {removal.cards(items, { height: listHeight, gap, portrait, unit })}
      </div>
      <div style={{ height: maxHeight / 70 }} />
    </section>
  );
}
