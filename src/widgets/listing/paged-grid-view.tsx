import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useNotifier } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { kCairoFont, kLightTextColor } from "../../constants";
import { useWaitLimit } from "../common/use-wait-limit";
import type { PagingController } from "./paging-controller";

/** Rows drawn beyond each edge of the visible part. */
const overscanRows = 2;
/** The next page is asked for when the viewer comes this many items from the end. */
const threshold = 3;

/**
 * A vertically scrolling grid that asks its controller for the next page as the viewer nears the
 * end. Only the rows near the viewport are in the page, so a long listing stays light.
 */
export function PagedGridView<T>({
  controller,
  columns,
  aspectRatio,
  rowGap,
  renderItem,
  firstPageError,
  noItemsFound,
  bottomInset = 0,
}: {
  controller: PagingController<T>;
  columns: number;
  /** Cell width to height. */
  aspectRatio: number;
  rowGap: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown when the first page failed or took too long; `retry` asks for it again. */
  firstPageError: (retry: () => void) => ReactNode;
  /** Shown when the first page is empty and the last; null shows nothing. */
  noItemsFound: ReactNode;
  /** Room left below the last row, for a bar drawn over the grid. */
  bottomInset?: number;
}) {
  const paging = useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0, top: 0 });

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = { width: element.clientWidth, height: element.clientHeight, top: element.scrollTop };
    setViewport((previous) =>
      previous.width === next.width && previous.height === next.height && previous.top === next.top
        ? previous
        : next,
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  const items = paging.items;
  const cellWidth = viewport.width / columns;
  const cellHeight = aspectRatio > 0 ? cellWidth / aspectRatio : 0;
  const rowExtent = cellHeight + rowGap;
  const rowCount = Math.ceil(items.length / columns);
  const firstRow = rowExtent > 0 ? Math.max(0, Math.floor(viewport.top / rowExtent) - overscanRows) : 0;
  const lastRow =
    rowExtent > 0
      ? Math.min(rowCount - 1, Math.ceil((viewport.top + viewport.height) / rowExtent) + overscanRows)
      : -1;
  const lastShownIndex = Math.min(items.length - 1, (lastRow + 1) * columns - 1);

  // Ask for the first page at once and for the next one once the viewer nears the end.
  useEffect(() => {
    const nearEnd = viewport.width > 0 && lastShownIndex >= items.length - threshold;
    if (items.length === 0 || nearEnd) controller.requestNextPage();
  }, [controller, items.length, lastShownIndex, viewport.width]);

  const cells: ReactNode[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= items.length) break;
      cells.push(
        <div
          key={index}
          style={{
            position: "absolute",
            top: row * rowExtent,
            left: column * cellWidth,
            width: cellWidth,
            height: cellHeight,
          }}
        >
          {renderItem(items[index]!, index)}
        </div>,
      );
    }
  }

  const firstPage = items.length === 0;
  // A first page that takes too long counts as failed; a retry drops it and asks again.
  const [attempt, nextAttempt] = useReducer((n: number) => n + 1, 0);
  // A reset (a new search) starts the count again, as a retry does.
  const waitedOut = useWaitLimit(firstPage && paging.isLoading, `${attempt}/${paging.generation}`);
  const retryFirstPage = () => {
    nextAttempt();
    controller.refresh();
  };
  let overlay: ReactNode = null;
  let footer: ReactNode = null;
  if (firstPage && (paging.hasError || waitedOut)) overlay = firstPageError(retryFirstPage);
  else if (firstPage && paging.isEmptyAndLast) overlay = noItemsFound;
  else if (firstPage) overlay = <Spinner />;
  else if (paging.hasError) footer = <NextPageError onRetry={() => controller.retryLastFailedRequest()} />;
  else if (paging.isLoading || paging.nextPageKey !== undefined) footer = <Spinner size={28} />;

  const contentHeight = rowCount > 0 ? rowCount * rowExtent - rowGap : 0;
  return (
    <div
      ref={scroller}
      className="ovira-scroll"
      data-paged-grid=""
      data-loading={paging.isLoading ? "true" : "false"}
      onScroll={measure}
      // A focused card is scrolled clear of any bar drawn over the grid's foot.
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        scrollPaddingBottom: bottomInset,
      }}
    >
      {overlay !== null && (
        <div
          data-grid-indicator=""
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
          }}
        >
          {overlay}
        </div>
      )}
      <div style={{ position: "relative", height: contentHeight }}>{cells}</div>
      {footer !== null && (
        <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }} data-grid-footer="">
          {footer}
        </div>
      )}
      <div style={{ height: bottomInset }} />
    </div>
  );
}

function NextPageError({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      onClick={onRetry}
      style={{
        background: "transparent",
        border: "none",
        color: kLightTextColor,
        fontFamily: kCairoFont,
        fontSize: 16,
        padding: 8,
        cursor: "pointer",
      }}
    >
      Something went wrong. Tap to try again.
    </button>
  );
}
