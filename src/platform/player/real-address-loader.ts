import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from "hls.js";
import { isNativePlatform } from "../native";
import type { NativeRequest } from "../native-request";
import { nativePlaylistLoader, type PlaylistLoaderClass } from "./native-playlist-loader";

/** The path Capacitor's bridge sends every fetch and XHR GET to, with the real address in `u`. */
export const kNativeHttpInterceptorPath = "/_capacitor_http_interceptor_";

/** A loader class as hls.js takes it in its configuration. */
export type HlsLoaderClass = HlsConfig["loader"];

/** The real address behind an address of the native HTTP interceptor; any other address as it is. */
export function realAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.pathname === kNativeHttpInterceptorPath) return parsed.searchParams.get("u") ?? url;
  } catch {
    // Not an absolute address: nothing was rewritten.
  }
  return url;
}

const loaders = new WeakMap<HlsLoaderClass, HlsLoaderClass>();

/**
 * hls.js's own loader, with each answer's address put back to the real one. With CapacitorHttp on, an
 * answer's address is the interceptor's, and hls.js resolves a playlist's relative variant and segment
 * addresses against it, so it would ask the app's own server for them.
 */
export function realAddressLoader(Base: HlsLoaderClass): HlsLoaderClass {
  let Loader = loaders.get(Base);
  if (!Loader) {
    Loader = class RealAddressLoader extends Base {
      load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
        super.load(context, config, {
          ...callbacks,
          onSuccess: (response, stats, answered, details) =>
            callbacks.onSuccess({ ...response, url: realAddress(response.url) }, stats, answered, details),
        });
      }
    };
    loaders.set(Base, Loader);
  }
  return Loader;
}

const playlistLoaders = new WeakMap<NativeRequest, PlaylistLoaderClass>();

/**
 * The configuration with the real-address loader in the Android app, where native HTTP carries hls.js,
 * and playlists loaded by native HTTP itself where it is given (see `nativePlaylistLoader`).
 */
export function withRealAddresses(
  config: Partial<HlsConfig>,
  Base: HlsLoaderClass,
  { nativeHttp = isNativePlatform(), request }: { nativeHttp?: boolean; request?: NativeRequest } = {},
): Partial<HlsConfig> {
  if (!nativeHttp) return config;
  let pLoader = request && playlistLoaders.get(request);
  if (request && !pLoader) {
    pLoader = nativePlaylistLoader(request);
    playlistLoaders.set(request, pLoader);
  }
  return { ...config, loader: realAddressLoader(Base), ...(pLoader ? { pLoader } : {}) };
}
