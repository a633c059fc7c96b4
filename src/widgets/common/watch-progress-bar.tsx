import { kAccentColor } from "../../constants";
import { Icon } from "./icons";

/**
 * How far a title was watched, drawn over the bottom edge of its picture: a thin bar, and a check
 * mark in the top corner once it was watched past 95 %. Nothing without a known length.
 */
export function WatchProgressBar({
  share,
  watched = false,
  size,
}: {
  share: number | undefined;
  watched?: boolean;
  /** The mark's size; the bar is a tenth of it. */
  size: number;
}) {
  if (share === undefined && !watched) return null;
  const thickness = Math.max(3, size / 8);
  return (
    <>
      {watched ? (
        <span
          data-watched=""
          role="img"
          aria-label="تمت المشاهدة"
          style={{
            position: "absolute",
            top: size / 4,
            insetInlineEnd: size / 4,
            zIndex: 2,
            width: size,
            height: size,
            borderRadius: "50%",
            background: kAccentColor,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="check" size={size * 0.75} color="#FFFFFF" />
        </span>
      ) : null}
      {share !== undefined && !watched ? (
        <span
          data-watch-progress={share.toFixed(3)}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 2,
            height: thickness,
            background: "rgba(255,255,255,0.3)",
          }}
        >
          <span
            dir="ltr"
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              bottom: 0,
              width: `${Math.min(100, Math.max(0, share * 100))}%`,
              background: kAccentColor,
            }}
          />
        </span>
      ) : null}
    </>
  );
}
