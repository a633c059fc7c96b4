/**
 * The arrows' last focus move, for the focus keeper: a control the movement chose among the drawn
 * controls of the top layer already keeps the focus rule, so the keeper's look after it (which lays the
 * page out) is needed only if something else changed meanwhile.
 */
export interface FocusMove {
  element: HTMLElement;
  layer: Element;
}

let last: FocusMove | undefined;

/** Notes that the arrows moved the focus to `element`, chosen in `layer`. */
export function noteFocusMove(move: FocusMove): void {
  last = move;
}

/** The last move noted since this was last called, once. */
export function takeFocusMove(): FocusMove | undefined {
  const move = last;
  last = undefined;
  return move;
}
