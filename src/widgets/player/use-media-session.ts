import { useEffect, useRef } from "react";
import type { PlayerController } from "../../platform/player/player-controller";

/** What the system's media controls show and can do for the player on top. */
export interface MediaSessionOptions {
  /** Only the page on top owns the session. */
  active: boolean;
  controller: PlayerController;
  title: string;
  /** The poster's address, for the lock screen's picture. */
  artwork?: string;
  /** Seconds that the seek-forward and seek-backward actions move by. */
  seekOffset: number;
  /** Next and previous episode; absent when there are none. */
  changeEpisode?: (forward: boolean) => void;
  /** Leaves the player. */
  stop?: () => void;
}

type Handler = MediaSessionActionHandler | null;

function setHandler(session: MediaSession, action: MediaSessionAction, handler: Handler): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know is not offered.
  }
}

/**
 * The Media Session of the player: its title and poster, the playing state and position, and the
 * play, pause, seek, next and previous actions, so a phone's lock screen, a headset or a Bluetooth
 * remote drive it. Cleared when the player leaves.
 */
export function useMediaSession(options: MediaSessionOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const { active, controller, title, artwork } = options;
  const hasEpisodes = options.changeEpisode !== undefined;

  useEffect(() => {
    const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
    if (!active || !session) return;
    if (typeof MediaMetadata === "function") {
      session.metadata = new MediaMetadata({ title, artwork: artwork ? [{ src: artwork }] : [] });
    }
    const seekBy = (seconds: number) => {
      const duration = controller.value.duration;
      if (duration === undefined) return;
      controller.seekTo(Math.min(controller.position + seconds, duration));
    };
    const handlers: [MediaSessionAction, Handler][] = [
      ["play", () => void controller.play()],
      ["pause", () => void controller.pause()],
      ["seekforward", (details) => seekBy(details.seekOffset ?? latest.current.seekOffset)],
      ["seekbackward", (details) => seekBy(-(details.seekOffset ?? latest.current.seekOffset))],
      [
        "seekto",
        (details) => {
          if (details.seekTime !== undefined && controller.value.duration !== undefined)
            controller.seekTo(details.seekTime);
        },
      ],
      ["nexttrack", hasEpisodes ? () => latest.current.changeEpisode?.(true) : null],
      ["previoustrack", hasEpisodes ? () => latest.current.changeEpisode?.(false) : null],
      ["stop", () => latest.current.stop?.()],
    ];
    for (const [action, handler] of handlers) setHandler(session, action, handler);

    const sync = () => {
      const value = controller.value;
      session.playbackState = value.isPlaying ? "playing" : "paused";
      const duration = value.duration;
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return;
      try {
        session.setPositionState?.({
          duration,
          position: Math.min(Math.max(controller.position, 0), duration),
          playbackRate: controller.playbackRate,
        });
      } catch {
        // A position the browser refuses only leaves the lock screen's bar where it was.
      }
    };
    sync();
    const unsubscribe = controller.subscribe(sync);
    return () => {
      unsubscribe();
      for (const [action] of handlers) setHandler(session, action, null);
      session.metadata = null;
      session.playbackState = "none";
    };
  }, [active, controller, title, artwork, hasEpisodes]);
}
