import type { Ref } from "react";
import { kCairoFont, tvMinText } from "../constants";
import { Icon, type IconName } from "../widgets/common/icons";
import { useScreen } from "./use-screen";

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

/** The labels' sizes, unselected and selected: 12 and 14, and no smaller than a TV's least text. */
function labelSizes(w: number): { label: number; selected: number } {
  const least = tvMinText(w);
  return { label: Math.max(12, least), selected: Math.max(14, (least * 7) / 6) };
}

/** The height the bar takes over the bottom of the tabs: its icon, its label and their padding, with a margin. */
export function navigationBarRoom(w: number, portrait: boolean): number {
  // 46 holds the 14 px selected label's line; a larger label takes its growth along.
  return (portrait ? w / 20 : w / 40) + 46 + (labelSizes(w).selected - 14) * 1.3;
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
  const sizes = labelSizes(w);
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
                fontSize: selected ? sizes.selected : sizes.label,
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
