/**
 * The live player's built-in control bar, made of media-chrome elements: play/pause, skip back and
 * forward by 10 s, mute, the progress bar and the live marker. The video itself must sit inside
 * `<media-controller>` (slot "media"); the player view moves it there through `mediaRef`.
 */
import "media-chrome/media-controller";
import "media-chrome/media-control-bar";
import "media-chrome/media-play-button";
import "media-chrome/media-seek-backward-button";
import "media-chrome/media-seek-forward-button";
import "media-chrome/media-mute-button";
import "media-chrome/media-time-range";
import "media-chrome/media-live-button";
import "./tv-player-controls.css";
import {
  type CSSProperties,
  type DetailedHTMLProps,
  type HTMLAttributes,
  type Ref,
  type RefObject,
  useEffect,
  useLayoutEffect,
} from "react";
import { isTouchScreen } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { tvMinText } from "../../constants";

type ElementProps<A = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & A;

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "media-controller": ElementProps<{
        nohotkeys?: string;
        nomutedpref?: string;
        novolumepref?: string;
        defaultstreamtype?: "live" | "on-demand";
      }>;
      "media-control-bar": ElementProps;
      "media-play-button": ElementProps;
      "media-seek-backward-button": ElementProps<{ seekoffset?: string }>;
      "media-seek-forward-button": ElementProps<{ seekoffset?: string }>;
      "media-mute-button": ElementProps;
      "media-time-range": ElementProps;
      "media-live-button": ElementProps;
    }
  }
}

/** The part of media-chrome's `<media-controller>` that lets go of its media. */
interface MediaControllerElement extends HTMLElement {
  mediaUnsetCallback?(media: HTMLMediaElement | undefined): void;
}

/**
 * Height of the control bar on a screen `w` wide: 48 on a phone, and on a TV the film player's
 * bottom row, a 60 px stop around a 40 px icon at 1280 wide.
 */
export function liveBarHeight(w: number): number {
  return Math.max(48, (w * 3) / 64);
}

/** The bar's icons: 24 px on a phone, a thirty-second of the width on a TV, as the film player's. */
function liveIconHeight(w: number): number {
  return Math.max(24, w / 32);
}

/** The bar's colours and sizes: black bar at 87%, white icons and played part, 300 ms fades. */
function barLook(w: number, h: number): CSSProperties {
  const bar = liveBarHeight(w);
  const icon = liveIconHeight(w);
  return {
    display: "block",
    width: "100%",
    height: "100%",
    direction: "ltr",
    "--media-background-color": "#000",
    "--media-control-background": "rgb(0 0 0 / 0.87)",
    "--media-control-hover-background": "rgb(0 0 0 / 0.87)",
    "--media-primary-color": "#fff",
    "--media-icon-color": "#fff",
    "--media-text-color": "#fff",
    "--media-control-height": `${icon}px`,
    "--media-control-padding": `${(bar - icon) / 2}px`,
    // The live marker's text and the progress bar's handle grow with the icons.
    "--media-font-size": `${Math.max(14, tvMinText(w, h))}px`,
    "--media-range-thumb-width": `${(icon * 10) / 24}px`,
    "--media-range-thumb-height": `${(icon * 10) / 24}px`,
    "--media-range-track-height": `${(icon * 4) / 24}px`,
    "--media-range-bar-color": "#fff",
    "--media-range-thumb-background": "#fff",
    "--media-time-range-buffered-color": "rgb(255 255 255 / 0.7)",
    "--media-range-track-background": "rgb(255 255 255 / 0.6)",
    "--media-live-button-indicator-color": "rgb(255 0 0)",
    // No position text: neither the time under the handle nor the preview on hover.
    "--media-box-display": "none",
    "--media-control-transition-in": "opacity 0.3s",
    "--media-control-transition-out": "opacity 0.3s",
  } as CSSProperties;
}

export interface TvPlayerControlsProps {
  /** Receives `<media-controller>`, which must hold the video. */
  mediaRef: RefObject<HTMLElement | null>;
  /** A tap (or the remote's OK) on the video area outside the bar. */
  onVideoTap(): void;
  /** The focusable video area, so focus can go back to it when the chips go away. */
  videoAreaRef?: Ref<HTMLButtonElement>;
  /** The channel cannot play: the bar goes, and nothing of it takes the focus or a tap. */
  failed?: boolean;
}

/**
 * The built-in controls. The arrows are left to the app's focus movement (no media hotkeys), a tap
 * on the video only calls `onVideoTap` (it neither pauses nor plays), and the mute state is not kept
 * between channels. The bar shows when the player starts and hides itself as media-chrome's does.
 */
/** The video area holds the remote's focus while the bar fades, so media-chrome keeps it drawn, ring and all. */
const keptDrawn = { noautohide: "" } as Record<string, string>;

export function TvPlayerControls({
  mediaRef,
  onVideoTap,
  videoAreaRef,
  failed = false,
}: TvPlayerControlsProps) {
  const { w, h } = useScreen();
  useLayoutEffect(() => {
    const controller = mediaRef.current as MediaControllerElement | null;
    // The controller's media store keeps the video (and its listeners) alive from a permanent root unless
    // it is told the media is gone; its own removal does not tell it once the video has left first.
    return () => controller?.mediaUnsetCallback?.(undefined);
  }, [mediaRef]);

  useEffect(() => {
    // media-chrome starts with the bar hidden once playing; a pointer move shows it the way a real one would.
    if (typeof PointerEvent === "function")
      mediaRef.current?.dispatchEvent(new PointerEvent("pointermove", { pointerType: "mouse" }));
  }, [mediaRef]);

  return (
    <media-controller
      ref={mediaRef}
      // The region itself is no focus stop: the video area and the bar's controls are.
      tabIndex={-1}
      data-live-controls=""
      nohotkeys=""
      nomutedpref=""
      novolumepref=""
      defaultstreamtype="live"
      inert={failed}
      style={barLook(w, h)}
    >
      <button
        ref={videoAreaRef}
        type="button"
        slot="gestures-chrome"
        aria-label="Video"
        data-video-area=""
        data-autofocus={failed ? undefined : ""}
        {...keptDrawn}
        onClick={onVideoTap}
        style={{
          alignSelf: "stretch",
          flexGrow: 1,
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      />
      <media-control-bar
        style={{
          width: "100%",
          boxSizing: "border-box",
          // Clear of the ring a remote's focus draws round the picture's edge (12 px), which the bar's ends sit under.
          paddingInline: isTouchScreen() ? 0 : 12,
          display: failed ? "none" : undefined,
        }}
      >
        <media-play-button />
        <media-seek-backward-button seekoffset="10" />
        <media-seek-forward-button seekoffset="10" />
        <media-mute-button />
        <media-time-range tabIndex={0} style={{ flexGrow: 1 }} />
        <media-live-button />
      </media-control-bar>
    </media-controller>
  );
}
