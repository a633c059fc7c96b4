import { useEffect, useRef, useState } from "react";
import { useWatched } from "../../app/registry-context";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { useScreen } from "../../app/use-screen";
import { systemClock } from "../../platform/clock";
import { debugLog, failureText } from "../../platform/debug-log";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { type ContinueItem, WatchHistory } from "../../providers/watch-history";
import { TitleWidget } from "../common/title-widget";
import { useDragScroll } from "../common/use-drag-scroll";
import { ContinueWatchingCard } from "./continue-watching-card";
import { RemovedCardUndo } from "./removed-card-undo";

/** The row's title. */
export const kContinueWatchingTitle = "متابعة المشاهدة";
/**
 * The row shows the 20 titles watched last; "عرض الكل" opens the whole list when there are more.
 */
const kRowLimit = 20;
/** How long a removed card's place offers to put it back. */
export const kUndoMs = 6000;

/**
 * "متابعة المشاهدة": the films and series the viewer stopped in, newest first, each card opening the
 * player where it was left. Absent while empty. With `downloadedOnly` (the catalogue cannot be
 * reached) it lists only what is on the device.
 */
export function ContinueWatchingRow({ downloadedOnly = false }: { downloadedOnly?: boolean }) {
  const history = useWatched(WatchHistory);
  const videos = useWatched(SeriesVideoProvider);
  const recorded = useLayoutConstraints();
  const screen = useScreen();
  // Shown below a failure, before the home body ever laid out, the row takes the screen's size.
  const maxWidth = recorded.maxWidth || screen.w;
  const maxHeight = recorded.maxHeight || screen.h;
  const listRef = useRef<HTMLDivElement>(null);
  useDragScroll(listRef);

  // The card last taken off, whose place offers to put it back for a few seconds.
  const [removed, setRemoved] = useState<{ item: ContinueItem; index: number }>();
  const undoRef = useRef<HTMLButtonElement>(null);
  // Where the focus goes once the row has drawn the change: the undo, or a restored card's key.
  const focusNext = useRef<string | undefined>(undefined);

  useEffect(() => {
    history.init().catch((error: unknown) => debugLog(`Watch history not read: ${failureText(error)}`));
  }, [history]);

  useEffect(() => {
    if (!removed) return;
    return systemClock.setTimeout(() => setRemoved(undefined), kUndoMs);
  }, [removed]);

  useEffect(() => {
    const wanted = focusNext.current;
    if (wanted === undefined) return;
    const target =
      wanted === "undo"
        ? undoRef.current
        : listRef.current?.querySelector<HTMLElement>(`[data-continue="${CSS.escape(wanted)}"]`);
    if (!target) return;
    focusNext.current = undefined;
    target.focus({ preventScroll: true });
  });

  let items = history.continueWatching();
  if (downloadedOnly) {
    const onDevice = new Set(videos.downloads.filter((d) => (d.video ?? "") !== "").map((d) => d.id));
    items = items.filter((item) => onDevice.has(item.id));
  }
  items = items.slice(0, kRowLimit);
  if (items.length === 0 && !removed) return null;

  const portrait = maxHeight > maxWidth;
  const listHeight = portrait ? maxHeight / 5 : maxHeight / 3;
  const gap = portrait ? maxWidth / 30 : maxWidth / 95;

  const remove = (item: ContinueItem, index: number, byKey: boolean) => {
    // On the remote the focus takes the removed card's place, on its undo.
    focusNext.current = byKey ? "undo" : undefined;
    setRemoved({ item, index });
    void history.dismiss(item);
  };
  const undo = (item: ContinueItem) => {
    const hadFocus = document.activeElement === undoRef.current;
    setRemoved(undefined);
    focusNext.current = hadFocus ? item.key : undefined;
    void history.restore(item);
  };
  const cards = items.map((item, index) => (
    <ContinueWatchingCard
      key={item.key}
      item={item}
      height={listHeight}
      gap={gap}
      portrait={portrait}
      unit={portrait ? maxWidth : maxHeight}
      onRemove={(byKey) => remove(item, index, byKey)}
    />
  ));
  if (removed) {
    const { item } = removed;
    cards.splice(
      Math.min(removed.index, cards.length),
      0,
      <RemovedCardUndo
        key={`removed-${item.key}`}
        itemKey={item.key}
        title={item.title}
        height={listHeight}
        gap={gap}
        portrait={portrait}
        unit={portrait ? maxWidth : maxHeight}
        undoRef={undoRef}
        onUndo={() => undo(item)}
      />,
    );
  }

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
        {cards}
      </div>
      <div style={{ height: maxHeight / 70 }} />
    </section>
  );
}
