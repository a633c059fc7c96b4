import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";

const kChipBlue = "#2196F3";
const kChipGrey = "#9E9E9E";

const rowStyle: CSSProperties = {
  display: "flex",
  margin: 0,
  minWidth: 0,
  border: "none",
  gap: 4,
  padding: 8,
  borderRadius: 10,
  background: "rgba(0, 0, 0, 0.54)",
  direction: "ltr",
};

export interface QualityChipsProps {
  /** One label per source, in order. */
  labels: readonly string[];
  /** The chip drawn blue: the source playing. */
  currentIndex: number;
  onTap(index: number): void;
  /** The row is going away while one of its chips has the focus (a remote must not lose it). */
  onRemovedWithFocus?(): void;
  style?: CSSProperties;
}

/** The live player's row of quality chips, one per source; the playing one is blue. */
export function QualityChips({ labels, currentIndex, onTap, onRemovedWithFocus, style }: QualityChipsProps) {
  const { w, h } = useScreen();
  // Read from across a room on a TV (about 26 px on a 720-line screen), never smaller than a phone's 14.
  const fontSize = Math.max(14, Math.min(w, h) / 28);
  const row = useRef<HTMLFieldSetElement>(null);
  const removedWithFocus = useRef(onRemovedWithFocus);
  removedWithFocus.current = onRemovedWithFocus;

  // A layout cleanup runs before React removes the row, while the focused chip is still in it.
  useLayoutEffect(() => {
    const element = row.current;
    return () => {
      if (element?.contains(document.activeElement)) removedWithFocus.current?.();
    };
  }, []);

  return (
    <fieldset
      ref={row}
      aria-label="Quality"
      data-quality-chips=""
      style={{ ...rowStyle, gap: Math.max(4, fontSize / 3.5), ...style }}
    >
      {labels.map((label, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the sources are fixed for the player's life
          key={index}
          type="button"
          aria-pressed={index === currentIndex}
          data-chip={index}
          onClick={() => onTap(index)}
          style={{
            // 6 and 10 at a phone's size, growing with the text.
            padding: `${(6 * fontSize) / 14}px ${(10 * fontSize) / 14}px`,
            borderRadius: 6,
            border: "none",
            background: index === currentIndex ? kChipBlue : kChipGrey,
            color: "#FFFFFF",
            fontFamily: kCairoFont,
            fontSize,
            lineHeight: 1.2,
            cursor: "pointer",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}
