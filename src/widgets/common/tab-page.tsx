import type { ReactNode } from "react";
import { useScreen } from "../../app/use-screen";
import { kBackgroundColor, kLightTextColor } from "../../constants";
import { TitleWidget } from "./title-widget";

const appBarHeight = 56;

/** A home tab with a title bar over its body (Favorites, Downloads, TV). */
export function TabPage({
  screen,
  title,
  heading,
  children,
}: {
  screen: string;
  title: string;
  /** Drawn in the bar in place of the title text, for a tab with a heading of its own. */
  heading?: ReactNode;
  children: ReactNode;
}) {
  const { w } = useScreen();
  return (
    <div
      data-screen={screen}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: kBackgroundColor,
      }}
    >
      {/* The bar grows with its title, which on a wide screen is taller than the usual bar. */}
      <header
        style={{
          minHeight: appBarHeight,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        {heading ?? <TitleWidget size={w / 20} text={title} color={kLightTextColor} />}
      </header>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
    </div>
  );
}
