import { useEffect, useRef } from "react";
import { keyLayers } from "../../app/key-layers";
import { mediaKeyOf } from "../../platform/media-keys";
import type { PlayerController } from "../../platform/player/player-controller";

/** Seconds the media seek keys move a live stream by, as the bar's skip buttons do. */
export const kLiveSeekSeconds = 10;

export interface LiveRemoteOptions {
  /** Only the page on top listens. */
  active: boolean;
  controller: PlayerController;
  /** Whether the control bar and the quality chips are both out of sight. */
  controlsHidden(): boolean;
  /** The next (true) or previous channel of the category; absent when there is none to go to. */
  zap?: (forward: boolean) => void;
  /** Leaves the player, as Back does. */
  leave(): void;
}

/**
 * The remote in the live player. ChannelUp and ChannelDown (PageUp and PageDown on a keyboard), and
 * Up and Down while the controls are out of sight, go to the previous and next channel; the media
 * keys play, pause, skip 10 s inside the live window, change the channel and leave. Other keys are
 * left to the page's focus movement and the bar.
 */
export function useLiveRemote(options: LiveRemoteOptions): void {
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    if (!options.active) return;
    // The key-up of an arrow used for zapping is kept from the bar, which would show itself on it.
    let zappedKey: string | undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const { controller, controlsHidden, zap, leave } = latest.current;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const consume = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      const toChannel = (forward: boolean) => {
        if (!event.repeat) zap?.(forward);
        consume();
      };
      const media = mediaKeyOf(event);
      switch (media ?? event.key) {
        case "ChannelUp":
        case "PageUp":
        case "MediaTrackPrevious":
          return toChannel(false);
        case "ChannelDown":
        case "PageDown":
        case "MediaTrackNext":
          return toChannel(true);
        case "ArrowUp":
        case "ArrowDown":
          if (!controlsHidden()) return;
          zappedKey = event.key;
          return toChannel(event.key === "ArrowDown");
        case "MediaPlayPause":
          if (!event.repeat) void (controller.isPlaying ? controller.pause() : controller.play());
          return consume();
        case "MediaPlay":
          void controller.play();
          return consume();
        case "MediaPause":
          void controller.pause();
          return consume();
        case "MediaFastForward":
        case "MediaRewind":
          controller.seekTo(controller.position + (media === "MediaFastForward" ? 1 : -1) * kLiveSeekSeconds);
          return consume();
        case "MediaStop":
          if (!event.repeat) leave();
          return consume();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== zappedKey) return;
      zappedKey = undefined;
      event.stopPropagation();
    };
    // Above the page's focus movement and the bar's own listeners.
    return keyLayers.add({ keydown: onKeyDown, keyup: onKeyUp }, "screen");
  }, [options.active]);
}
