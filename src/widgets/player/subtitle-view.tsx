import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kRobotoFont } from "../../constants";
import { type PictureInsets, pictureInsets } from "../../platform/player/picture-insets";
import type { PlayerController } from "../../platform/player/player-controller";
import { activeCues, nextCueBoundary } from "../../platform/player/subtitles";
import { usePlayerValue } from "./use-player-value";
import { useSubtitleCues } from "./use-subtitle-cues";

/** Size and insets of the subtitle text, in CSS pixels, and whether a dark box sits behind it. */
export interface SubtitleStyle {
  fontSize: number;
  bottomInset: number;
  sideInset: number;
  box?: boolean;
}

/** How far the subtitles rise while the controls are shown, when the controls mark no bar to clear. */
export const kSubtitleLift = 30;
/** The controls mark their bottom bar with this attribute; shown cues sit above it. */
export const kControlsBarAttribute = "data-controls-bar";
const kBarGap = 8;

const arabicLetters = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Arabic cues take the app's Arabic font; the others Roboto. */
export function cueFont(text: string): string {
  return arabicLetters.test(text) ? kCairoFont : kRobotoFont;
}

const textStyle: CSSProperties = {
  lineHeight: 1.25,
  whiteSpace: "pre-line",
  textAlign: "center",
  overflowWrap: "break-word",
};

const kNoInsets: PictureInsets = { left: 0, right: 0, bottom: 0 };

/**
 * The side-loaded subtitle of the controller's source: active cues at the bottom centre of the
 * picture (not of the black bars around it), white on a black outline (or in a dark box). It is
 * drawn over the controls, so their shade never dims it, and while they show it sits above their
 * bottom bar where that bar lies over the picture.
 */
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
  const layer = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(kSubtitleLift);
  const [insets, setInsets] = useState(kNoInsets);
  // A turned screen moves the picture, paused or not.
  useScreen();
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

  const hasCues = shown.length > 0;
  // The picture and the bar are read after every render that shows cues: both follow the screen.
  useLayoutEffect(() => {
    const box = layer.current?.parentElement;
    if (!hasCues || !box) return;
    const area = box.getBoundingClientRect();
    const video = controller.element;
    const found = pictureInsets(
      area,
      video.getBoundingClientRect(),
      video.videoWidth,
      video.videoHeight,
      controller.settings.fit === "fill",
    );
    if (found.left !== insets.left || found.right !== insets.right || found.bottom !== insets.bottom)
      setInsets(found);
    if (!lifted) return;
    const bar = box.closest("[data-player-view]")?.querySelector(`[${kControlsBarAttribute}]`);
    if (!bar) return;
    const below = area.bottom - found.bottom - bar.getBoundingClientRect().top;
    // A bar wholly below the picture (an upright phone) leaves the cues where they are.
    const next = below <= 0 ? 0 : Math.max(kSubtitleLift, Math.round(below + kBarGap - style.bottomInset));
    if (next !== lift) setLift(next);
  });

  if (!hasCues) return null;
  return (
    <div
      ref={layer}
      data-subtitles=""
      data-subtitle-box={style.box ? "" : undefined}
      style={{
        position: "absolute",
        left: insets.left + style.sideInset,
        right: insets.right + style.sideInset,
        bottom: insets.bottom + style.bottomInset + (lifted ? lift : 0),
        // Over the controls' shade; it takes no taps, so the controls under it still work.
        zIndex: 1,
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
          style={{
            ...textStyle,
            position: "relative",
            fontSize: style.fontSize,
            fontFamily: cueFont(cue.text),
            ...(style.box
              ? { background: "rgba(0, 0, 0, 0.75)", padding: "0.1em 0.4em", borderRadius: "0.2em" }
              : null),
          }}
        >
          {style.box ? (
            <span style={{ color: "white" }}>{cue.text}</span>
          ) : (
            <>
              {/* The black stroke is drawn under the white fill, so the outline stays crisp outside the glyphs. */}
              <span aria-hidden="true" style={{ color: "black", WebkitTextStroke: "2px black" }}>
                {cue.text}
              </span>
              <span style={{ position: "absolute", inset: 0, color: "white" }}>{cue.text}</span>
            </>
          )}
        </div>
      ))}
    </div>
  );
}
