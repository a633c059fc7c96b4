import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { usePagePosition, usePageStack } from "../app/page-stack";
import { useNotifier } from "../app/registry-context";
import type { LivePlayerParams } from "../app/routes";
import { Spinner } from "../app/spinner";
import { useScreen } from "../app/use-screen";
import { kCairoFont } from "../constants";
import type { LiveChannel } from "../models/live-category";
import { platform } from "../platform";
import type { Clock } from "../platform/clock";
import type { DisplayService } from "../platform/display";
import type { OrientationService } from "../platform/orientation";
import { PlayerController } from "../platform/player/player-controller";
import type { PlayerDataSource, PlayerSettings } from "../platform/player/player-types";
import { RetryError } from "../widgets/common/retry-error";
import { ChannelName, ChannelNameBanner } from "../widgets/live/channel-name-banner";
import { steppedChannel } from "../widgets/live/live-channels";
import { QualityChips } from "../widgets/live/quality-chips";
import { liveBarHeight, TvPlayerControls } from "../widgets/live/tv-player-controls";
import {
  chipLabel,
  firstLiveSource,
  kLivePlayerSettings,
  sourceUrl,
  switchedLiveSource,
} from "../widgets/live/tv-player-sources";
import { TvPlayerState } from "../widgets/live/tv-player-state";
import { useFocusRing } from "../widgets/live/use-focus-ring";
import { kLiveSeekSeconds, useLiveRemote } from "../widgets/live/use-live-remote";
import { PlayerView } from "../widgets/player/player-view";
import { useFirstFrameShown } from "../widgets/player/use-first-frame";
import { useMediaSession } from "../widgets/player/use-media-session";
import { usePlayerRetry } from "../widgets/player/use-player-retry";
import { usePlayerValue } from "../widgets/player/use-player-value";

/** What the live player needs of the platform; tests hand in their own. */
export interface TvPlayerServices {
  display: DisplayService;
  orientation: OrientationService;
  createController(settings: PlayerSettings, source: PlayerDataSource): PlayerController;
  clock?: Clock;
}

const defaultServices: TvPlayerServices = {
  get display() {
    return platform.display;
  },
  get orientation() {
    return platform.orientation;
  },
  createController: (settings, source) => new PlayerController(settings, source),
};

export interface TVPlayerProps extends LivePlayerParams {
  services?: TvPlayerServices;
}

interface Session {
  controller: PlayerController;
  chips: TvPlayerState;
  channel: LiveChannel;
  /** The channel's place in the category, or -1 when the player was given none. */
  index: number;
  /** Counts the channel starts, so the name shows again on each. */
  starts: number;
}

const page = {
  position: "relative",
  width: "100%",
  height: "100%",
  background: "#000",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  containerType: "size",
  overflow: "hidden",
} as const;

/** Plays one live channel full screen, with the built-in control bar and a row of quality chips. */
export function TVPlayer({
  sources,
  userAgent,
  openedInLandscape,
  name = "",
  logoUrl = "",
  channels = [],
  channelIndex = -1,
  onChannelShown,
  services = defaultServices,
}: TVPlayerProps) {
  const position = usePagePosition();
  const [session, setSession] = useState<Session>();
  const [hasError, setHasError] = useState(false);
  const current = useRef<Session | undefined>(undefined);

  /** The chip row of one channel: its quality switches play that channel's sources. */
  const chipsFor = (controller: PlayerController, channel: LiveChannel) =>
    new TvPlayerState((index) => {
      void controller.setDataSource(switchedLiveSource(sourceUrl(channel.sources[index]), channel.userAgent));
    }, services.clock);

  /** The next or previous channel of the category plays on the same controller, from its first source. */
  const zap = (forward: boolean) => {
    const from = current.current;
    if (!from || !position.isMounted()) return;
    const index = steppedChannel(channels, from.index, forward);
    const channel = index === undefined ? undefined : channels[index];
    if (index === undefined || !channel) return;
    const { controller } = from;
    void controller.setDataSource(firstLiveSource(sourceUrl(channel.sources[0]), channel.userAgent));
    from.chips.dispose();
    const next: Session = {
      controller,
      chips: chipsFor(controller, channel),
      channel,
      index,
      starts: from.starts + 1,
    };
    current.current = next;
    setSession(next);
    onChannelShown?.(index);
  };

  // Created once for the page's life: the props of a pushed page never change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    const { display, orientation } = services;
    let left = false;
    void (async () => {
      // A browser allows the landscape lock only in full screen, so the bars go first.
      await display.enterImmersiveMode();
      if (left) return;
      await orientation.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
      if (left) return;
      await display.setKeepScreenOn(true);
    })();

    let created: Session | undefined;
    if (sources.length > 0) {
      const controller = services.createController(
        kLivePlayerSettings,
        firstLiveSource(sourceUrl(sources[0]), userAgent),
      );
      const channel: LiveChannel = { name, logoUrl, sources, userAgent };
      created = { controller, chips: chipsFor(controller, channel), channel, index: channelIndex, starts: 0 };
      current.current = created;
      if (position.isMounted()) setSession(created);
    } else if (position.isMounted()) {
      setHasError(true);
    }

    return () => {
      left = true;
      current.current?.chips.dispose();
      created?.controller.dispose();
      if (!openedInLandscape) void orientation.setPreferredOrientations(["portraitUp"]);
      void display.setKeepScreenOn(false);
    };
  }, []);

  const stack = usePageStack();
  if (hasError) {
    // A channel without streams has nothing to retry: only the way back.
    return (
      <div data-screen="tv-player" style={{ ...page, flexDirection: "column" }}>
        {name ? (
          <FailedChannelName name={name} number={channelIndex >= 0 ? channelIndex + 1 : undefined} />
        ) : null}
        <RetryError onBack={() => stack.pop()} fontSize={20} />
      </div>
    );
  }
  return (
    <div data-screen="tv-player" style={page}>
      {session ? (
        <LivePlayer
          session={session}
          zap={steppedChannel(channels, session.index, true) === undefined ? undefined : zap}
          clock={services.clock}
        />
      ) : (
        <Spinner />
      )}
    </div>
  );
}

/** The name of a channel that cannot play, over its error. */
function FailedChannelName({ name, number }: { name: string; number?: number }) {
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
function LivePlayer({
  session,
  zap,
  clock,
}: {
  session: Session;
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
