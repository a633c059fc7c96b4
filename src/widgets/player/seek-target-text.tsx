import { kRobotoFont } from "../../constants";
import { playerTimeText } from "./player-time-text";

/** The time a held arrow is seeking to, over the middle of the picture, with the video's length. */
export function SeekTargetText({
  target,
  duration,
  size,
}: {
  target: number;
  duration: number | undefined;
  /** Font size in pixels. */
  size: number;
}) {
  return (
    <div
      dir="ltr"
      data-seek-target={target}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        padding: `${size / 3}px ${size / 1.5}px`,
        borderRadius: size / 3,
        background: "rgba(0, 0, 0, 0.7)",
        color: "#FFFFFF",
        fontFamily: kRobotoFont,
        fontSize: size,
        fontVariantNumeric: "tabular-nums",
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      {playerTimeText(target, duration)}
    </div>
  );
}
