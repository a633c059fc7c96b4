import { useEffect, useRef } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";
import { type SeasonProvider, seasonChipLabel, seasonChipName } from "../../providers/season-provider";
import { easeInOut } from "../common/curves";

/**
 * Where the chip list scrolls for the selected chip: one chip's insets and margins per step,
 * whatever the texts' widths. It stops at the end of the list, which it could never pass.
 */
export function chipScrollTarget(
  selectedIndex: number,
  inset: number,
  margin: number,
  maxScroll: number,
): number {
  return Math.max(0, Math.min(maxScroll, selectedIndex * (2 * inset + 2 * margin)));
}

/** Animates `element`'s horizontal offset to `target` over `ms` on an ease-in-out curve. */
function animateScroll(element: HTMLElement, target: number, ms: number): () => void {
  const start = element.scrollLeft;
  const began = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - began) / ms);
    element.scrollLeft = start + (target - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/** The season chips, each with its season's own number; the selected one is filled darker. */
export function SeasonSelector({
  provider,
  labels,
  selectedIndex,
}: {
  provider: SeasonProvider;
  /** The seasons' labels, in the order of the pages. */
  labels: readonly string[];
  selectedIndex: number;
}) {
  const { w, h, portrait } = useScreen();
  const inset = portrait ? w / 25 : w / 35;
  const margin = portrait ? w / 40 : w / 65;
  const list = useRef<HTMLDivElement>(null);

  // After each frame the list follows the selected chip.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let stop: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      const target = chipScrollTarget(
        selectedIndex,
        inset,
        margin,
        element.scrollWidth - element.clientWidth,
      );
      if (Math.abs(element.scrollLeft - target) >= 1) stop = animateScroll(element, target, 300);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  });

  return (
    <div
      ref={list}
      data-season-chips=""
      // The remote comes up from the episodes onto the selected chip.
      data-focus-group=""
      className="ovira-scroll"
      style={{
        display: "flex",
        alignItems: "center",
        height: portrait ? h / 16 : h / 12,
        overflowX: "auto",
        overflowY: "hidden",
        flexShrink: 0,
      }}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one chip per page, in page order
            key={index}
            type="button"
            data-chip={index}
            aria-pressed={selected}
            data-focus-preferred={selected ? "" : undefined}
            onClick={() => provider.setSelectedSeasonIndex(index)}
            style={{
              flexShrink: 0,
              marginLeft: margin,
              marginRight: margin,
              paddingLeft: inset,
              paddingRight: inset,
              paddingTop: 4,
              paddingBottom: 4,
              borderRadius: 12,
              border: "none",
              background: selected ? "rgb(20,20,23)" : "rgba(20,20,23,0.5)",
              color: "#FFFFFF",
              fontFamily: kCairoFont,
              fontSize: portrait ? w / 30 : w / 50,
              whiteSpace: "nowrap",
              cursor: "pointer",
            }}
          >
            {/* Right to left from "الموسم", the name isolated in its own direction ("Unknown", "2"). */}
            <span dir="rtl" data-chip-label={seasonChipLabel(label)}>
              الموسم <bdi>{seasonChipName(label)}</bdi>
            </span>
          </button>
        );
      })}
    </div>
  );
}
