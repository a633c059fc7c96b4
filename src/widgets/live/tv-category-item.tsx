import { useEffect, useRef, useState } from "react";
import { usePagePosition, usePageStack } from "../../app/page-stack";
import { openRoute, preloadRoute } from "../../app/routes";
import { Spinner } from "../../app/spinner";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor, kSliderIMDBboxDeoration } from "../../constants";
import type { LiveChannel, Source } from "../../models/live-category";
import { Icon } from "../common/icons";

export interface TvCategoryItemProps {
  name: string;
  /** "" when the channel has no logo: the tile then shows its error icon. */
  logoUrl: string;
  sources: readonly Source[];
  userAgent: string;
  /** The category's channels and this tile's place among them, so the player can zap through them. */
  channels?: readonly LiveChannel[];
  index?: number;
}

/** A channel tile: the logo with the name over its lower edge; a tap opens the channel's live player. */
export function TvCategoryItem({ name, logoUrl, sources, userAgent, channels, index }: TvCategoryItemProps) {
  const { w: SW, h: SH } = useScreen();
  const stack = usePageStack();
  const position = usePagePosition();
  const wide = SW > 600;
  const ratio = wide ? 5 / 6 : 5 / 7;
  const margin = wide ? SW / 50 : SW / 55;
  const cell = useRef<HTMLDivElement>(null);

  // Channels are shown to be tapped: the live player's code and hls.js load while the viewer chooses.
  useEffect(() => preloadRoute("livePlayer"), []);

  const open = () => {
    if (!position.isMounted()) return;
    // The player may zap to other channels of the category: Back returns to the tile of the last one.
    let playing = index;
    const grid = cell.current?.parentElement;
    // Pushed once the player's code and hls.js are there, so no loading page is held back first.
    void openRoute(
      stack,
      "livePlayer",
      {
        sources,
        userAgent,
        openedInLandscape: SW > SH,
        name,
        logoUrl,
        channels,
        channelIndex: index,
        onChannelShown: (shown) => {
          playing = shown;
        },
      },
      {
        isMounted: () => position.isMounted(),
        returnFocus: () =>
          playing === undefined ? undefined : grid?.children[playing]?.querySelector<HTMLElement>("button"),
      },
    );
  };

  return (
    // The cell is a size container, so the tile can be the largest box of its ratio that fits inside.
    <div
      ref={cell}
      style={{
        containerType: "size",
        contentVisibility: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        data-channel-tile={name}
        aria-label={name}
        onClick={open}
        style={{
          position: "relative",
          flexShrink: 0,
          width: `min(100cqw - ${2 * margin}px, 100cqh * ${ratio})`,
          aspectRatio: ratio,
          padding: 0,
          border: "none",
          borderRadius: 10,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <ChannelLogo url={logoUrl} width={SW / 2.1} height={wide ? SH / 2.1 : SH / 3} />
        <span
          style={{
            ...kSliderIMDBboxDeoration,
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            padding: "2px 8px",
            color: kLightTextColor,
            fontFamily: kCairoFont,
            fontSize: wide ? SW / 60 : SW / 30,
            lineHeight: 1.3,
            textAlign: "center",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
          dir="auto"
        >
          {name}
        </span>
      </button>
    </div>
  );
}

/** The logo scaled to the full width of its box (never wider or taller than the tile), centred. */
function ChannelLogo({ url, width, height }: { url: string; width: number; height: number }) {
  const [state, setState] = useState<{ url: string; status: "loading" | "loaded" | "failed" }>({
    url,
    status: url ? "loading" : "failed",
  });
  const status = state.url === url ? state.status : url ? "loading" : "failed";
  if (state.url !== url) setState({ url, status });
  return (
    <div
      data-logo-state={status}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width,
        height,
        maxWidth: "100%",
        maxHeight: "100%",
        borderRadius: 10,
        overflow: "hidden",
      }}
    >
      {status !== "loaded" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {status === "loading" ? (
            <Spinner size={28} />
          ) : (
            <Icon name="error" size={50} color="#9E9E9E" label="Logo failed to load" />
          )}
        </div>
      )}
      {url && status !== "failed" && (
        <img
          src={url}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
          style={{
            position: "absolute",
            left: 0,
            top: "50%",
            width: "100%",
            height: "auto",
            transform: "translateY(-50%)",
            opacity: status === "loaded" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
