import { kBackgroundColor } from "../constants";

/** The Downloads tab; an empty page until its screen is built. */
export function DownloadsScreen() {
  return (
    <div data-screen="downloads" style={{ width: "100%", height: "100%", background: kBackgroundColor }} />
  );
}
