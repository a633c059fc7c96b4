import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import { useNotifier } from "../../app/registry-context";
import { isTouchScreen, kTouchTarget } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { kAccentColor } from "../../constants";
import { useVideoProgressNotifier } from "./video-progress-scope";

/** A rectangle in the slider's own coordinates. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One filled, rounded rectangle of the track. */
export interface TrackPart {
  rect: Rect;
  color: string;
  radius: number;
}

export const kTrackColor = "#595D60";
export const kBufferedColor = "#BFBFBF";
export const kPlayedColor = kAccentColor;
/** The slider's track height. */
export const kTrackHeight = 4;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);

/** Paints the track: the whole track, the buffered part over it, and the played part up to the thumb. */
export class CustomTrackShape {
  readonly bufferedFraction: number;

  constructor(bufferedFraction: number) {
    this.bufferedFraction = bufferedFraction;
  }

  /** The whole width of the box, no margins for the thumb, centred vertically. */
  getPreferredRect(box: Rect, trackHeight: number = kTrackHeight): Rect {
    return {
      left: box.left,
      top: box.top + (box.height - trackHeight) / 2,
      width: box.width,
      height: trackHeight,
    };
  }

  /** The three parts in painting order; the buffered part never runs past the track. */
  paint(track: Rect, thumbCenterX: number): TrackPart[] {
    const part = (width: number, color: string): TrackPart => ({
      rect: { ...track, width: Math.min(Math.max(width, 0), track.width) },
      color,
      radius: 2,
    });
    return [
      part(track.width, kTrackColor),
      part(clamp01(this.bufferedFraction) * track.width, kBufferedColor),
      part(thumbCenterX - track.left, kPlayedColor),
    ];
  }
}

/** Paints the thumb: a filled circle in the accent red. */
export class CustomThumbShape {
  readonly thumbRadius: number;

  constructor(thumbRadius: number) {
    this.thumbRadius = thumbRadius;
  }

  getPreferredSize(): { width: number; height: number } {
    return { width: 2 * this.thumbRadius, height: 2 * this.thumbRadius };
  }

  paint(center: { x: number; y: number }): { cx: number; cy: number; r: number; color: string } {
    return { cx: center.x, cy: center.y, r: this.thumbRadius, color: kPlayedColor };
  }
}

/** Seconds the arrow keys move the playback by while the slider has the focus. */
const kKeySeekSeconds = 5;

/**
 * The progress slider of the player controls: played and buffered parts, and dragging that seeks
 * on every change of the value. The thumb follows the position the player reports.
 */
export function VideoScrubber() {
  const notifier = useNotifier(useVideoProgressNotifier());
  const { h } = useScreen();
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointer: number; fraction: number } | null>(null);

  const thumb = new CustomThumbShape(h / 60);
  // A thumb drags a slider no thinner than its least target.
  const height = Math.max(thumb.getPreferredSize().height, isTouchScreen() ? kTouchTarget : 24);
  const value = clamp01(notifier.playedFraction);
  const trackShape = new CustomTrackShape(notifier.bufferedFraction);
  // Horizontal positions are painted in hundredths of the slider's width, as percentages: the
  // browser scales them to whatever width the layout gives, with nothing to measure and no second render.
  const track = trackShape.getPreferredRect({ left: 0, top: 0, width: 100, height });
  const thumbX = track.left + value * track.width;
  const parts = trackShape.paint(track, thumbX);
  const dot = thumb.paint({ x: thumbX, y: height / 2 });

  const fractionAt = (clientX: number) => {
    const rect = box.current?.getBoundingClientRect();
    return rect && rect.width > 0 ? clamp01((clientX - rect.left) / rect.width) : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const fraction = fractionAt(event.clientX);
    dragging.current = { pointer: event.pointerId, fraction };
    notifier.seek(fraction);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    if (!drag || drag.pointer !== event.pointerId) return;
    const fraction = fractionAt(event.clientX);
    if (fraction === drag.fraction) return;
    drag.fraction = fraction;
    notifier.seek(fraction);
  };
  const endDrag = () => {
    dragging.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    // Up and down still leave the slider, so it never traps the remote.
    event.preventDefault();
    const duration = notifier.controller.value.duration;
    if (duration === undefined || !(duration > 0)) return;
    const step = kKeySeekSeconds / duration;
    notifier.seek(clamp01(value + (event.key === "ArrowRight" ? step : -step)));
  };

  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(3))}
      data-scrubber=""
      data-played={value}
      data-buffered={clamp01(notifier.bufferedFraction)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
      style={{ position: "relative", width: "100%", height, touchAction: "none", cursor: "pointer" }}
    >
      {parts.map((part, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the three parts are fixed in number and order
          key={i}
          data-track-part={i}
          style={{
            position: "absolute",
            left: `${part.rect.left}%`,
            top: part.rect.top,
            width: `${part.rect.width}%`,
            height: part.rect.height,
            borderRadius: part.radius,
            background: part.color,
          }}
        />
      ))}
      <div
        data-thumb=""
        style={{
          position: "absolute",
          left: `calc(${dot.cx}% - ${dot.r}px)`,
          top: dot.cy - dot.r,
          width: 2 * dot.r,
          height: 2 * dot.r,
          borderRadius: "50%",
          background: dot.color,
        }}
      />
    </div>
  );
}
