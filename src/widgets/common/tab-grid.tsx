import type { ReactNode } from "react";
import { useScreen } from "../../app/use-screen";
import { navigationBarRoom } from "./my-navigation-bar";

/**
 * The scrolling poster grid of the Favorites and Downloads tabs: two columns upright, four across,
 * with room below the last row for the navigation bar drawn over the tabs.
 */
export function TabGrid({ name, children }: { name: "favorites" | "downloads"; children: ReactNode }) {
  const { w, h, portrait } = useScreen();
  const bottomInset = navigationBarRoom(w, portrait);
  return (
    <div
      {...{ [`data-${name}`]: "grid" }}
      className="ovira-scroll"
      // A focused card is scrolled clear of the navigation bar.
      style={{ height: "100%", overflowY: "auto", scrollPaddingBottom: bottomInset }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${portrait ? 2 : 4}, minmax(0, 1fr))`,
          rowGap: h / 20,
          columnGap: portrait ? w / 12 : w / 25,
          paddingBottom: bottomInset,
        }}
      >
        {children}
      </div>
    </div>
  );
}
