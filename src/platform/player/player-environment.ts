import type { HlsConfig } from "hls.js";
import { platform } from "../index";
import { type HlsModule, hlsWorkerUrl, preloadHls } from "./hls-preload";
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
  /** Where hls.js loads after the engine is made: settles once it has really taken the element. */
  attached?: Promise<void>;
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

function attachHls(
  { default: Hls }: HlsModule,
  config: Partial<HlsConfig>,
  handlers: HlsHandlers,
): HlsEngine {
  const hls = new Hls(
    withRealAddresses({ workerPath: hlsWorkerUrl, ...config }, Hls.DefaultConfig.loader, {
      request: platform.nativeRequest,
    }),
  );
  hls.on(Hls.Events.ERROR, (_event, data) =>
    handlers.onFailure({ fatal: data.fatal, type: data.type, details: data.details }),
  );
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    if (data.details.live) handlers.onLive();
  });
  return hls;
}

/** An engine at once, whose calls wait for hls.js to load; a load that fails is a fatal network error. */
function createHls(config: Partial<HlsConfig>, handlers: HlsHandlers): HlsEngine {
  let engine: HlsEngine | undefined;
  let destroyed = false;
  const waiting: ((engine: HlsEngine) => void)[] = [];
  const run = (call: (engine: HlsEngine) => void) => (engine ? call(engine) : waiting.push(call));
  const attached = preloadHls().then(
    (module) => {
      if (destroyed) return;
      engine = attachHls(module, config, handlers);
      for (const call of waiting.splice(0)) call(engine);
    },
    (error: unknown) => {
      if (!destroyed)
        handlers.onFailure({ fatal: true, type: "networkError", details: `hls.js did not load: ${error}` });
    },
  );
  return {
    attached,
    loadSource: (url) => run((hls) => hls.loadSource(url)),
    attachMedia: (media) => run((hls) => hls.attachMedia(media)),
    recoverMediaError: () => run((hls) => hls.recoverMediaError()),
    destroy() {
      destroyed = true;
      waiting.length = 0;
      engine?.destroy();
    },
  };
}

/**
 * What hls.js's own support check asks, answered without loading it: media source extensions that take
 * H.264 and AAC in MP4.
 */
export function mediaSourceSupported(scope: typeof globalThis = globalThis): boolean {
  const source =
    (scope as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ?? scope.MediaSource;
  return (
    typeof source?.isTypeSupported === "function" &&
    source.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"')
  );
}

/** The real page: its document, hls.js where supported, and the URL object store. */
export function browserPlayerEnvironment(): PlayerEnvironment {
  return {
    document,
    createHls: mediaSourceSupported() ? createHls : null,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}
