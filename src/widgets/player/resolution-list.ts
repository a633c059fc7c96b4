import type { MovieVideo } from "../../models/movie-video";

/** The selector's labels in server order, and each label's address. */
export interface ResolutionList {
  resolutions: string[];
  resolutionUrls: Map<string, string>;
}

/** Height of one menu item. */
export const kMenuItemHeight = 48;

/** The labels and addresses of a file list; a file without a label or an address cannot be offered and is left out. */
export function resolutionListOf(files: readonly MovieVideo[] | undefined): ResolutionList {
  const list: ResolutionList = { resolutions: [], resolutionUrls: new Map() };
  for (const file of files ?? []) {
    if (file.resolution === undefined || file.videoUrl === undefined) continue;
    list.resolutions.push(file.resolution);
    list.resolutionUrls.set(file.resolution, file.videoUrl);
  }
  return list;
}

/** The rectangle the menu opens from: as wide as one item, as high as all of them, ending at the button's top. */
export function menuAnchor(
  button: { x: number; y: number },
  count: number,
): { left: number; top: number; right: number; bottom: number } {
  return {
    left: button.x,
    top: button.y - kMenuItemHeight * count,
    right: button.x + kMenuItemHeight,
    bottom: button.y,
  };
}

/** What choosing a label does. */
export type ResolutionChoice = { kind: "ignore" } | { kind: "missing" } | { kind: "switch"; url: string };

/**
 * A label whose address is the one playing now changes nothing (no pause, no reload); a label
 * without an address is an error; any other label switches to its file.
 */
export function resolutionChoice(
  label: string,
  resolutionUrls: ReadonlyMap<string, string>,
  playingUrl: string | undefined,
): ResolutionChoice {
  const url = resolutionUrls.get(label);
  if (url === undefined) return { kind: "missing" };
  return url === playingUrl ? { kind: "ignore" } : { kind: "switch", url };
}
