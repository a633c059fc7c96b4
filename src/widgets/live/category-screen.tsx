import { useMemo } from "react";
import { useScreen } from "../../app/use-screen";
import type { Channel } from "../../models/live-category";
import { navigationBarRoom } from "../common/my-navigation-bar";
import { liveChannelOf } from "./live-channels";
import { TvCategoryItem } from "./tv-category-item";

/** One TV tab page: a scrolling grid of square cells, one channel tile each, in the service's order. */
export function CategoryScreen({
  channels,
  width,
  height,
}: {
  channels: readonly Channel[];
  /** The layout size handed down by the TV screen. */
  width: number;
  height: number;
}) {
  const screen = useScreen();
  const landscape = width > height;
  const columns = landscape ? 5 : 3;
  const rowGap = landscape ? height / 70 : height / 50;
  const columnGap = landscape ? width / 70 : width / 20;
  const cell = (width - (columns - 1) * columnGap) / columns;
  const live = useMemo(() => channels.map(liveChannelOf), [channels]);
  return (
    <div
      data-category-screen=""
      className="ovira-scroll"
      // Sideways swipes must reach the TV screen's pager, so only the vertical overscroll is held here.
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        overscrollBehaviorX: "auto",
        // A focused tile is scrolled clear of the navigation bar.
        scrollPaddingBottom: navigationBarRoom(screen.w, screen.portrait),
      }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: cell,
          rowGap,
          columnGap,
        }}
      >
        {live.map((channel, i) => (
          <TvCategoryItem
            // biome-ignore lint/suspicious/noArrayIndexKey: channels carry no kept identity; the list never changes
            key={i}
            name={channel.name}
            logoUrl={channel.logoUrl}
            sources={channel.sources}
            userAgent={channel.userAgent}
            channels={live}
            index={i}
          />
        ))}
      </div>
      <div style={{ height: 50 }} />
    </div>
  );
}
