import { type RefObject, useEffect, useRef } from "react";
import type { ControlsVisibility } from "./controls-visibility";

export interface PlayerRemoteOptions {
  /** Only the page on top listens. */
  active: boolean;
  root: RefObject<HTMLElement | null>;
  visibility: ControlsVisibility;
  /** True while the resolution menu is open; it handles its own keys. */
  menuOpen: RefObject<boolean>;
  /** Moves the focus into the overlay (its play/pause button). */
  focusFirst: () => void;
  seek: (forward: boolean) => void;
  togglePlay: () => void;
}

const showKeys = new Set(["Enter", "ArrowUp", "ArrowDown"]);
const navigationKeys = new Set(["Enter", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

/**
 * The TV remote in the player. While the controls are hidden, OK (Enter) and up/down show them with
 * the focus on play/pause, and left/right seek 5 seconds. While they are shown, the arrows move
 * between the controls (the page's focus movement), OK presses the focused one, and every key keeps
 * the controls up. The media keys play, pause and seek at any time; Back leaves the player.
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
      const { root, visibility, menuOpen, focusFirst, seek, togglePlay } = latest.current;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || menuOpen.current)
        return;
      const consume = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      const key = event.key;
      if (key === "MediaPlayPause" || key === "MediaPlay" || key === "MediaPause") {
        togglePlay();
        visibility.used();
        consume();
        return;
      }
      if (key === "MediaFastForward" || key === "MediaRewind") {
        seek(key === "MediaFastForward");
        visibility.used();
        consume();
        return;
      }
      if (!visibility.visible) {
        if (key === "ArrowLeft" || key === "ArrowRight") {
          seek(key === "ArrowRight");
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
    // Capture, so the page's arrow-key focus movement does not see the keys handled here.
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [options.active]);
}
