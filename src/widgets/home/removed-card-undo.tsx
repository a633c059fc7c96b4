import type { Ref } from "react";
import { kAccentColor, kCairoFont, kLightTextColor } from "../../constants";
import { kPosterCardFrame, posterCardSize } from "../common/section-movie-card";

/** What stands in a removed card's place for a few seconds. */
export const kRemovedText = "تمت الإزالة";
/** The button that puts the card back. */
export const kUndoText = "تراجع";

/**
 * The place of a card just taken off the continue-watching row: "تمت الإزالة" and "تراجع", which puts
 * the card back, in a frame of the card's size so the row does not move under the viewer.
 */
export function RemovedCardUndo({
  itemKey,
  title,
  height,
  gap,
  portrait,
  unit,
  undoRef,
  onUndo,
}: {
  itemKey: string;
  title: string;
  height: number;
  gap: number;
  portrait: boolean;
  /** The row's size unit: the home body's width (portrait) or height (landscape). */
  unit: number;
  undoRef: Ref<HTMLButtonElement>;
  onUndo: () => void;
}) {
  const fontSize = portrait ? unit / 28 : unit / 38;
  return (
    <div
      data-continue-removed={itemKey}
      role="status"
      style={{ boxSizing: "border-box", height, paddingLeft: gap, paddingRight: gap, flexShrink: 0 }}
    >
      <div
        className={kPosterCardFrame}
        style={{
          ...posterCardSize(portrait),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: fontSize,
          padding: fontSize / 2,
          border: "1px solid rgba(255,255,255,0.25)",
          fontFamily: kCairoFont,
          color: kLightTextColor,
          textAlign: "center",
          cursor: "default",
        }}
      >
        <span dir="auto" style={{ fontSize: fontSize * 0.9, opacity: 0.75, overflowWrap: "anywhere" }}>
          {title}
        </span>
        <span style={{ fontSize }}>{kRemovedText}</span>
        <button
          ref={undoRef}
          type="button"
          data-continue-undo={itemKey}
          onClick={onUndo}
          onKeyDown={(event) => {
            // OK still held from the long press that removed the card must not undo it at once.
            if (event.repeat) event.preventDefault();
          }}
          style={{
            padding: `${fontSize / 4}px ${fontSize}px`,
            border: "none",
            borderRadius: fontSize,
            background: kAccentColor,
            color: "#FFFFFF",
            fontFamily: kCairoFont,
            fontSize,
            cursor: "pointer",
          }}
        >
          {kUndoText}
        </button>
      </div>
    </div>
  );
}
