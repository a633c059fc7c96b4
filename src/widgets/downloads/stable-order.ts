/** The cells' order, and the ids that hold places among the unfinished downloads. */
export interface CellOrder {
  order: string[];
  /** To be handed back on the next build while the tab stays shown. */
  placed: string[];
}

/**
 * The order of the Downloads tab's cells: the unfinished downloads first, then the finished ones. A
 * download that finishes while the viewer stays on the tab keeps its place among the unfinished ones
 * (`placed`, from the build before), so no cell moves; a cell that is gone leaves its place.
 */
export function stableOrder(
  placed: readonly string[] | undefined,
  pending: readonly string[],
  done: readonly string[],
): CellOrder {
  const present = new Set([...pending, ...done]);
  const kept = (placed ?? []).filter((key) => present.has(key));
  const upper = [...new Set([...kept, ...pending])];
  const taken = new Set(upper);
  return { order: [...upper, ...done.filter((key) => !taken.has(key))], placed: upper };
}
