/**
 * The remote's media and channel keys, by the names the players act on. A browser names them in
 * `KeyboardEvent.key`; an Android WebView may leave `key` as "Unidentified" and give only the
 * physical `code` or the legacy `keyCode` that Chromium derives from the Android key code, so
 * those are read as fallbacks, in that order.
 */

/** The keys the players handle beyond the arrows, OK and Back. */
export type MediaKey =
  | "MediaPlayPause"
  | "MediaPlay"
  | "MediaPause"
  | "MediaFastForward"
  | "MediaRewind"
  | "MediaTrackNext"
  | "MediaTrackPrevious"
  | "MediaStop"
  | "ChannelUp"
  | "ChannelDown";

const names: ReadonlySet<string> = new Set<MediaKey>([
  "MediaPlayPause",
  "MediaPlay",
  "MediaPause",
  "MediaFastForward",
  "MediaRewind",
  "MediaTrackNext",
  "MediaTrackPrevious",
  "MediaStop",
  "ChannelUp",
  "ChannelDown",
]);

/** Older names some browsers and TV platforms still send in `key`, and keys that act as another. */
const aliases: Readonly<Record<string, MediaKey>> = {
  MediaNextTrack: "MediaTrackNext",
  MediaPreviousTrack: "MediaTrackPrevious",
  MediaFastForwardKey: "MediaFastForward",
  // Remotes with skip keys instead of fast forward and rewind seek with them as with those.
  MediaSkipForward: "MediaFastForward",
  MediaSkipBackward: "MediaRewind",
};

/**
 * Legacy key codes: the Windows virtual-key codes Chromium gives Android's media keys
 * (KEYCODE_MEDIA_* become VK_MEDIA_*, VK_PLAY, VK_OEM_103/104), and the channel codes of TV
 * browsers (427/428).
 */
export const kMediaKeyCodes: Readonly<Record<number, MediaKey>> = {
  179: "MediaPlayPause",
  250: "MediaPlay",
  19: "MediaPause",
  178: "MediaStop",
  176: "MediaTrackNext",
  177: "MediaTrackPrevious",
  227: "MediaRewind",
  228: "MediaFastForward",
  427: "ChannelUp",
  428: "ChannelDown",
};

/** What a key press carries that tells which key it was. */
export interface KeyIdentity {
  key: string;
  code?: string;
  keyCode?: number;
}

function named(name: string | undefined): MediaKey | undefined {
  if (!name) return undefined;
  if (names.has(name)) return name as MediaKey;
  return aliases[name];
}

/** The media or channel key pressed, or undefined for any other key (arrows, letters, Back…). */
export function mediaKeyOf(event: KeyIdentity): MediaKey | undefined {
  const byName = named(event.key);
  if (byName) return byName;
  // A key the browser named otherwise is that key ("Pause" on a keyboard is no media key), so the
  // fallbacks count only when the name says nothing.
  if (event.key !== "" && event.key !== "Unidentified") return undefined;
  return named(event.code) ?? (event.keyCode === undefined ? undefined : kMediaKeyCodes[event.keyCode]);
}
