import { useEffect, useState } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";
import { type Clock, systemClock } from "../../platform/clock";

/** The channel's name shows this long after each start and switch. */
export const kChannelNameMs = 3000;

/**
 * The channel's name over the top corner of the picture, for three seconds after the channel
 * starts; give it a new `shownAt` (a count of starts) to show it again.
 */
export function ChannelNameBanner({
  name,
  shownAt,
  clock = systemClock,
}: {
  name: string;
  shownAt: number;
  clock?: Clock;
}) {
  const { w, h } = useScreen();
  const [hiddenAt, setHiddenAt] = useState(-1);
  useEffect(() => {
    return clock.setTimeout(() => setHiddenAt(shownAt), kChannelNameMs);
  }, [shownAt, clock]);
  if (hiddenAt === shownAt) return null;
  const size = Math.max(18, Math.min(w, h) / 20);
  return (
    <div
      data-channel-name={name}
      dir="auto"
      style={{
        position: "absolute",
        top: 20,
        insetInlineStart: 20,
        maxWidth: "60%",
        padding: `${size / 4}px ${size / 1.5}px`,
        borderRadius: 10,
        background: "rgba(0, 0, 0, 0.65)",
        color: "#FFFFFF",
        fontFamily: kCairoFont,
        fontSize: size,
        lineHeight: 1.3,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        pointerEvents: "none",
      }}
    >
      {name}
    </div>
  );
}
