import { useEffect, useMemo, useRef, useState } from "react";
import { usePagePosition, usePageStack } from "../app/page-stack";
import { useNotifier } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import type { Source } from "../models/live-category";
import { platform } from "../platform";
import type { Clock } from "../platform/clock";
import type { DisplayService } from "../platform/display";
import type { OrientationService } from "../platform/orientation";
import { PlayerController } from "../platform/player/player-controller";
import type { PlayerDataSource, PlayerSettings } from "../platform/player/player-types";
import { PlayerView } from "../platform/player/player-view";
import { RetryError } from "../widgets/common/retry-error";
import { QualityChips } from "../widgets/live/quality-chips";
import { usePlayerRetry } from "../widgets/player/use-player-retry";
import { kLiveBarHeight, TvPlayerControls } from "./tv-player-controls";
import {
  chipLabel,
  firstLiveSource,
  kLivePlayerSettings,
  sourceUrl,
  switchedLiveSource,
} from "./tv-player-sources";
import { TvPlayerState } from "./tv-player-state";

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

export interface TVPlayerProps {
  /** The channel's streams, in the service's order. */
  sources: readonly Source[];
  /** The channel's User-Agent value, or the empty text. */
  userAgent: string;
  /** The screen was wider than tall when the tile was tapped: decides the orientation on leaving. */
  openedInLandscape: boolean;
  services?: TvPlayerServices;
}

interface Session {
  controller: PlayerController;
  chips: TvPlayerState;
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
  services = defaultServices,
}: TVPlayerProps) {
  const position = usePagePosition();
  const [session, setSession] = useState<Session>();
  const [hasError, setHasError] = useState(false);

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
      const chips = new TvPlayerState((index) => {
        void controller.setDataSource(switchedLiveSource(sourceUrl(sources[index]), userAgent));
      }, services.clock);
      created = { controller, chips };
      if (position.isMounted()) setSession(created);
    } else if (position.isMounted()) {
      setHasError(true);
    }

    return () => {
      left = true;
      created?.chips.dispose();
      created?.controller.dispose();
      if (!openedInLandscape) void orientation.setPreferredOrientations(["portraitUp"]);
      void display.setKeepScreenOn(false);
    };
  }, []);

  const stack = usePageStack();
  if (hasError) {
    // A channel without streams has nothing to retry: only the way back.
    return (
      <div data-screen="tv-player" style={page}>
        <RetryError onBack={() => stack.pop()} fontSize={20} />
      </div>
    );
  }
  return (
    <div data-screen="tv-player" style={page}>
      {session ? <LivePlayer session={session} sources={sources} /> : <Spinner />}
    </div>
  );
}

/** The 16:9 box: the player view with its control bar, and the chip row over its lower right corner. */
function LivePlayer({ session, sources }: { session: Session; sources: readonly Source[] }) {
  useNotifier(session.chips);
  const { controller, chips } = session;
  const position = usePagePosition();
  const mediaRef = useRef<HTMLElement>(null);
  const videoArea = useRef<HTMLButtonElement>(null);
  const mediaHost = useMemo(() => ({ ref: mediaRef, slot: "media" }), []);
  const labels = useMemo(() => sources.map(chipLabel), [sources]);
  const stack = usePageStack();
  const { errorView, stallView } = usePlayerRetry(controller, () => stack.pop());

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
        mediaHost={mediaHost}
        controls={() => (
          <TvPlayerControls mediaRef={mediaRef} videoAreaRef={videoArea} onVideoTap={showOverlay} />
        )}
        errorView={errorView}
      />
      {stallView}
      {chips.overlayVisible ? (
        <QualityChips
          labels={labels}
          currentIndex={chips.currentIndex}
          onTap={tapChip}
          onRemovedWithFocus={() => videoArea.current?.focus({ preventScroll: true })}
          // Above the control bar, which covers the bottom of the picture and must stay reachable.
          style={{ position: "absolute", right: 20, bottom: 20 + kLiveBarHeight }}
        />
      ) : null}
    </div>
  );
}
