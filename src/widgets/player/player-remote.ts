import { type RefObject, useEffect, useRef } from "react";
import { keyLayers } from "../../app/key-layers";
import { mediaKeyOf } from "../../platform/media-keys";
import type { ControlsVisibility } from "./controls-visibility";
import type { HeldSeek } from "./held-seek";

export interface PlayerRemoteOptions {
  /** Only the page on top listens. */
  active: boolean;
  root: RefObject<HTMLElement | null>;
  visibility: ControlsVisibility;
  /** True while a menu of the controls is open; it handles its own keys. */
  menuOpen: RefObject<boolean>;
  /** Moves the focus into the overlay (its play/pause button). */
  focusFirst: () => void;
  seek: (forward: boolean) => void;
  /** Left and Right while the controls are hidden: a hold seeks faster the longer it lasts. */
  heldSeek: HeldSeek;
  togglePlay: () => void;
  play: () => void;
  pause: () => void;
  /** Next or previous episode; absent when the player has no episodes to step through. */
  changeEpisode?: (forward: boolean) => void;
  /** Leaves the player, as Back does. */
  leave: () => void;
}

const showKeys = new Set(["Enter", "ArrowUp", "ArrowDown"]);
const navigationKeys = new Set(["Enter", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

/**
 * The TV remote in the player. While the controls are hidden, OK (Enter) and up/down show them with
 * the focus on play/pause, and left/right seek: 5 seconds a press, faster while held. While they are
 * shown, the arrows move between the controls (the page's focus movement), OK presses the focused
 * one, and every key keeps the controls up. The media keys play, pause, seek, change the episode and
 * leave at any time; Back leaves the player.
 */
export function usePlayerRemote(options: PlayerRemoteOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const focusPending = useRef(false);

  // Runs after the render that shows the controls, so their buttons exist.
  useEffect(() => {
    if (focusPending.current && options.visibility.visible) {
      focusPending.current = false;
      latest.current.focusFirst();
    }
  });

  useEffect(() => {
    if (!options.active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { root, visibility, menuOpen, focusFirst, heldSeek } = latest.current;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || menuOpen.current)
        return;
      const consume = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      const media = mediaKeyOf(event);
      if (media) {
        if (handleMediaKey(media, event.repeat, latest.current)) consume();
        return;
      }
      const key = event.key;
      if (!visibility.visible) {
        if (key === "ArrowLeft" || key === "ArrowRight") {
          heldSeek.press(key === "ArrowRight");
          consume();
        } else if (showKeys.has(key)) {
          focusPending.current = true;
          visibility.show();
          consume();
        }
        return;
      }
      if (!navigationKeys.has(key)) return;
      visibility.used();
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !root.current?.contains(active)) {
        focusFirst();
        consume();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === "ArrowLeft" || event.key === "ArrowRight") latest.current.heldSeek.release();
    };
    // Above the focused control and the page's arrow-key focus movement, below the player's menus.
    const removeLayer = keyLayers.add({ keydown: onKeyDown, keyup: onKeyUp }, "screen");
    return () => {
      removeLayer();
      latest.current.heldSeek.release();
    };
  }, [options.active]);
}

/** Acts on a media key; false for one the player has no use for (it is then left alone). */
function handleMediaKey(
  key: NonNullable<ReturnType<typeof mediaKeyOf>>,
  repeat: boolean,
  options: PlayerRemoteOptions,
): boolean {
  const { visibility } = options;
  switch (key) {
    case "MediaPlayPause":
      if (!repeat) options.togglePlay();
      break;
    case "MediaPlay":
      options.play();
      break;
    case "MediaPause":
      options.pause();
      break;
    case "MediaFastForward":
    case "MediaRewind":
      options.seek(key === "MediaFastForward");
      break;
    case "MediaTrackNext":
    case "MediaTrackPrevious":
      if (!options.changeEpisode) return false;
      if (!repeat) options.changeEpisode(key === "MediaTrackNext");
      break;
    case "MediaStop":
      if (!repeat) options.leave();
      return true;
    default:
      return false;
  }
  visibility.used();
  return true;
}
