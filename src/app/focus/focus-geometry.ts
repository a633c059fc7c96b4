/**
 * Where an arrow moves the focus, on boxes alone, as Android's own focus finder chooses: boxes in line
 * with the focused one first, then the nearest by a distance that weighs the way of travel most.
 * Unlike Android's, left and right never leave the focused box's line, so the end of a row stays the
 * end instead of jumping to some control above it.
 */

export type Direction = "left" | "right" | "up" | "down";

/** A rectangle on screen, in CSS pixels. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Whether `direction` runs sideways. */
export const horizontal = (direction: Direction) => direction === "left" || direction === "right";

/** Whether `box` overlaps `from` across the way of travel (lies in its beam). */
function inBeam(from: Box, box: Box, direction: Direction): boolean {
  return horizontal(direction)
    ? box.bottom > from.top && box.top < from.bottom
    : box.right > from.left && box.left < from.right;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Whether `to` lies beyond `from` in `direction`, as a whole (and on its line, sideways); boxes
 * drawn over one another (a control bar over the video) go by their centres.
 */
export function isCandidate(from: Box, to: Box, direction: Direction): boolean {
  if (overlaps(from, to)) {
    const along = {
      right: to.left + to.right - (from.left + from.right),
      left: from.left + from.right - (to.left + to.right),
      down: to.top + to.bottom - (from.top + from.bottom),
      up: from.top + from.bottom - (to.top + to.bottom),
    }[direction];
    return along > 2;
  }
  if (horizontal(direction) && !inBeam(from, to, direction)) return false;
  switch (direction) {
    case "right":
      return (from.left < to.left || from.right <= to.left) && from.right < to.right;
    case "left":
      return (from.right > to.right || from.left >= to.right) && from.left > to.left;
    case "down":
      return (from.top < to.top || from.bottom <= to.top) && from.bottom < to.bottom;
    case "up":
      return (from.bottom > to.bottom || from.top >= to.bottom) && from.top > to.top;
  }
}

/** Whether `box` lies wholly beyond `from`'s leading edge. */
function whollyBeyond(from: Box, box: Box, direction: Direction): boolean {
  switch (direction) {
    case "right":
      return from.right <= box.left;
    case "left":
      return from.left >= box.right;
    case "down":
      return from.bottom <= box.top;
    case "up":
      return from.top >= box.bottom;
  }
}

/** The gap from `from`'s leading edge to `box`'s near edge, along the way of travel. */
function majorDistance(from: Box, box: Box, direction: Direction): number {
  const gap = {
    right: box.left - from.right,
    left: from.left - box.right,
    down: box.top - from.bottom,
    up: from.top - box.bottom,
  }[direction];
  return Math.max(0, gap);
}

/** The gap from `from`'s leading edge to `box`'s far edge, along the way of travel. */
function majorDistanceToFarEdge(from: Box, box: Box, direction: Direction): number {
  const gap = {
    right: box.right - from.right,
    left: from.left - box.left,
    down: box.bottom - from.bottom,
    up: from.top - box.top,
  }[direction];
  return Math.max(1, gap);
}

/**
 * The offset across the way of travel: of the centres, except that up and down from a box wider
 * than the one below or above it go by their left edges, so a move from a wide control (the banner,
 * a search field) into a row lands at the row's start, where reading begins, not under its middle.
 * Controls drawn over the box (a player's bar over its video) still go by the middle.
 */
function minorDistance(from: Box, box: Box, direction: Direction): number {
  if (horizontal(direction)) return Math.abs((from.top + from.bottom) / 2 - (box.top + box.bottom) / 2);
  if (from.right - from.left > box.right - box.left && !overlaps(from, box))
    return Math.abs(from.left - box.left);
  return Math.abs((from.left + from.right) / 2 - (box.left + box.right) / 2);
}

/** Whether `a`, in line with `from`, wins over `b`, out of line, before distances are weighed. */
function beamBeats(from: Box, a: Box, b: Box, direction: Direction): boolean {
  if (inBeam(from, b, direction) || !inBeam(from, a, direction)) return false;
  if (!whollyBeyond(from, b, direction)) return true;
  // Sideways a control in line always wins; up and down it wins unless the other one is nearer.
  if (horizontal(direction)) return true;
  return majorDistance(from, a, direction) < majorDistanceToFarEdge(from, b, direction);
}

function weightedDistance(from: Box, box: Box, direction: Direction): number {
  const major = majorDistance(from, box, direction);
  const minor = minorDistance(from, box, direction);
  return 13 * major * major + minor * minor;
}

/** Whether `candidate` is a better place to move to from `from` than `best`. */
export function isBetterCandidate(from: Box, candidate: Box, best: Box, direction: Direction): boolean {
  if (!isCandidate(from, candidate, direction)) return false;
  if (!isCandidate(from, best, direction)) return true;
  if (beamBeats(from, candidate, best, direction)) return true;
  if (beamBeats(from, best, candidate, direction)) return false;
  return weightedDistance(from, candidate, direction) < weightedDistance(from, best, direction);
}

/** The index of the box an arrow in `direction` moves to from `from`, or -1 when none lies that way. */
export function bestBox(from: Box, boxes: readonly Box[], direction: Direction): number {
  let best = -1;
  boxes.forEach((box, index) => {
    if (
      best === -1 ? isCandidate(from, box, direction) : isBetterCandidate(from, box, boxes[best]!, direction)
    )
      best = index;
  });
  return best;
}
