import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { usePageStack } from "../app/page-stack";
import { useHolder, useWatched } from "../app/registry-context";
import type { PlayerParams } from "../app/routes";
import { isTouchScreen } from "../app/touch-screen";
import { useHelperContext } from "../app/use-helper-context";
import { currentScreen } from "../app/use-screen";
import { kAccentColor } from "../constants";
import { Helper } from "../middleware/helper";
import { debugLog, failureText } from "../platform/debug-log";
import { platform } from "../platform/index";
import { PlayerController } from "../platform/player/player-controller";
import type { PlayerDataSource } from "../platform/player/player-types";
import { PlayerSettingsProvider, type SubtitleSize } from "../providers/player-settings-provider";
import {
  deviceFileSource,
  offlineSource,
  seriesPlayerSettings,
  streamedSource,
} from "../providers/series-player-sources";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { StreamedVideoLoad } from "../providers/streamed-video-load";
import { kRetryingLine } from "../services/failure-cause";
import { networkWatch } from "../services/network-watch";
import { RetryError } from "../widgets/common/retry-error";
import { SpinnerWithRetryLine } from "../widgets/common/spinner-with-retry-line";
import { useWaitLimit } from "../widgets/common/use-wait-limit";
import { CustomPlayerControl } from "../widgets/player/custom-controls";
import { PlayerBackButton } from "../widgets/player/player-back-button";
import { PlayerView, type PlayerViewProps } from "../widgets/player/player-view";
import { scheduleOfflineStart } from "../widgets/player/series-player-offline-start";
import { useFirstFrameShown } from "../widgets/player/use-first-frame";
import { usePlayerRetry } from "../widgets/player/use-player-retry";
import { useWatchHistory } from "../widgets/player/use-watch-history";
import { WatchSessionScope } from "../widgets/player/watch-session-scope";

/** What the player is opened with. */
export type SeriesPlayerProps = PlayerParams;

/** Subtitle font sizes as parts of the screen width; the middle one is the player's usual size. */
const kSubtitleWidthParts: Record<SubtitleSize, number> = { small: 45, medium: 35, large: 26 };

const kRetryText = kRetryingLine;
/** Said at once when a title that is not on the device is played without a network. */
export const kNeedsNetworkText = "لم يتم تنزيل هذا العنوان: تشغيله يحتاج إلى اتصال بالشبكة";

/** Hides the system bars, allows only landscape and keeps the screen on; each step is a no-op where refused. */
async function prepareDisplay(): Promise<void> {
  // A browser allows the landscape lock only in full screen, so the bars go first.
  await platform.display.enterImmersiveMode();
  await platform.orientation.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
  await platform.display.setKeepScreenOn(true);
}

/**
 * The full-screen player of films and episodes: streamed from the catalogue (the second file of the
 * title's list, with the Arabic subtitle) or played from downloaded files, under the app's controls.
 */
