import { type RefObject, useCallback, useEffect, useRef } from "react";
import { useBackHandler } from "../../app/back-handlers";
import { moveFocus } from "../../app/focus/spatial-focus";
import { useKeyLayer } from "../../app/key-layers";

/**
 * The remote inside an open pop-up menu of the player, whose items are the buttons in `list`
 * matching `itemSelector`. Once the menu is `shown` (placed, so a hidden one takes no focus), the
 * focus goes once to the item `first` picks, else to the first item. Up and Down move between the
 * items as the arrows move the focus anywhere, Left, Right and Tab stay inside, OK presses the focused
 * one, all in a key layer over the controls' own keys; Back runs `onBack`, before it would close the player.
 */
export function useMenuKeys({
  list,
  itemSelector,
  shown,
  first,
  onBack,
}: {
  list: RefObject<HTMLElement | null>;
  itemSelector: string;
  shown: boolean;
  first: (items: HTMLButtonElement[]) => HTMLButtonElement | undefined;
  onBack: () => void;
}): void {
  const items = useCallback(
    () => [...(list.current?.querySelectorAll<HTMLButtonElement>(itemSelector) ?? [])],
    [list, itemSelector],
  );

  // The item to start on is picked once, when the menu first shows.
  const pick = useRef(first);
  pick.current = first;
  const focused = useRef(false);
  useEffect(() => {
    if (!shown || focused.current) return;
    focused.current = true;
    const all = items();
    (pick.current(all) ?? all[0])?.focus({ preventScroll: true });
  }, [shown, items]);

  useBackHandler(onBack);

  // Up and Down are the page's focus movement, which stays inside the open menu (its top layer).
  useKeyLayer(
    {
      keydown: (event) => {
        if (event.key === "ArrowUp" || event.key === "ArrowDown") return moveFocus(event);
        return event.key === "ArrowLeft" || event.key === "ArrowRight" || event.key === "Tab";
      },
    },
    "overlay",
  );
}
