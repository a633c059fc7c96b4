import { useEffect, useRef } from "react";
import { useWatched } from "../app/registry-context";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor } from "../constants";
import { debugLog, failureText } from "../platform/debug-log";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { WatchHistory } from "../providers/watch-history";
import { BackTitleBar } from "../widgets/common/back-title-bar";
import { continueItems, kContinueWatchingTitle } from "../widgets/home/continue-watching-row";
import { useCardRemoval } from "../widgets/home/use-card-removal";

/**
 * The whole continue-watching list, opened from the row's "عرض الكل" when it holds more than the
 * row shows: every card, newest first, in lines that wrap, each removable as in the row.
 */
export function ContinueWatchingScreen({ downloadedOnly = false }: { downloadedOnly?: boolean }) {
  const { w, h, portrait } = useScreen();
  const history = useWatched(WatchHistory);
  const videos = useWatched(SeriesVideoProvider);
  const grid = useRef<HTMLDivElement>(null);
  const removal = useCardRemoval(history, grid);

  useEffect(() => {
    history.init().catch((error: unknown) => debugLog(`Watch history not read: ${failureText(error)}`));
  }, [history]);

  // The row's card sizes, so the cards look the same here.
  const height = portrait ? h / 5 : h / 3;
  const gap = portrait ? w / 30 : w / 95;
  const items = continueItems(history, videos, downloadedOnly);
  return (
    <div
      data-screen="continue-watching"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: kBackgroundColor }}
    >
      <BackTitleBar title={kContinueWatchingTitle} />
      <div
        ref={grid}
        className="ovira-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexWrap: "wrap",
          alignContent: "flex-start",
          rowGap: gap * 2,
          padding: `0 ${gap}px ${gap * 2}px`,
        }}
      >
        {removal.cards(items, { height, gap, portrait, unit: portrait ? w : h })}
      </div>
    </div>
  );
}
