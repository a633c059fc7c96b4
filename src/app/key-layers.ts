import { useEffect, useRef } from "react";

/**
 * Where a layer stands, from the top: `watch` sees every key first and handles none (the focus
 * keeper), `overlay` is a menu or panel open over the player, `screen` a player's own keys; then the
 * focused control's own handlers; `ground` (the arrows' focus movement) takes what is left. Within a
 * level the layer added last is on top, as with Back.
 */
export type KeyLevel = "watch" | "overlay" | "screen" | "ground";

/**
 * A layer takes a key by returning true, or by stopping the key itself (`stopPropagation`, with
 * `preventDefault` unless the browser's own action should stay, as OK pressing the focused button);
 * a key taken reaches no layer and no control below.
 */
export interface KeyLayer {
  keydown?(event: KeyboardEvent): unknown;
  keyup?(event: KeyboardEvent): unknown;
}

const levelOrder: Record<KeyLevel, number> = { watch: 3, overlay: 2, screen: 1, ground: 0 };

interface Entry {
  layer: KeyLayer;
  rank: number;
}

/** The one ordered stack of key layers; it listens to the window while any layer is in it. */
export class KeyLayers {
  /** Top first. */
  #entries: Entry[] = [];
  #target: Window | undefined;

  constructor(target: Window | undefined = globalThis.window) {
    this.#target = target;
  }

  /** Puts `layer` on top of its level until the returned removal runs. */
  add(layer: KeyLayer, level: KeyLevel): () => void {
    const entry = { layer, rank: levelOrder[level] };
    const at = this.#entries.findIndex((other) => other.rank <= entry.rank);
    this.#entries.splice(at === -1 ? this.#entries.length : at, 0, entry);
    if (this.#entries.length === 1) this.#listen(true);
    return () => {
      const index = this.#entries.indexOf(entry);
      if (index === -1) return;
      this.#entries.splice(index, 1);
      if (this.#entries.length === 0) this.#listen(false);
    };
  }

  /** Offers the key to the layers above the focused control (`above`) or below it, top first. */
  dispatch(event: KeyboardEvent, above: boolean): boolean {
    const type = event.type === "keyup" ? "keyup" : "keydown";
    for (const { layer, rank } of [...this.#entries]) {
      if (rank > 0 !== above) continue;
      // A key another handler took (a control's own, the Back key) goes no further down.
      if (event.defaultPrevented) return false;
      if (layer[type]?.(event) === true) {
        event.preventDefault();
        event.stopPropagation();
      }
      // `cancelBubble` is the stopped flag: a layer that stopped the key took it.
      if (event.cancelBubble) return true;
    }
    return false;
  }

  // Capture on the window runs before every control; bubbling back to it, after them.
  readonly #beforeControls = (event: Event) => this.dispatch(event as KeyboardEvent, true);
  readonly #afterControls = (event: Event) => this.dispatch(event as KeyboardEvent, false);

  #listen(on: boolean): void {
    const target = this.#target;
    if (!target) return;
    const change = on ? target.addEventListener.bind(target) : target.removeEventListener.bind(target);
    for (const type of ["keydown", "keyup"]) {
      change(type, this.#beforeControls, true);
      change(type, this.#afterControls, false);
    }
  }
}

/** The app's key layers. */
export const keyLayers = new KeyLayers();

/** Puts `layer` on `level` while the calling component is shown (and `active`); it always sees the latest `layer`. */
export function useKeyLayer(layer: KeyLayer, level: KeyLevel, active = true): void {
  const latest = useRef(layer);
  latest.current = layer;
  useEffect(() => {
    if (!active) return;
    return keyLayers.add(
      {
        keydown: (event) => latest.current.keydown?.(event),
        keyup: (event) => latest.current.keyup?.(event),
      },
      level,
    );
  }, [active, level]);
}