export function SeriesPlayer(props: SeriesPlayerProps) {
  const {
    videoId,
    title,
    videoPath,
    subtitlePath,
    isOffline,
    canChangeEpisode,
    episodes,
    openedInLandscape,
    watch,
    onEpisodeShown,
    startAt,
  } = props;
  // Read, not watched: the player draws nothing of it, and a download's progress must not redraw the player.
  const provider = useHolder(SeriesVideoProvider);
  const settings = useWatched(PlayerSettingsProvider);
  // Sizes are taken from the screen the player was built on, like the rest of its subtitle style.
  const [screenWidth] = useState(() => currentScreen().w);
  const { size, box } = settings.subtitles;
  const subtitleStyle = useMemo(
    () => ({ fontSize: screenWidth / kSubtitleWidthParts[size], box }),
    [screenWidth, size, box],
  );
  const helper = useHelperContext();
  const [controller, setController] = useState<PlayerController>();
  const history = useWatchHistory(
    { id: videoId, title: watch?.title ?? title, poster: watch?.poster, seriesId: watch?.seriesId, episodes },
    controller,
    startAt,
    // A streamed title saves the label it plays in; a downloaded file has only its own.
    () => (controllerRef.current?.dataSource.type === "network" ? provider.selectedRes : undefined),
  );
  const resumeAt = useRef(history.resumeAt);
  const resumedResolution = useRef(history.resumedResolution);
  const controllerRef = useRef<PlayerController | undefined>(undefined);
  const open = useRef(true);
  const helperRef = useRef(helper);
  helperRef.current = helper;
  const stack = usePageStack();
  // The streamed load that counts: a retry replaces it, and the replaced one stops at its next step.
  const currentLoad = useRef<StreamedVideoLoad | undefined>(undefined);
  const startLoad = useRef<() => void>(() => {});
  const [gaveUp, setGaveUp] = useState(false);
  // A streamed title opened without a network says so at once instead of trying.
  const [needsNetwork, setNeedsNetwork] = useState(() => !isOffline && !networkWatch.reachable);
  const [attempt, setAttempt] = useState(0);
  const waitedOut = useWaitLimit(controller === undefined && !gaveUp && !needsNetwork, attempt);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are fixed for the life of the screen
  useEffect(() => {
    open.current = true;
    const isOpen = () => open.current;

    /** Builds the one controller of this screen; a second build while one exists does nothing. */
    const buildPlayer = async (address: string, subtitleAddress: string, fromFile: boolean) => {
      const resume = await resumeAt.current();
      const settings = seriesPlayerSettings(currentScreen());
      let source: PlayerDataSource = streamedSource(address, subtitleAddress);
      if (fromFile) {
        // A downloaded title without its subtitle file still plays.
        const subtitle =
          subtitleAddress === ""
            ? undefined
            : await platform.files.getFile(subtitleAddress).catch(() => undefined);
        const kept = await platform.downloads?.fileAddress(address);
        if (kept !== undefined) source = deviceFileSource(kept, subtitle);
        else {
          const video = await platform.files.getFile(address);
          if (!video) throw new Error(`No downloaded video at ${address}`);
          source = offlineSource(video, subtitle);
        }
      }
      if (!isOpen() || controllerRef.current) return;
      const created = new PlayerController(settings, source);
      if (resume.at !== undefined) created.seekTo(resume.at);
      // With a saved position the player waits there, paused, for the answer to the resume question.
      if (resume.ask) void created.pause();
      controllerRef.current = created;
      // The controls' first render is long at a slow processor and would hold back the video's request.
      await created.loadStarted();
      if (isOpen() && controllerRef.current === created) setController(created);
    };

    const newLoad = () => {
      const load: StreamedVideoLoad = new StreamedVideoLoad(provider, videoId, {
        isOpen: () => isOpen() && currentLoad.current === load,
        hasPlayer: () => controllerRef.current !== undefined,
        buildPlayer: (choice) => buildPlayer(choice.address, choice.subtitleAddress, false),
        preferredLabel: async () => {
          await resumeAt.current();
          return resumedResolution.current();
        },
        onFailedAttempt: () => {
          if (isOpen() && currentLoad.current === load)
            Helper.showErrorSnackBar(helperRef.current, kRetryText);
        },
      });
      currentLoad.current = load;
      return load;
    };
    const settle = (outcome: Promise<string>) => {
      void outcome.then((result) => {
        if (result === "gaveUp" && isOpen()) setGaveUp(true);
      });
    };
    startLoad.current = () => settle(newLoad().start());
    const load = newLoad();

    void prepareDisplay();
    settings.init().catch((error: unknown) => debugLog(`Settings not read: ${failureText(error)}`));
    let cancelOffline: (() => void) | undefined;
    if (isOffline) {
      cancelOffline = scheduleOfflineStart({
        isReady: () => isOpen() && controllerRef.current === undefined,
        build: () => {
          buildPlayer(videoPath, subtitlePath, true).catch((error: unknown) =>
            settle(load.afterFailure(error)),
          );
        },
      });
    } else if (!needsNetwork) {
      settle(load.start());
    }

    return () => {
      open.current = false;
      cancelOffline?.();
      controllerRef.current?.dispose();
      void platform.display.setKeepScreenOn(false);
      if (!openedInLandscape) void platform.orientation.setPreferredOrientations(["portraitUp"]);
    };
  }, []);

  const entry = episodes.find((episode) => episode.id === videoId);
  const controls = useCallback(
    (player: PlayerController, onVisibilityChanged: (visible: boolean) => void) => (
      <CustomPlayerControl
        controller={player}
        onVisibilityChanged={onVisibilityChanged}
        title={entry?.title ?? title}
        episodes={episodes}
        videoId={videoId}
        canChangeEpisode={canChangeEpisode}
        isOffline={player.dataSource.type === "file"}
        poster={watch?.poster}
        onEpisodeShown={onEpisodeShown}
      />
    ),
    [entry, title, episodes, videoId, canChangeEpisode, watch?.poster, onEpisodeShown],
  );

  return (
    <div
      data-screen="player"
      data-video-id={videoId}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: "black",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {controller ? (
        <WatchSessionScope session={history.session}>
          <StreamView
            controller={controller}
            controls={controls}
            subtitleStyle={subtitleStyle}
            onBack={() => stack.pop()}
          />
        </WatchSessionScope>
      ) : needsNetwork || gaveUp || waitedOut ? (
        <RetryError
          message={needsNetwork ? kNeedsNetworkText : undefined}
          cause={gaveUp ? provider.filesLoad.cause : undefined}
          onRetry={() => {
            setNeedsNetwork(false);
            setGaveUp(false);
            setAttempt((n) => n + 1);
            startLoad.current();
          }}
          onBack={() => stack.pop()}
        />
      ) : (
        <>
          {/* A thumb can leave before the video comes, as Back can. */}
          {isTouchScreen() ? <PlayerBackButton onBack={() => stack.pop()} /> : null}
          {/* The remote stands here until the player's controls arrive. */}
          <div data-focus-holder="" tabIndex={-1} style={{ display: "flex" }}>
            <SpinnerWithRetryLine color={kAccentColor} retrying={provider.filesLoad.retrying} />
          </div>
        </>
      )}
      {history.overlay}
    </div>
  );
}

/** The player view with the error view and the stall overlay that offer a retry. */
function StreamView({
  controller,
  controls,
  subtitleStyle,
  onBack,
}: {
  controller: PlayerController;
  controls: (player: PlayerController, onVisibilityChanged: (visible: boolean) => void) => ReactNode;
  subtitleStyle: PlayerViewProps["subtitleStyle"];
  onBack: () => void;
}) {
  const { errorView, stallView } = usePlayerRetry(controller, onBack);
  // The controls come after the first frame: their first render and layout would hold the video back.
  const built = useFirstFrameShown(controller);
  return (
    <>
      <PlayerView
        controller={controller}
        controls={built ? controls : undefined}
        subtitleStyle={subtitleStyle}
        errorView={errorView}
      />
      {built ? null : <ControlsStandIn onBack={onBack} />}
      {stallView}
    </>
  );
}

/** Until the controls are built: the way back for a thumb, and the remote's place over the picture. */
function ControlsStandIn({ onBack }: { onBack: () => void }) {
  return (
    <>
      <div data-focus-holder="" tabIndex={-1} style={{ position: "absolute", inset: 0, outline: "none" }} />
      {isTouchScreen() ? <PlayerBackButton onBack={onBack} /> : null}
    </>
  );
}
