import type { CSSProperties } from "react";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { kCairoFont, kGreyTextColor, kLightTextColor, kSliderIMDBboxDeoration } from "../../constants";
import type { PendingDownload } from "../../models/pending-download";
import type { DownloadPhase } from "../../providers/download-manager";
import { Icon } from "../common/icons";
import { NetworkImage } from "../common/network-image";
import { kPausedText, kQueuedText, progressText } from "./download-icon";
import { formatSize } from "./format-size";

const red = "#F44336";

/**
 * A download of the Downloads tab that has not finished: its poster, its title, where it stands (the
 * percentage, waiting, or paused with its percentage) and its size once known; cancel while it waits
 * or runs, resume and delete while it is paused.
 */
export function PendingDownloadCell({
  pending,
  phase,
  progress,
  failure,
  unit: w,
  onResume,
  onCancel,
}: {
  pending: PendingDownload;
  phase: DownloadPhase;
  progress: number;
  /** Why a paused download stopped, when the device said, in the viewer's words. */
  failure?: string;
  /** The size unit of the cell's texts and icons: the screen width upright, a third of it across. */
  unit: number;
  onResume: () => void | Promise<void>;
  /** Cancels a waiting or running download, or deletes a paused one. */
  onCancel: () => void;
}) {
  const { maxWidth, maxHeight } = useLayoutConstraints();
  // The same side room as a poster card's, so unfinished and finished cells line up.
  const gap = maxHeight > maxWidth ? maxWidth / 30 : maxWidth / 95;
  const id = pending.id ?? "";
  const total = pending.total ?? -1;
  const status =
    phase === "queued"
      ? kQueuedText
      : phase === "paused"
        ? `${kPausedText} ${progressText(progress)}`
        : progressText(progress);
  const badge: CSSProperties = {
    ...kSliderIMDBboxDeoration,
    border: "none",
    display: "flex",
    padding: w / 45,
    cursor: "pointer",
  };
  return (
    <div
      data-pending-download={id}
      data-phase={phase}
      style={{ aspectRatio: "5 / 7", minWidth: 0, boxSizing: "border-box", padding: `0 ${gap}px` }}
    >
      <div
        style={{
          position: "relative",
          height: "100%",
          borderRadius: 10,
          overflow: "hidden",
          fontFamily: kCairoFont,
        }}
      >
        <div style={{ position: "absolute", inset: 0, opacity: 0.45 }}>
          <NetworkImage src={pending.posterUrl} fit="cover" errorIconSize={50} placeholder={null} />
        </div>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: w / 40,
            color: kLightTextColor,
          }}
        >
          <div
            style={{
              ...kSliderIMDBboxDeoration,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              padding: `${w / 90}px ${w / 30}px`,
            }}
          >
            <span dir="rtl" data-download-status="" style={{ fontSize: w / 25 }}>
              {status}
            </span>
            {phase === "paused" && failure && (
              <span
                dir="rtl"
                data-download-failure=""
                style={{ fontSize: w / 32, color: kLightTextColor, textAlign: "center", maxWidth: w / 2.4 }}
              >
                {failure}
              </span>
            )}
            {total > 0 && (
              <span dir="rtl" data-download-size="" style={{ fontSize: w / 32, color: kGreyTextColor }}>
                {formatSize(total)}
              </span>
            )}
          </div>
          <div style={{ display: "flex", gap: w / 30 }}>
            {phase === "paused" && (
              <button
                type="button"
                data-resume-download={id}
                aria-label="Resume download"
                onClick={() => void onResume()}
                style={badge}
              >
                <Icon name="download" size={w / 20} color={kLightTextColor} />
              </button>
            )}
            <button
              type="button"
              data-cancel-download={id}
              aria-label={phase === "paused" ? "Delete download" : "Cancel download"}
              onClick={onCancel}
              style={badge}
            >
              <Icon name={phase === "paused" ? "delete" : "cancel"} size={w / 20} color={red} />
            </button>
          </div>
        </div>
        <span
          dir="auto"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: kSliderIMDBboxDeoration.backgroundColor,
            padding: w / 95,
            color: kLightTextColor,
            fontSize: w / 25,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            lineHeight: 1.4,
          }}
        >
          {pending.title ?? ""}
        </span>
      </div>
    </div>
  );
}
