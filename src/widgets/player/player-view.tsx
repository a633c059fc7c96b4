import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Spinner } from "../../app/spinner";
import { currentScreen } from "../../app/use-screen";
import type { PlayerController } from "../../platform/player/player-controller";
import type { VideoFit } from "../../platform/player/player-types";
import { PlayerErrorView } from "./player-error-view";
import { type SubtitleStyle, SubtitleView } from "./subtitle-view";
import { usePlayerValue } from "./use-player-value";

export interface PlayerViewProps {
  controller: PlayerController;
  /** The app's control overlay; it reports whether it is showing through `onVisibilityChanged`. */
  controls?: (controller: PlayerController, onVisibilityChanged: (visible: boolean) => void) => ReactNode;
  /** Whether the controls are showing; when given it overrides what the overlay reports. */
  controlsVisible?: boolean;
  /** Defaults: font size screen width / 35 and bottom inset screen height / 55, taken when the view is built; sides 8. */
  subtitleStyle?: Partial<SubtitleStyle>;
  /** Shown while the video cannot be played; defaults to the error icon with a retry button. */
  errorView?: ReactNode;
  /** Shown until the video is ready and while it stalls; defaults to a spinner in the accent red. */
  loadingView?: ReactNode;
  /** Dispose the controller when the view goes away. */
  disposeOnUnmount?: boolean;
  /**
   * An element of the controls that must hold the video itself (a built-in control bar such as
   * media-chrome's), with the slot name the video takes there; the loading view then goes above it.
   */
  mediaHost?: { ref: RefObject<HTMLElement | null>; slot: string };
}

function videoStyle(fit: VideoFit): Partial<CSSStyleDeclaration> {
  if (fit === "fitHeight") {
    // As high as the box, the width following the picture's own ratio, centred (the sides may be cut).
    return {
      position: "absolute",
      top: "0",
      left: "50%",
      height: "100%",
      width: "auto",
      maxWidth: "none",
      transform: "translateX(-50%)",
      objectFit: "contain",
    };
  }
  return {
    position: "absolute",
    top: "0",
    left: "0",
    width: "100%",
    height: "100%",
    maxWidth: "none",
    transform: "none",
    objectFit: fit,
  };
}

/**
 * Puts `video` into `parent`, moved in one step where the browser can. A plain insertion also keeps it
 * playing: a media element pauses on removal only if it is still out of the document a task later.
 */
function moveInto(parent: Element, video: HTMLVideoElement) {
  const movable = parent as Element & { moveBefore?(node: Node, child: Node | null): void };
  if (video.isConnected && parent.isConnected && typeof movable.moveBefore === "function") {
    try {
      movable.moveBefore(video, null);
      return;
    } catch {
      // A move the browser refuses falls back to a plain insertion.
    }
  }
  parent.appendChild(video);
}

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** Shows the controller's video filling its box, the side-loaded subtitle, and the control overlay on top. */
export function PlayerView({
  controller,
  controls,
  controlsVisible,
  subtitleStyle,
  errorView,
  loadingView,
  disposeOnUnmount = false,
  mediaHost,
}: PlayerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const value = usePlayerValue(controller);
  const [reportedVisible, setReportedVisible] = useState(false);
  const onVisibilityChanged = useCallback((visible: boolean) => setReportedVisible(visible), []);
  const [builtStyle] = useState<SubtitleStyle>(() => {
    const { w, h } = currentScreen();
    return { fontSize: w / 35, bottomInset: h / 55, sideInset: 8 };
  });

  useLayoutEffect(() => {
    const video = controller.element;
    if (!host.current || controller.disposed) return;
    Object.assign(video.style, videoStyle(controller.settings.fit));
    return () => video.remove();
  }, [controller]);

  // The video goes into the media host once it is there (it may come after the first frame), and back
  // into the view's own box when it goes; a move keeps it playing.
  useLayoutEffect(() => {
    const parent = mediaHost?.ref.current ?? host.current;
    const video = controller.element;
    if (!parent || controller.disposed || video.parentNode === parent) return;
    video.slot = mediaHost?.ref.current ? mediaHost.slot : "";
    moveInto(parent, video);
  }, [controller, mediaHost]);

  useEffect(() => {
    if (!disposeOnUnmount) return;
    return () => controller.dispose();
  }, [controller, disposeOnUnmount]);

  const ratio = controller.settings.aspectRatio;
  const box: CSSProperties = ratio
    ? {
        position: "relative",
        width: `min(100cqw, calc(100cqh * ${ratio}))`,
        height: `min(100cqh, calc(100cqw / ${ratio}))`,
        overflow: "hidden",
      }
    : { position: "absolute", inset: 0, overflow: "hidden" };
  const loading = value.error === undefined && (value.duration === undefined || value.isBuffering);
  const loadingLayer = loading ? (
    <div style={{ ...centred, pointerEvents: "none" }}>{loadingView ?? <Spinner />}</div>
  ) : null;

  return (
    <div
      data-player-view=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "black",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        containerType: "size",
      }}
    >
      <div style={box}>
        <div ref={host} style={{ position: "absolute", inset: 0 }} />
        <SubtitleView
          controller={controller}
          style={{ ...builtStyle, ...subtitleStyle }}
          lifted={controlsVisible ?? reportedVisible}
        />
      </div>
      {mediaHost ? null : loadingLayer}
      {controls ? (
        <div style={{ position: "absolute", inset: 0 }}>{controls(controller, onVisibilityChanged)}</div>
      ) : null}
      {mediaHost ? loadingLayer : null}
      {value.error !== undefined ? (
        // Above the controls so its retry button can be reached, but letting taps elsewhere through to them.
        <div style={{ ...centred, pointerEvents: "none" }}>
          <div style={{ pointerEvents: "auto" }}>
            {errorView ?? <PlayerErrorView controller={controller} />}
          </div>
        </div>
      ) : null}
    </div>
  );
}
