import {
  kDefaultBuffering,
  type NetworkSource,
  type PlayerDataSource,
  type PlayerSettings,
  type SubtitleSource,
} from "../platform/player/player-types";

/** The name of the one side-loaded subtitle of every film and episode. */
export const kSubtitleName = "Default subtitles";

/** Sent with a streamed film; the browser itself sets Connection, so only Accept goes out there. */
export const kStreamHeaders: Readonly<Record<string, string>> = { Accept: "*/*", Connection: "keep-alive" };

/**
 * The series player's settings. The picture fills the height of a landscape screen; where a browser
 * refused the landscape lock and the screen is upright, the whole picture is shown instead of a
 * narrow slice of it.
 */
export function seriesPlayerSettings(screen: { w: number; h: number }): PlayerSettings {
  return {
    autoPlay: true,
    loop: false,
    fit: screen.w > screen.h ? "fitHeight" : "contain",
    pauseInBackground: true,
  };
}

function networkSubtitle(address: string): SubtitleSource {
  return { type: "network", url: address, name: kSubtitleName };
}

/** A film or episode streamed from the catalogue, with its Arabic subtitle (an empty address for none). */
export function streamedSource(address: string, subtitleAddress: string): NetworkSource {
  return {
    type: "network",
    url: address,
    headers: { ...kStreamHeaders },
    subtitle: networkSubtitle(subtitleAddress),
    live: false,
    useAdaptiveTracks: true,
    buffering: kDefaultBuffering,
  };
}

/** Another episode played on the same controller: streamed, without request headers. */
export function episodeSource(address: string, subtitleAddress: string): NetworkSource {
  const { headers: _none, ...source } = streamedSource(address, subtitleAddress);
  return source;
}

/** A downloaded video with its downloaded subtitle, if there is one. */
/** A downloaded video the device keeps outside the WebView, played from its local file address. */
export function deviceFileSource(address: string, subtitle: Blob | undefined): PlayerDataSource {
  return {
    type: "network",
    url: address,
    format: "file",
    subtitle: subtitle ? { type: "file", file: subtitle, name: kSubtitleName } : undefined,
    live: false,
    useAdaptiveTracks: true,
    buffering: kDefaultBuffering,
  };
}

export function offlineSource(video: Blob, subtitle: Blob | undefined): PlayerDataSource {
  return {
    type: "file",
    file: video,
    subtitle: subtitle ? { type: "file", file: subtitle, name: kSubtitleName } : undefined,
    live: false,
    useAdaptiveTracks: true,
    buffering: kDefaultBuffering,
  };
}
