import type { ReactNode, RefObject } from "react";

/**
 * The layer over the whole screen under a player's pop-up menu: a tap on it outside the menu
 * closes the menu without a choice (Back does through the menu's own Back handler).
 */
export function MenuScrim({
  ref,
  data,
  onClose,
  children,
}: {
  ref: RefObject<HTMLDivElement | null>;
  /** The data attributes the menu is found by. */
  data: { [name: `data-${string}`]: string };
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Back closes the menu through its Back handler
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim only catches taps outside the menu
    <div
      ref={ref}
      {...data}
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) onClose();
      }}
      style={{ position: "fixed", inset: 0, zIndex: 20 }}
    >
      {children}
    </div>
  );
}
