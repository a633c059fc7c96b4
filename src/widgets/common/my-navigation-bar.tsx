import type { Ref } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";
import { Icon, type IconName } from "./icons";

/** The five tabs of the home page, in order. */
export const homeTabs: ReadonlyArray<{ label: string; icon: IconName }> = [
  { label: "Home", icon: "home" },
  { label: "Search", icon: "search" },
  { label: "TV", icon: "tv" },
  { label: "Favorites", icon: "bookmarkBorder" },
  { label: "Downloads", icon: "download" },
];

// The dark theme's own colour for the selected item; the app sets none.
const selectedColor = "#D0BCFF";
const unselectedColor = "rgba(255,255,255,0.7)";

/** The height the bar takes over the bottom of the tabs: its icon, its label and their padding. */
export function navigationBarRoom(w: number, portrait: boolean): number {
  return (portrait ? w / 20 : w / 40) + 46;
}

/**
 * The bottom bar over the home page's tabs: blurred, translucent, with rounded top corners. A remote
 * reaches it below a tab's last row, or with Back.
 */
export function MyNavigationBar({
  selectedIndex,
  onTap,
  ref,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
  ref?: Ref<HTMLElement>;
}) {
  const { w, portrait } = useScreen();
  const iconSize = portrait ? w / 20 : w / 40;
  return (
    <nav
      ref={ref}
      aria-label="Tabs"
      data-focus-bar="bottom"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: "hidden",
        background: "rgba(0,0,0,0.3)",
        backdropFilter: "blur(10px)",
        WebkitBackdropFilter: "blur(10px)",
      }}
    >
      <div style={{ display: "flex", opacity: 0.7, paddingBottom: "env(safe-area-inset-bottom)" }}>
        {homeTabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const color = selected ? selectedColor : unselectedColor;
          return (
            <button
              key={tab.label}
              type="button"
              data-nav-tab={index}
              aria-current={selected ? "page" : undefined}
              onClick={() => onTap(index)}
              style={{
                flex: "1 1 0",
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 2,
                padding: "8px 0 6px",
                background: "transparent",
                border: "none",
                color,
                cursor: "pointer",
                fontFamily: kCairoFont,
                fontSize: selected ? 14 : 12,
                lineHeight: 1.3,
              }}
            >
              <Icon name={tab.icon} size={iconSize} color={color} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
