import { useEffect, useRef, useState } from "react";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { kCairoFont, kLightTextColor, kSliderIMDBboxDeoration } from "../../constants";
import type { DownloadedMovie } from "../../models/downloaded-movie";
import { Icon } from "../common/icons";
import { DownloadedPosterCard } from "./downloaded-poster-card";
import { formatSize } from "./format-size";

const red = "#F44336";

/**
 * A finished download of the Downloads tab: the poster card drawn from the local poster, opening the
 * offline player, with a delete badge and, once measured, the size of its files. Without touch the
 * badge shows on the focused card only (global.css), so a remote's grid is not a wall of badges.
 */
export function DownloadCell({
  record,
  w,
  size,
  onDelete,
  asking = false,
}: {
  record: DownloadedMovie;
  w: number;
  size: number | undefined;
  onDelete: () => void;
  /** Whether the deletion dialog is open for this cell. */
  asking?: boolean;
}) {
  const { maxWidth, maxHeight } = useLayoutConstraints();
  const portrait = maxHeight > maxWidth;
  // The poster card's own side room, so the badge sits on the picture.
  const gap = portrait ? maxWidth / 30 : maxWidth / 95;
  // The badge stays drawn from its dialog's opening until the focus leaves the cell, so the focus can
  // come back to it when the dialog closes.
  const [keepBadge, setKeepBadge] = useState(false);
  if (asking && !keepBadge) setKeepBadge(true);
  const cell = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = cell.current;
    if (!keepBadge || asking || !element) return;
    const onFocusOut = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) setKeepBadge(false);
    };
    element.addEventListener("focusout", onFocusOut);
    return () => element.removeEventListener("focusout", onFocusOut);
  }, [keepBadge, asking]);
  return (
    <div
      data-download={record.id ?? ""}
      ref={cell}
      data-keep-badge={keepBadge ? "" : undefined}
      style={{ position: "relative", aspectRatio: "5 / 7", minWidth: 0 }}
    >
      <DownloadedPosterCard fill record={record} />
      {size !== undefined && (
        <span
          dir="rtl"
          data-download-size=""
          style={{
            ...kSliderIMDBboxDeoration,
            position: "absolute",
            // Above the card's title strip, clear of the delete badge in the top corner.
            bottom: "17%",
            left: gap + w / 80,
            padding: `0 ${w / 80}px`,
            fontFamily: kCairoFont,
            fontSize: portrait ? Math.max(11, w / 32) : w / 90,
            color: kLightTextColor,
            pointerEvents: "none",
          }}
        >
          {formatSize(size)}
        </span>
      )}
      <button
        type="button"
        data-delete-download={record.id ?? ""}
        aria-label="Delete download"
        onClick={onDelete}
        style={{
          ...kSliderIMDBboxDeoration,
          position: "absolute",
          top: w / 60,
          right: w / 40,
          padding: w / 45,
          border: "none",
          display: "flex",
          cursor: "pointer",
        }}
      >
        <Icon name="delete" size={w / 20} color={red} />
      </button>
    </div>
  );
}
