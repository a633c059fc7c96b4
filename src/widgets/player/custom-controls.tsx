import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { usePagePosition, usePageStack } from "../../app/page-stack";
import { useHolder, useNotifier } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { isTouchScreen, touchTargetStyle } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { kAccentColor, kLightTextColor } from "../../constants";
import { logFailure } from "../../platform/debug-log";
import type { PlayerController } from "../../platform/player/player-controller";
import type { PlayerEvent } from "../../platform/player/player-types";
import type { EpisodeEntry } from "../../providers/season-provider";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { VideoProgressNotifier } from "../../providers/video-progress-notifier";
import { ControlsBar } from "./controls-bar";
import { ControlsVisibility } from "./controls-visibility";
import { EndOfPlayback } from "./end-of-playback";
import { EpisodeChanger } from "./episode-change";
import { episodeIndexOf, steppedEpisode } from "./episode-index";
import { HeldSeek } from "./held-seek";
import { PlayerBackButton } from "./player-back-button";
import { PlayerIcon, type PlayerIconName } from "./player-icon";
import { usePlayerRemote } from "./player-remote";
import { PlayerTitle } from "./player-title";
import { SeekTargetText } from "./seek-target-text";
import { useMediaSession } from "./use-media-session";
import { usePlayerValue } from "./use-player-value";
import { useSubtitleChoice } from "./use-subtitle-choice";
import { VideoProgressScope } from "./video-progress-scope";
import { useWatchSessionScope } from "./watch-session-scope";

/** Seconds that rewind and fast forward move by. */
export const kSeekStepSeconds = 5;

export interface CustomPlayerControlProps {
  controller: PlayerController;
  /** Told true when the overlay shows and false when it hides (the subtitles rise with it). */
  onVisibilityChanged: (visible: boolean) => void;
  title: string;
  episodes: readonly EpisodeEntry[];
  videoId: string;
  canChangeEpisode: boolean;
  isOffline: boolean;
  /** The poster's address, shown by the system's media controls. */
  poster?: string;
  /** Told the id of each episode switched to. */
  onEpisodeShown?: (id: string) => void;
}

/** Seeks 5 seconds ahead (to the end at most) or back (the player stops at the start). */
function seekBy(controller: PlayerController, forward: boolean): void {
  const duration = controller.value.duration;
  if (duration === undefined) return;
  const position = controller.position;
  if (!forward) controller.seekTo(position - kSeekStepSeconds);
  else controller.seekTo(Math.min(position + kSeekStepSeconds, duration));
}

/**
 * The player's own control overlay: episode, seek and play buttons in the middle, the title at the
 * top, time, resolution and progress at the bottom. A tap anywhere shows or hides it, and it hides
 * itself 5 seconds after it was last shown or used.
 */
