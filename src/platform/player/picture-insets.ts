/** A rectangle on the page, as `getBoundingClientRect` gives it. */
export interface PageRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far the drawn picture stands in from the left, right and bottom edges of `area`. */
export interface PictureInsets {
  left: number;
  right: number;
  bottom: number;
}

/**
 * Where a video's picture lies inside `area` (the box the subtitles are placed in): the element's
 * box shrunk to the picture's own ratio, as a contained picture is drawn, and cut to `area`. Before
 * the picture's size is known the whole element counts.
 */
export function pictureInsets(
  area: PageRect,
  element: PageRect,
  videoWidth: number,
  videoHeight: number,
  fill = false,
): PictureInsets {
  let picture = element;
  const width = element.right - element.left;
  const height = element.bottom - element.top;
  if (!fill && videoWidth > 0 && videoHeight > 0 && width > 0 && height > 0) {
    const scale = Math.min(width / videoWidth, height / videoHeight);
    const drawnWidth = videoWidth * scale;
    const drawnHeight = videoHeight * scale;
    const left = element.left + (width - drawnWidth) / 2;
    const top = element.top + (height - drawnHeight) / 2;
    picture = { left, top, right: left + drawnWidth, bottom: top + drawnHeight };
  }
  return {
    left: Math.max(0, picture.left - area.left),
    right: Math.max(0, area.right - picture.right),
    bottom: Math.max(0, area.bottom - picture.bottom),
  };
}
