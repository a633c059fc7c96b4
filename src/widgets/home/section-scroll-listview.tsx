import "./section-scroll-listview.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { usePageStack } from "../../app/page-stack";
import { openRoute } from "../../app/routes";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { Icon } from "../common/icons";
import { PosterCardItem } from "../common/section-movie-card";
import { TitleWidget } from "../common/title-widget";
import { useDragScroll } from "../common/use-drag-scroll";

/** The four fields every poster card reads, whatever the record. */
export interface PosterItem {
  nb?: string;
  kind?: string;
  enTitle?: string;
  imgMediumThumbObjUrl?: string;
}

/** Cards drawn beyond each edge of the visible part, so a quick swipe finds them ready. */
const overscan = 2;

const arrowIconSize = 24;
/** The arrow button's padding, which its class (section-scroll-listview.css) gives it. */
const arrowPadding = 8;

/** The height of a row's list of cards in a home body of this size. */
function listHeightFor(maxWidth: number, maxHeight: number): number {
  return maxHeight > maxWidth ? maxHeight / 5 : maxHeight / 3;
}

/** The least height of a row's title line: its arrow button. */
export const kRowTitleLeastHeight = arrowIconSize + 2 * arrowPadding;

/** The least height of a row: its title line, its list and the space below. */
export function rowLeastHeight(maxWidth: number, maxHeight: number): number {
  return kRowTitleLeastHeight + listHeightFor(maxWidth, maxHeight) + maxHeight / 70;
}

/** The cards of the top row whose pictures are fetched first, with the most haste. */
export const kFirstDrawnCards = 7;

/** The space each side of a card, in a home body of this size. */
function cardGap(maxWidth: number, maxHeight: number): number {
  return maxHeight > maxWidth ? maxWidth / 30 : maxWidth / 95;
}

/** The width a card takes in a row, its gaps included, in a home body of this size. */
function cardExtent(maxWidth: number, maxHeight: number): number {
  const portrait = maxHeight > maxWidth;
  return listHeightFor(maxWidth, maxHeight) * (portrait ? 0.85 : 0.75) + 2 * cardGap(maxWidth, maxHeight);
}

/** How many cards a row draws before it has measured itself: the ones its width shows. */
export function cardsDrawnFirst(maxWidth: number, maxHeight: number): number {
  const extent = cardExtent(maxWidth, maxHeight);
  return extent > 0 ? Math.ceil(maxWidth / extent) : kFirstDrawnCards;
}

/** One titled row of poster cards, built as they scroll into view; its arrow opens the whole group. */
export function SectionScrollListview({
  title,
  items,
  groupsID,
  firstRow = false,
}: {
  title: string;
  items: readonly PosterItem[];
  groupsID: string;
  /** The top row: the cards it first draws are the first posters the viewer sees. */
  firstRow?: boolean;
}) {
  const { maxWidth, maxHeight } = useLayoutConstraints();
  const stack = usePageStack();
  const portrait = maxHeight > maxWidth;
  const listHeight = listHeightFor(maxWidth, maxHeight);
  const gap = cardGap(maxWidth, maxHeight);
  const extent = cardExtent(maxWidth, maxHeight);

  const listRef = useRef<HTMLDivElement>(null);
  useDragScroll(listRef);
  // Before the row has measured itself it draws the cards its width shows; the ones beyond follow.
  const [range, setRange] = useState(() => ({ first: 0, last: cardsDrawnFirst(maxWidth, maxHeight) - 1 }));
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list || extent <= 0) return;
    const first = Math.max(0, Math.floor(list.scrollLeft / extent) - overscan);
    const last = Math.min(
      items.length - 1,
      Math.ceil((list.scrollLeft + list.clientWidth) / extent) + overscan,
    );
    setRange((previous) => (previous.first === first && previous.last === last ? previous : { first, last }));
  }, [extent, items.length]);
  useEffect(() => {
    // The observer's first report comes after layout, so the row is measured without forcing one.
    const list = listRef.current;
    if (!list) return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [measure]);

  const openGroup = () => void openRoute(stack, "category", { groupsID, title });
  const shown = [];
  for (let index = range.first; index <= Math.min(range.last, items.length - 1); index++) {
    const item = items[index]!;
    shown.push(
      <PosterCardItem
        key={index}
        item={item}
        firstShown={firstRow && index < kFirstDrawnCards}
        place={{ left: index * extent, height: listHeight }}
      />,
    );
  }

  return (
    <section data-row={groupsID} aria-label={title}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          paddingLeft: gap,
          paddingRight: gap / 2,
        }}
      >
        <TitleWidget
          size={portrait ? maxHeight / 50 : maxWidth / 60}
          text={title}
          color="#FFFFFF"
          dir="auto"
        />
        <button
          type="button"
          aria-label={`Open ${title}`}
          data-row-arrow={groupsID}
          onClick={openGroup}
          className="ovira-row-arrow"
          // Focused from the row above, it scrolls into view with its own row of cards below it.
          style={{ scrollMarginBottom: listHeight + maxHeight / 70 }}
        >
          <Icon name="arrowForward" size={arrowIconSize} color="#FFFFFF" />
        </button>
      </div>
      <div
        ref={listRef}
        className="ovira-scroll"
        onScroll={measure}
        style={{ height: listHeight, overflowX: "auto", overflowY: "hidden", position: "relative" }}
      >
        <div style={{ position: "relative", width: items.length * extent, height: listHeight }}>{shown}</div>
      </div>
      <div style={{ height: maxHeight / 70 }} />
    </section>
  );
}
