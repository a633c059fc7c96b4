import { type CSSProperties, useEffect, useState } from "react";
import { kRobotoFont } from "../../constants";
import type { PlayerController } from "./player-controller";
import { activeCues, nextCueBoundary } from "./subtitles";
import { usePlayerValue } from "./use-player-value";
import { useSubtitleCues } from "./use-subtitle-cues";

/** Size and insets of the subtitle text, in CSS pixels. */
export interface SubtitleStyle {
  fontSize: number;
  bottomInset: number;
  sideInset: number;
}

/** How far the subtitles rise while the controls are shown. */
export const kSubtitleLift = 30;

const textStyle: CSSProperties = {
  fontFamily: kRobotoFont,
  lineHeight: 1.25,
  whiteSpace: "pre-line",
  textAlign: "center",
  overflowWrap: "break-word",
};

/** The side-loaded subtitle of the controller's source: active cues at the bottom centre, white on a black outline. */
export function SubtitleView({
  controller,
  style,
  lifted,
}: {
  controller: PlayerController;
  style: SubtitleStyle;
  lifted: boolean;
}) {
  const value = usePlayerValue(controller);
  const cues = useSubtitleCues(value.subtitle);
  const [, setTick] = useState(0);
  // Read the element's own clock: the value only updates a few times a second.
  const now = controller.position;
  const shown = activeCues(cues, now);

  // While playing, re-render right at the next cue start or end instead of waiting for the next update.
  const boundary = value.isPlaying ? nextCueBoundary(cues, now) : undefined;
  useEffect(() => {
    if (boundary === undefined) return;
    const rate = controller.element.playbackRate || 1;
    const delay = Math.max(0, ((boundary - controller.position) * 1000) / rate) + 15;
    const timer = setTimeout(() => setTick((n) => n + 1), delay);
    return () => clearTimeout(timer);
  }, [boundary, controller]);

  if (shown.length === 0) return null;
  return (
    <div
      data-subtitles=""
      style={{
        position: "absolute",
        left: style.sideInset,
        right: style.sideInset,
        bottom: style.bottomInset + (lifted ? kSubtitleLift : 0),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
        background: "transparent",
      }}
    >
      {shown.map((cue) => (
        <div
          key={`${cue.start}-${cue.end}-${cue.text}`}
          dir="auto"
          data-subtitle-cue=""
          style={{ ...textStyle, position: "relative", fontSize: style.fontSize }}
        >
          {/* The black stroke is drawn under the white fill, so the outline stays crisp outside the glyphs. */}
          <span aria-hidden="true" style={{ color: "black", WebkitTextStroke: "2px black" }}>
            {cue.text}
          </span>
          <span style={{ position: "absolute", inset: 0, color: "white" }}>{cue.text}</span>
        </div>
      ))}
    </div>
  );
}
