/** Where a download's three files go, in the documents directory. */
export interface DownloadPaths {
  video: string;
  poster: string;
  /** Empty when there is no subtitle to download. */
  subtitle: string;
}

export const kVideosFolder = "videos";
export const kPostersFolder = "posters";
export const kSubtitlesFolder = "subtitles";

/** The title as records and file names keep it: every space and every "/" made "_". */
export function storedTitle(title: string): string {
  return title.replace(/[ /]/g, "_");
}

/**
 * The extension of a subtitle file: the text after the last "." of its address (the whole address
 * when it has none), with every "/" (and "\") made "_" so that it cannot leave its folder.
 */
export function subtitleExtension(subtitleUrl: string): string {
  const dot = subtitleUrl.lastIndexOf(".");
  return namePart(dot < 0 ? subtitleUrl : subtitleUrl.slice(dot + 1));
}

/** A name part safe in a file name: the browser's private files refuse "\" as well as "/". */
function namePart(text: string): string {
  return text.replace(/[/\\]/g, "_");
}

/**
 * The name shared by a download's files: the id, then the stored title. The id keeps two titles
 * with the same display title apart; ids are digits, so no two (id, title) pairs share a name.
 */
export function downloadBaseName(id: string, title: string): string {
  return `${namePart(id)}_${namePart(storedTitle(title))}`;
}

/** The video, poster and subtitle paths of a download; no part taken from outside contains "/". */
export function downloadPaths(
  documents: string,
  id: string,
  title: string,
  subtitleUrl: string,
): DownloadPaths {
  const name = downloadBaseName(id, title);
  return {
    video: `${documents}/${kVideosFolder}/${name}.mp4`,
    poster: `${documents}/${kPostersFolder}/${name}.jpg`,
    subtitle:
      subtitleUrl === "" ? "" : `${documents}/${kSubtitlesFolder}/${name}.${subtitleExtension(subtitleUrl)}`,
  };
}
