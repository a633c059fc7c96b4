import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { systemClock } from "../../platform/clock";
import type { ContinueItem, WatchHistory } from "../../providers/watch-history";
import { ContinueWatchingCard } from "./continue-watching-card";
import { RemovedCardUndo } from "./removed-card-undo";

/** How long a removed card's place offers to put it back. */
export const kUndoMs = 6000;

/** The sizes of a list's continue-watching cards. */
export interface CardSizes {
  height: number;
  gap: number;
  portrait: boolean;
  /** The size unit: the home body's width (portrait) or height (landscape). */
  unit: number;
}

/**
 * Continue-watching cards that the viewer can take off with a few seconds to undo: the card last
 * taken off leaves "تمت الإزالة" and "تراجع" in its place (where a remote's focus then goes), and an
 * undo puts it back there with the focus on it.
 */
export function useCardRemoval(history: WatchHistory, container: RefObject<HTMLElement | null>) {
  const [removed, setRemoved] = useState<{ item: ContinueItem; index: number }>();
  const undoRef = useRef<HTMLButtonElement>(null);
  // Where the focus goes once the list has drawn the change: the undo, or a restored card's key.
  const focusNext = useRef<string | undefined>(undefined);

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
        : container.current?.querySelector<HTMLElement>(`[data-continue="${CSS.escape(wanted)}"]`);
    if (!target) return;
    focusNext.current = undefined;
    target.focus({ preventScroll: true });
  });

  const remove = (item: ContinueItem, index: number, byKey: boolean) => {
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

  /** The cards of `items`, with the removed one's undo in its place. */
  const cards = (items: readonly ContinueItem[], sizes: CardSizes): ReactNode[] => {
    const shown: ReactNode[] = items.map((item, index) => (
      <ContinueWatchingCard
        key={item.key}
        item={item}
        {...sizes}
        onRemove={(byKey) => remove(item, index, byKey)}
      />
    ));
    if (removed) {
      const { item } = removed;
      shown.splice(
        Math.min(removed.index, shown.length),
        0,
        <RemovedCardUndo
          key={`removed-${item.key}`}
          itemKey={item.key}
          title={item.title}
          {...sizes}
          undoRef={undoRef}
          onUndo={() => undo(item)}
        />,
      );
    }
    return shown;
  };

  return { removing: removed !== undefined, cards };
}
