/**
 * The addresses of pictures the browser has already loaded in this page (the first row's, fetched ahead
 * of the home page): a picture element built for one shows it at once, so it needs no placeholder.
 */
const loaded = new Set<string>();

export function notePictureLoaded(url: string): void {
  loaded.add(url);
}

export function pictureLoaded(url: string | undefined): boolean {
  return url !== undefined && loaded.has(url);
}