export function CustomPlayerControl({
  controller,
  onVisibilityChanged,
  title,
  episodes,
  videoId,
  canChangeEpisode,
  isOffline,
  poster,
  onEpisodeShown,
}: CustomPlayerControlProps) {
  const { w } = useScreen();
  const provider = useHolder(SeriesVideoProvider);
  const position = usePagePosition();
  const stack = usePageStack();
  const value = usePlayerValue(controller);
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;
  const [visibility] = useState(
    () =>
      new ControlsVisibility(
        () => controller.value.duration !== undefined,
        (visible) => report.current(visible),
      ),
  );
  useNotifier(visibility);
  const [progress] = useState(() => new VideoProgressNotifier(controller));
  const [changer] = useState(() => new EpisodeChanger(provider, controller));
  const watch = useWatchSessionScope();
  const [heldSeek] = useState(
    () =>
      new HeldSeek({
        get position() {
          return controller.position;
        },
        get duration() {
          return controller.value.duration;
        },
        seekTo: (seconds) => controller.seekTo(seconds),
      }),
  );
  useNotifier(heldSeek);
  const subtitleChoices = useSubtitleChoice(controller, isOffline);
  const [shownTitle, setShownTitle] = useState(title);
  const episodeIndex = useRef(episodeIndexOf(episodes, videoId, title));
  // A new selector after an episode change reads the new episode's files.
  const [selectorKey, setSelectorKey] = useState(0);
  const menuOpen = useRef(false);
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const playButton = useRef<HTMLButtonElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the overlay's holders live as long as the overlay
  useEffect(() => {
    mounted.current = true;
    let ready = controller.value.duration !== undefined;
    const handlePlayerEvents = (event: PlayerEvent) => {
      if (event.type === "bufferingStart") visibility.startHideTimer();
      const known = event.value.duration !== undefined;
      if (known && !ready) visibility.videoReady();
      ready = known;
    };
    const remove = controller.addEventListener(handlePlayerEvents);
    // The overlay starts shown, also when it is built after the video has started.
    report.current(visibility.visible);
    visibility.startHideTimer();
    return () => {
      mounted.current = false;
      remove();
      visibility.dispose();
      progress.dispose();
      heldSeek.dispose();
    };
  }, []);

  const changeEpisode = (forward: boolean) => {
    if (controller.value.duration === undefined) return;
    visibility.startHideTimer();
    const step = steppedEpisode(episodes, episodeIndex.current, forward);
    if (!step) return;
    episodeIndex.current = step.index;
    setShownTitle(step.entry.title);
    const change = changer.change(step.entry.id);
    watch?.changeEpisode(
      step.entry.id,
      change.then((result) => result.switched),
    );
    change.then((result) => {
      if (!result.switched || !mounted.current) return;
      // The label follows the file that now plays.
      if (result.label !== undefined) provider.setSelectedRes(result.label);
      setSelectorKey((key) => key + 1);
      onEpisodeShown?.(step.entry.id);
    }, logFailure);
  };

  const togglePlay = () => {
    if (controller.value.duration === undefined) return;
    if (controller.isPlaying) void controller.pause();
    else void controller.play();
  };

  const seek = (forward: boolean) => seekBy(controller, forward);
  const leave = () => {
    if (position.isMounted()) stack.pop();
  };
  const ready = () => controller.value.duration !== undefined;

  usePlayerRemote({
    active: position.isTop,
    root,
    visibility,
    menuOpen,
    focusFirst: () => playButton.current?.focus({ preventScroll: true }),
    seek,
    heldSeek,
    togglePlay,
    play: () => {
      if (ready()) void controller.play();
    },
    pause: () => {
      if (ready()) void controller.pause();
    },
    changeEpisode: canChangeEpisode ? changeEpisode : undefined,
    leave,
  });

  useMediaSession({
    active: position.isTop,
    controller,
    title: shownTitle,
    artwork: poster,
    seekOffset: kSeekStepSeconds,
    changeEpisode: canChangeEpisode ? changeEpisode : undefined,
    stop: leave,
  });

  const onMenuChange = (open: boolean) => {
    menuOpen.current = open;
    if (open) visibility.holdShown();
    else visibility.used();
  };

  const s = w / 16;
  // A thumb needs bigger targets than a remote: every control is at least 44 px on a touch screen.
  const touch = isTouchScreen();
  const centreIcon = touch ? Math.max(s, 32) : s;
  const used = (action: () => void) => (event: MouseEvent) => {
    // A button's tap is its own, not a tap on the overlay.
    event.stopPropagation();
    action();
    visibility.used();
  };
  const iconButton = (name: PlayerIconName, label: string, action: () => void, ref?: typeof playButton) => (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      data-control={label}
      // The player page starts on play/pause once the video is ready.
      data-autofocus={ref ? "" : undefined}
      onClick={used(action)}
      style={buttonStyle(centreIcon, touch)}
    >
      <PlayerIcon name={name} size={centreIcon} color="#FFFFFF" />
    </button>
  );

  let overlay: ReactNode = null;
  if (visibility.visible) {
    const ready = value.duration !== undefined;
    overlay = (
      <>
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.5)",
            display: "flex",
            alignItems: "center",
          }}
        >
          <div
            dir="ltr"
            style={{
              display: "flex",
              width: "100%",
              justifyContent: "space-around",
              alignItems: "center",
              // The error and its retry stand in the middle in place of the buttons they would lie among.
              visibility: value.error !== undefined ? "hidden" : undefined,
            }}
          >
            {canChangeEpisode
              ? iconButton("arrowBack", "Previous episode", () => changeEpisode(false))
              : null}
            <div style={{ display: "flex", alignItems: "center", gap: s / 2 }}>
              {iconButton("fastRewind", "Rewind", () => seek(false))}
              {ready ? (
                iconButton(
                  value.isPlaying ? "pause" : "playArrow",
                  value.isPlaying ? "Pause" : "Play",
                  togglePlay,
                  playButton,
                )
              ) : (
                <div data-control="Loading" style={{ ...buttonStyle(centreIcon, touch), display: "flex" }}>
                  <Spinner size={centreIcon} color={kAccentColor} />
                </div>
              )}
              {iconButton("fastForward", "Fast forward", () => seek(true))}
            </div>
            {canChangeEpisode ? iconButton("arrowForward", "Next episode", () => changeEpisode(true)) : null}
          </div>
        </div>
        <PlayerTitle title={shownTitle} />
        {touch ? <PlayerBackButton onBack={used(leave)} /> : null}
        <ControlsBar
          controller={controller}
          iconSize={s}
          subtitleChoices={subtitleChoices}
          isOffline={isOffline}
          selectorKey={selectorKey}
          onMenuChange={onMenuChange}
        />
      </>
    );
  }

  const nextEpisode = steppedEpisode(episodes, episodeIndex.current, true);
  return (
    <VideoProgressScope notifier={progress}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the remote's keys are handled for the whole page */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole overlay is one tap target */}
      <div
        ref={root}
        data-controls={visibility.visible ? "shown" : "hidden"}
        // While the buttons are hidden the remote stays on the overlay, whose next key brings them back.
        data-focus-holder=""
        tabIndex={-1}
        onClick={() => visibility.toggle()}
        style={{ position: "absolute", inset: 0, color: kLightTextColor, userSelect: "none" }}
      >
        {overlay}
        {heldSeek.target !== undefined ? (
          <SeekTargetText target={heldSeek.target} duration={value.duration} size={w / 30} />
        ) : null}
        <EndOfPlayback
          controller={controller}
          hasNext={canChangeEpisode && nextEpisode !== undefined}
          nextLabel={nextEpisode?.entry.title}
          onPlayNext={() => changeEpisode(true)}
        />
      </div>
    </VideoProgressScope>
  );
}

function buttonStyle(s: number, touch: boolean): CSSProperties {
  return {
    ...touchTargetStyle(touch),
    background: "transparent",
    border: "none",
    padding: s / 6,
    borderRadius: "50%",
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
}
