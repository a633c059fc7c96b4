import { type RefObject, useEffect } from "react";
import { keyLayers } from "../../app/key-layers";

const arrows = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

/**
 * The remote inside a small panel of buttons over the player: the panel starts on its first button,
 * the arrows move between its buttons and OK presses the focused one, while the player's own keys
 * (seek, show the controls) stay out of it. Back is left to the page's handlers. A panel that turns
 * into another (`name` changes, as a countdown cancelled becomes the replay offer) starts again on
 * its first button, since the focused one went away with the old panel.
 */
export function useChoiceKeys(panel: RefObject<HTMLElement | null>, active = true, name = ""): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is a new panel to start on
  useEffect(() => {
    if (!active) return;
    const buttons = () => [...(panel.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    buttons()[0]?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (!arrows.has(event.key) && event.key !== "Enter") return;
      const all = buttons();
      if (all.length === 0) return;
      // Kept from the player's keys and the page's focus movement, in the layers below.
      event.stopPropagation();
      const current = all.indexOf(document.activeElement as HTMLButtonElement);
      if (event.key === "Enter") {
        if (current >= 0) return;
        event.preventDefault();
        all[0]!.focus({ preventScroll: true });
        return;
      }
      event.preventDefault();
      // Left and right go by where the buttons are drawn, whichever way the text runs.
      const byPlace = [...all].sort(
        (a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left,
      );
      const at = byPlace.indexOf(all[Math.max(0, current)]!);
      const step = event.key === "ArrowLeft" || event.key === "ArrowUp" ? -1 : 1;
      const target = byPlace[Math.min(byPlace.length - 1, Math.max(0, at + step))];
      target?.focus({ preventScroll: true });
    };
    return keyLayers.add({ keydown: onKeyDown }, "overlay");
  }, [panel, active, name]);
}
