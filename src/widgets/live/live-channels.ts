import type { Channel, LiveChannel } from "../../models/live-category";

/** The grid's defaults: "Unknown" for a missing name, empty texts and no sources. */
export function liveChannelOf(channel: Channel): LiveChannel {
  return {
    name: channel.name ?? "Unknown",
    logoUrl: channel.logoUrl ?? "",
    sources: channel.sources ?? [],
    userAgent: channel.userAgent ?? "",
  };
}

/**
 * The channel that zapping from `index` reaches: the next (or previous) one of the category that has
 * a stream, going round at the ends; undefined when no other channel has one.
 */
export function steppedChannel(
  channels: readonly LiveChannel[],
  index: number,
  forward: boolean,
): number | undefined {
  const count = channels.length;
  for (let step = 1; step < count; step++) {
    const next = (((index + (forward ? step : -step)) % count) + count) % count;
    if ((channels[next]?.sources.length ?? 0) > 0) return next;
  }
  return undefined;
}
