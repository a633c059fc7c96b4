import "./my-navigation-bar.css";
import type { Ref } from "react";
import { currentScreen, useScreen } from "../../app/use-screen";
import { tvMinText } from "../../constants";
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

/** How the tab buttons are laid out: their labels' sizes and line, and the padding around them. */
interface TabLook {
  label: number;
  selected: number;
  lineHeight: number;
  paddingTop: number;
  paddingBottom: number;
}

/** A phone's look: 12 px labels, 14 when selected. */
const phoneLook: TabLook = { label: 12, selected: 14, lineHeight: 1.3, paddingTop: 8, paddingBottom: 6 };

/**
 * On a TV the labels take the least text size (a little more when selected), with a tighter line
 * and padding, so the bar stays as high as a phone's look would make it and covers no more of the rows.
 */
function tabLook(w: number, h: number): TabLook {
  const least = tvMinText(w, h);
  if (least <= phoneLook.label) return phoneLook;
  return { label: least, selected: least * 1.1, lineHeight: 1.1, paddingTop: 4, paddingBottom: 1 };
}

/** The height the bar takes over the bottom of the tabs: its icon, its label and their padding, with a margin. */
export function navigationBarRoom(w: number, portrait: boolean, h = currentScreen().h): number {
  const look = tabLook(w, h);
  const text = look.paddingTop + look.paddingBottom + look.selected * look.lineHeight;
  const phoneText =
    phoneLook.paddingTop + phoneLook.paddingBottom + phoneLook.selected * phoneLook.lineHeight;
  // 46 holds a phone's padding and 14 px selected line with a margin; another look takes its difference along.
  return (portrait ? w / 20 : w / 40) + 46 + (text - phoneText);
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
  const { w, h, portrait } = useScreen();
  const iconSize = portrait ? w / 20 : w / 40;
  const look = tabLook(w, h);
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
              className="ovira-nav-tab"
              style={{
                padding: `${look.paddingTop}px 0 ${look.paddingBottom}px`,
                color,
                fontSize: selected ? look.selected : look.label,
                lineHeight: look.lineHeight,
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
