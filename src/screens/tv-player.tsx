import { useEffect, useRef, useState } from "react";
import { usePagePosition, usePageStack } from "../app/page-stack";
import type { LivePlayerParams } from "../app/routes";
import { Spinner } from "../app/spinner";
import type { LiveChannel } from "../models/live-category";
import { platform } from "../platform";
import type { Clock } from "../platform/clock";
import type { DisplayService } from "../platform/display";
import type { OrientationService } from "../platform/orientation";
import { PlayerController } from "../platform/player/player-controller";
import type { PlayerDataSource, PlayerSettings } from "../platform/player/player-types";
import { RetryError } from "../widgets/common/retry-error";
import { steppedChannel } from "../widgets/live/live-channels";
import { FailedChannelName, LivePlayer, type LiveSession } from "../widgets/live/live-player";
import {
  firstLiveSource,
  kLivePlayerSettings,
  sourceUrl,
  switchedLiveSource,
} from "../widgets/live/tv-player-sources";
import { TvPlayerState } from "../widgets/live/tv-player-state";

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
  const [session, setSession] = useState<LiveSession>();
  const [hasError, setHasError] = useState(false);
  const current = useRef<LiveSession | undefined>(undefined);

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
    const next: LiveSession = {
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

    let created: LiveSession | undefined;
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
