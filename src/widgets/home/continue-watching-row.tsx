import { useEffect, useRef } from "react";
import { useHolder, useWatched } from "../../app/registry-context";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { useScreen } from "../../app/use-screen";
import { useSelected } from "../../app/use-selected";
import { debugLog, failureText } from "../../platform/debug-log";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { type ContinueItem, WatchHistory } from "../../providers/watch-history";
import { TitleWidget } from "../common/title-widget";
import { useDragScroll } from "../common/use-drag-scroll";
import { ContinueWatchingCard } from "./continue-watching-card";

/** The row's title. */
export const kContinueWatchingTitle = "متابعة المشاهدة";
/** At most this many cards. */
const kRowLimit = 20;

/**
 * "متابعة المشاهدة": the films and series the viewer stopped in, newest first, each card opening the
 * player where it was left. Absent while empty. With `downloadedOnly` (the catalogue cannot be
 * reached) it lists only what is on the device.
 */
export function ContinueWatchingRow({ downloadedOnly = false }: { downloadedOnly?: boolean }) {
  const history = useWatched(WatchHistory);
  const downloads = useSelected(useHolder(SeriesVideoProvider), (videos) => videos.downloads);
  const recorded = useLayoutConstraints();
  const screen = useScreen();
  // Shown below a failure, before the home body ever laid out, the row takes the screen's size.
  const maxWidth = recorded.maxWidth || screen.w;
  const maxHeight = recorded.maxHeight || screen.h;
  const listRef = useRef<HTMLDivElement>(null);
  useDragScroll(listRef);

  useEffect(() => {
    history.init().catch((error: unknown) => debugLog(`Watch history not read: ${failureText(error)}`));
  }, [history]);

  let items = history.continueWatching();
  if (downloadedOnly) {
    const onDevice = new Set(downloads.filter((d) => (d.video ?? "") !== "").map((d) => d.id));
    items = items.filter((item) => onDevice.has(item.id));
  }
  items = items.slice(0, kRowLimit);
  if (items.length === 0) return null;

  const portrait = maxHeight > maxWidth;
  const listHeight = portrait ? maxHeight / 5 : maxHeight / 3;
  const gap = portrait ? maxWidth / 30 : maxWidth / 95;

  const remove = (item: ContinueItem, index: number) => {
    // The focus moves on to the card beside the removed one, or below the row when it was the last.
    const cards = listRef.current?.querySelectorAll<HTMLElement>("[data-continue]");
    const neighbour =
      cards?.[index + 1] ??
      cards?.[index - 1] ??
      listRef.current?.closest("section")?.nextElementSibling?.querySelector<HTMLElement>("button");
    if (document.activeElement instanceof HTMLElement && listRef.current?.contains(document.activeElement))
      neighbour?.focus({ preventScroll: true });
    void history.dismiss(item);
  };

  return (
    <section data-row="continue-watching" aria-label={kContinueWatchingTitle}>
      <div style={{ display: "flex", paddingLeft: gap, paddingRight: gap, paddingBottom: gap / 2 }}>
        <TitleWidget
          size={portrait ? maxHeight / 50 : maxWidth / 60}
          text={kContinueWatchingTitle}
          color="#FFFFFF"
        />
      </div>
      <div
        ref={listRef}
        className="ovira-scroll"
        style={{ display: "flex", height: listHeight, overflowX: "auto", overflowY: "hidden" }}
      >
        {items.map((item, index) => (
          <ContinueWatchingCard
            key={item.key}
            item={item}
            height={listHeight}
            gap={gap}
            portrait={portrait}
            unit={portrait ? maxWidth : maxHeight}
            onRemove={() => remove(item, index)}
          />
        ))}
      </div>
      <div style={{ height: maxHeight / 70 }} />
    </section>
  );
}
