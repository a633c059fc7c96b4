import Hls, { type HlsConfig } from "hls.js";
import { withRealAddresses } from "./real-address-loader";

/** A fatal or passing error that hls.js reports. */
export interface HlsFailure {
  fatal: boolean;
  /** "networkError", "mediaError", ... */
  type: string;
  details: string;
}

/** The part of an hls.js instance that the controller drives. */
export interface HlsEngine {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsHandlers {
  onFailure(failure: HlsFailure): void;
  /** The playlist turned out to be live. */
  onLive(): void;
}

/** What the controller needs from the page; tests pass their own. */
export interface PlayerEnvironment {
  document: Document;
  /** null where hls.js cannot run (no media source extensions); the element may still play HLS itself. */
  createHls: ((config: Partial<HlsConfig>, handlers: HlsHandlers) => HlsEngine) | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function createHls(config: Partial<HlsConfig>, handlers: HlsHandlers): HlsEngine {
  const hls = new Hls(withRealAddresses(config, Hls.DefaultConfig.loader));
  hls.on(Hls.Events.ERROR, (_event, data) =>
    handlers.onFailure({ fatal: data.fatal, type: data.type, details: data.details }),
  );
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    if (data.details.live) handlers.onLive();
  });
  return hls;
}

/** The real page: its document, hls.js where supported, and the URL object store. */
export function browserPlayerEnvironment(): PlayerEnvironment {
  return {
    document,
    createHls: Hls.isSupported() ? createHls : null,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}
