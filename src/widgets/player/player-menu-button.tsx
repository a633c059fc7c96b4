import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { isTouchScreen, touchTargetStyle } from "../../app/touch-screen";
import { kLightTextColor, kRobotoFont } from "../../constants";
import type { PlayerController } from "../../platform/player/player-controller";
import { PlayerIcon, type PlayerIconName } from "./player-icon";

/** What the controls' time row gives each of its menu controls. */
export interface MenuControlProps {
  controller: PlayerController;
  iconSize: number;
  /** Told true while the menu is open, so the controls stay up meanwhile. */
  onMenuChange?: (open: boolean) => void;
}

/** Data attributes the remote's steps and the tests find a part of the control by. */
type DataAttributes = { [name: `data-${string}`]: string | undefined };

/**
 * A control of the controls' time row: its current value and a round icon button that opens a
 * pop-up menu anchored at the button. Closing the menu, with or without a choice, gives the focus
 * back to the button.
 */
export function PlayerMenuButton<Menu>({
  iconSize,
  icon,
  label,
  text,
  data,
  onOpen,
  menu,
  onMenuChange,
}: {
  iconSize: number;
  icon: PlayerIconName;
  /** The button's accessible name. */
  label: string;
  /** The current value, drawn before the button. */
  text: string;
  data: { control: DataAttributes; text: DataAttributes; button: DataAttributes };
  /** What the menu opens with, from the button's place on screen; null keeps it closed. */
  onOpen: (button: DOMRect) => Menu | null;
  /** The open menu; `close` shuts it (before a choice is acted on) and focuses the button again. */
  menu: (open: Menu, close: () => void) => ReactNode;
  /** Told true while the menu is open, so the controls stay up meanwhile. */
  onMenuChange?: (open: boolean) => void;
}) {
  const [opened, setOpened] = useState<Menu | null>(null);
  const button = useRef<HTMLButtonElement>(null);

  const onMenu = useRef(onMenuChange);
  onMenu.current = onMenuChange;
  const open = opened !== null;
  useEffect(() => {
    if (!open) return;
    onMenu.current?.(true);
    return () => onMenu.current?.(false);
  }, [open]);

  const close = useCallback(() => {
    setOpened(null);
    button.current?.focus({ preventScroll: true });
  }, []);

  const fontSize = Math.max(12, iconSize / 3.5);
  // On a touch screen the button is a thumb's size and its glyph no smaller than the app's other icons.
  const touch = isTouchScreen();
  const glyph = touch ? Math.max(iconSize / 2, 24) : iconSize / 2;
  return (
    <div {...data.control} style={{ display: "flex", alignItems: "center", gap: iconSize / 8 }}>
      <span {...data.text} style={{ color: kLightTextColor, fontFamily: kRobotoFont, fontSize }}>
        {text}
      </span>
      <button
        ref={button}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        {...data.button}
        onClick={(event) => {
          event.stopPropagation();
          const rect = button.current?.getBoundingClientRect();
          const next = rect ? onOpen(rect) : null;
          if (next !== null) setOpened(next);
        }}
        style={{
          ...touchTargetStyle(touch),
          background: "transparent",
          border: "none",
          padding: iconSize / 8,
          cursor: "pointer",
          borderRadius: "50%",
        }}
      >
        <PlayerIcon name={icon} size={glyph} color={kLightTextColor} />
      </button>
      {opened !== null ? menu(opened, close) : null}
    </div>
  );
}
