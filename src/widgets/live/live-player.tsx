import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { usePagePosition, usePageStack } from "../../app/page-stack";
import { useNotifier } from "../../app/registry-context";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";
import type { LiveChannel } from "../../models/live-category";
import type { Clock } from "../../platform/clock";
import type { PlayerController } from "../../platform/player/player-controller";
import { PlayerView } from "../player/player-view";
import { useFirstFrameShown } from "../player/use-first-frame";
import { useMediaSession } from "../player/use-media-session";
import { usePlayerRetry } from "../player/use-player-retry";
import { usePlayerValue } from "../player/use-player-value";
import { ChannelName, ChannelNameBanner } from "./channel-name-banner";
import { QualityChips } from "./quality-chips";
import { liveBarHeight, TvPlayerControls } from "./tv-player-controls";
import { chipLabel } from "./tv-player-sources";
import type { TvPlayerState } from "./tv-player-state";
import { useFocusRing } from "./use-focus-ring";
import { kLiveSeekSeconds, useLiveRemote } from "./use-live-remote";

/** The channel that plays: zapping replaces it, on the same controller. */
export interface LiveSession {
  controller: PlayerController;
  chips: TvPlayerState;
  channel: LiveChannel;
  /** The channel's place in the category, or -1 when the player was given none. */
  index: number;
  /** Counts the channel starts, so the name shows again on each. */
  starts: number;
}

/** The name of a channel that cannot play, over its error. */
export function FailedChannelName({ name, number }: { name: string; number?: number }) {
  const { w, h } = useScreen();
  return (
    <p
      data-failed-channel={name}
      dir="auto"
      style={{
        margin: "0 0 0.6em",
        maxWidth: "80%",
        color: "#FFFFFF",
        fontFamily: kCairoFont,
        // As large as the name over a playing channel.
        fontSize: Math.max(20, Math.min(w, h) / 20),
        textAlign: "center",
      }}
    >
      <ChannelName name={name} number={number} />
    </p>
  );
}

/** Whether media-chrome's bar is up: it marks the controller inactive once the bar has faded, unless paused. */
function useBarShown(mediaRef: RefObject<HTMLElement | null>, built: boolean): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const bar = mediaRef.current;
    if (!built || !bar) return;
    const read = () => setShown(!bar.hasAttribute("userinactive") || bar.hasAttribute("mediapaused"));
    read();
    const observer = new MutationObserver(read);
    observer.observe(bar, { attributes: true, attributeFilter: ["userinactive", "mediapaused"] });
    return () => observer.disconnect();
  }, [mediaRef, built]);
  return shown;
}

/** Holds the remote's focus on the picture until the bar, with its video area, is built. */
const focusHolder = { position: "absolute", inset: 0, outline: "none" } as const;

/** The ring of the focused video area: a broad white and red frame over the picture, like a focused button's. */
const videoAreaRing = {
  position: "absolute",
  inset: 0,
  boxShadow: "inset 0 0 0 5px #FFFFFF, inset 0 0 0 12px rgba(158, 12, 20, 0.9)",
  pointerEvents: "none",
} as const;

/**
 * The 16:9 box: the player view with its control bar, the chip row over its lower right corner and
 * the channel's name over its top corner when it starts.
 */
export function LivePlayer({
  session,
  zap,
  clock,
}: {
  session: LiveSession;
  zap: ((forward: boolean) => void) | undefined;
  clock: Clock | undefined;
}) {
  useNotifier(session.chips);
  const { controller, chips, channel } = session;
  const position = usePagePosition();
  const stack = usePageStack();
  const mediaRef = useRef<HTMLElement>(null);
  const videoArea = useRef<HTMLButtonElement>(null);
  const mediaHost = useMemo(() => ({ ref: mediaRef, slot: "media" }), []);
  const labels = useMemo(() => channel.sources.map(chipLabel), [channel]);
  const number = session.index >= 0 ? session.index + 1 : undefined;
  const barBuilt = useFirstFrameShown(controller);
  const { errorView, stallView } = usePlayerRetry(
    controller,
    () => stack.pop(),
    channel.name ? <FailedChannelName name={channel.name} number={number} /> : undefined,
  );
  const failed = usePlayerValue(controller).error !== undefined || stallView !== null;
  const barShown = useBarShown(mediaRef, barBuilt);
  const { w } = useScreen();
  // One quality leaves nothing to choose.
  const chipsShown = chips.overlayVisible && labels.length > 1 && !failed;
  const leave = () => {
    if (position.isMounted()) stack.pop();
  };
  const areaRing = useFocusRing(videoArea, barBuilt);

  useLiveRemote({
    active: position.isTop,
    controller,
    controlsHidden: () => {
      const bar = mediaRef.current;
      // media-chrome keeps its bar up while paused, and marks it inactive once it has faded out.
      const barHidden = !!bar && bar.hasAttribute("userinactive") && !bar.hasAttribute("mediapaused");
      return barHidden && !chipsShown;
    },
    zap,
    leave,
  });
  useMediaSession({
    active: position.isTop,
    controller,
    title: channel.name,
    artwork: channel.logoUrl || undefined,
    seekOffset: kLiveSeekSeconds,
    changeEpisode: zap,
    stop: leave,
  });

  const showOverlay = () => {
    if (position.isMounted()) chips.showOverlay();
  };
  const tapChip = (index: number) => {
    if (position.isMounted()) chips.tapChip(index);
  };

  return (
    <div
      data-tv-player-box=""
      style={{
        position: "relative",
        width: "min(100cqw, calc(100cqh * 16 / 9))",
        height: "min(100cqh, calc(100cqw * 9 / 16))",
      }}
    >
      <PlayerView
        controller={controller}
        // The bar is built after the first frame: media-chrome's first layout and renders at a slow
        // processor would otherwise hold back the stream's first requests and appends.
        mediaHost={barBuilt ? mediaHost : undefined}
        controls={
          barBuilt
            ? () => (
                <TvPlayerControls
                  mediaRef={mediaRef}
                  videoAreaRef={videoArea}
                  onVideoTap={showOverlay}
                  failed={failed}
                />
              )
            : undefined
        }
        errorView={errorView}
      />
      {barBuilt ? null : <div data-focus-holder="" tabIndex={-1} style={focusHolder} />}
      {stallView}
      {chipsShown ? (
        <QualityChips
          labels={labels}
          currentIndex={chips.currentIndex}
          onTap={tapChip}
          onRemovedWithFocus={() => videoArea.current?.focus({ preventScroll: true })}
          // Above the control bar, which covers the bottom of the picture and must stay reachable.
          style={{ position: "absolute", right: 20, bottom: 20 + liveBarHeight(w) }}
        />
      ) : null}
      {areaRing ? <div data-video-area-ring="" style={videoAreaRing} /> : null}
      {channel.name && !failed ? (
        <ChannelNameBanner
          name={channel.name}
          number={number}
          shownAt={session.starts}
          held={barShown}
          clock={clock}
        />
      ) : null}
    </div>
  );
}
