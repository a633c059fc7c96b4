import { useLayoutEffect, useRef, useState } from "react";
import { isTouchScreen, kTouchTarget } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kGreyTextColor, tvMinText } from "../../constants";
import { MenuScrim } from "./menu-scrim";
import { kMenuItemHeight } from "./resolution-list";
import { useMenuKeys } from "./use-menu-keys";

const kSelectedColor = "#FFEB3B";
const kMenuMinWidth = 112;
const kNoteColor = "#EF9A9A";

/** One choice of a player menu. */
export interface PlayerMenuItem {
  key: string;
  label: string;
  selected: boolean;
  /** A short remark after the label (a file that failed to load). */
  note?: string;
  /** A heading drawn above this item, starting a group. */
  heading?: string;
  /** An item turned on and off on its own, not one choice of a group. */
  toggle?: boolean;
}

/**
 * A pop-up list of the player's controls, opened above the button at `anchor` (the button's
 * rectangle on screen), in the look of the resolution menu: the chosen items yellow and bold. Up
 * and Down move between the items, OK chooses, and Back or a tap outside closes it without a choice.
 */
export function PlayerMenu({
  anchor,
  items,
  label,
  onChoose,
}: {
  anchor: { left: number; top: number };
  items: readonly PlayerMenuItem[];
  label: string;
  onChoose: (key: string | undefined) => void;
}) {
  const { w, h } = useScreen();
  // Read from across the room on a TV: no text under the least size, the choices a little above the
  // headings, and the column widening with them.
  const fontSize = Math.max(16, tvMinText(w, h) * 1.1);
  const noteSize = Math.max(13, tvMinText(w, h));
  // A low landscape screen fits more of the list with shorter items, but never below a thumb's size on touch.
  const itemHeight = Math.min(kMenuItemHeight, Math.max(isTouchScreen() ? kTouchTarget : 32, h / 13));
  const scrim = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Placed in the scrim's own coordinates once its size is known, and kept on screen.
  useLayoutEffect(() => {
    const area = scrim.current?.getBoundingClientRect();
    const menu = list.current?.getBoundingClientRect();
    if (!area || !menu) return;
    setPlace({
      left: Math.max(8, Math.min(anchor.left - area.left, area.width - menu.width - 8)),
      top: Math.max(8, anchor.top - area.top - menu.height),
    });
  }, [anchor]);

  // The focus starts on the first chosen item; Back closes the menu without a choice.
  useMenuKeys({
    list,
    itemSelector: "[data-item]",
    shown: place !== null,
    first: (items) => items.find((item) => item.getAttribute("aria-checked") === "true"),
    onBack: () => onChoose(undefined),
  });

  return (
    <MenuScrim ref={scrim} data={{ "data-player-menu": label }} onClose={() => onChoose(undefined)}>
      <div
        ref={list}
        role="menu"
        aria-label={label}
        style={{
          position: "absolute",
          visibility: place ? undefined : "hidden",
          left: place?.left ?? 0,
          top: place?.top ?? 0,
          minWidth: Math.max(kMenuMinWidth, fontSize * 7),
          maxHeight: "calc(100% - 16px)",
          overflowY: "auto",
          background: "#2A2A2E",
          borderRadius: 4,
          boxShadow: "0 4px 12px rgba(0,0,0,0.6)",
        }}
      >
        {items.map((item) => (
          <div key={item.key}>
            {item.heading ? (
              <div
                style={{
                  padding: itemHeight < kMenuItemHeight ? "4px 16px 0" : "8px 16px 2px",
                  color: kGreyTextColor,
                  fontFamily: kCairoFont,
                  fontSize: noteSize,
                  borderTop: item === items[0] ? undefined : "1px solid #3A3A3F",
                }}
              >
                {item.heading}
              </div>
            ) : null}
            {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles the item takes carry aria-checked */}
            <button
              type="button"
              role={item.toggle ? "menuitemcheckbox" : "menuitemradio"}
              aria-checked={item.selected}
              data-item={item.key}
              onClick={() => onChoose(item.key)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                width: "100%",
                height: itemHeight,
                padding: "0 16px",
                border: "none",
                background: "transparent",
                textAlign: "start",
                cursor: "pointer",
                fontFamily: kCairoFont,
                fontSize,
                whiteSpace: "nowrap",
                color: item.selected ? kSelectedColor : kGreyTextColor,
                fontWeight: item.selected ? 700 : 400,
                // The ring stays inside the menu, which clips what lies outside it.
                outlineOffset: -3,
              }}
            >
              <span dir="auto">{item.label}</span>
              {item.note ? (
                <span data-item-note="" style={{ color: kNoteColor, fontSize: noteSize, fontWeight: 400 }}>
                  {item.note}
                </span>
              ) : null}
            </button>
          </div>
        ))}
      </div>
    </MenuScrim>
  );
}
