import { useEffect, useState } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";
import { type Clock, systemClock } from "../../platform/clock";

/** The channel's name shows this long after each start and switch. */
export const kChannelNameMs = 3000;

/** The channel's number in its category, then its name, in the name's own direction. */
export function ChannelName({ name, number }: { name: string; number?: number }) {
  return (
    <>
      {number !== undefined ? (
        <span data-channel-number={number} style={{ fontWeight: 700, marginInlineEnd: "0.5em" }}>
          {number}
        </span>
      ) : null}
      {name}
    </>
  );
}

/**
 * The channel's name (and its number in the category) over the top corner of the picture, for three
 * seconds after the channel starts and for as long as `held` (the control bar is up); give it a new
 * `shownAt` (a count of starts) to show it again.
 */
export function ChannelNameBanner({
  name,
  number,
  shownAt,
  held = false,
  clock = systemClock,
}: {
  name: string;
  number?: number;
  shownAt: number;
  held?: boolean;
  clock?: Clock;
}) {
  const { w, h } = useScreen();
  const [hiddenAt, setHiddenAt] = useState(-1);
  useEffect(() => {
    return clock.setTimeout(() => setHiddenAt(shownAt), kChannelNameMs);
  }, [shownAt, clock]);
  if (hiddenAt === shownAt && !held) return null;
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
      <ChannelName name={name} number={number} />
    </div>
  );
}
