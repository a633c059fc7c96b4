import "./section-movie-card.css";
import type { CSSProperties } from "react";
import { useHelperContext } from "../../app/use-helper-context";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { config } from "../../config";
import { Helper } from "../../middleware/helper";
import type { PosterCard } from "../../models/poster-card";
import { NetworkImage } from "./network-image";
import { TitleWatchMark } from "./title-watch-mark";

/**
 * The headers a poster request carries where the image loader may set them. A browser forbids
 * every one of them on an image request, so the browser build sends its own.
 */
export const kCardImageHeaders: Readonly<Record<string, string>> = {
  referer: `${config.apiBaseUrl}/`,
  "sec-ch-ua": '"Chromium";v="128", "Not;A=Brand";v="24", "Brave";v="128"',
  "sec-ch-ua-mobile": "?0",
  "sec-ch-ua-platform": "macOS",
  "user-agent":
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Safari/537.36",
};

/** The class of a poster card's own button: rounded, clipping its picture, as tall as its row (section-movie-card.css). */
export const kPosterCardFrame = "ovira-card-frame";

/** The poster card's size beside its class: a portrait or landscape shape, or its cell's whole width. */
export function posterCardSize(portrait: boolean, fill = false): CSSProperties {
  return fill ? { width: "100%" } : { aspectRatio: portrait ? 0.85 : 0.75 };
}

export interface SectionMoviecardProps {
  isDownloaded: boolean;
  nb: string;
  kind: string;
  title: string;
  imageUrl: string;
  /** A picture on the device, shown instead of the network one for downloaded titles. */
  localImageUrl?: string;
  /** Fill a grid cell instead of taking the card's own proportions from the row height. */
  fill?: boolean;
  /** One of the first cards a screen shows: its picture is fetched at once, before the others. */
  firstShown?: boolean;
  /** Where the card stands in a row that places its cards itself: the card's own box is placed there. */
  place?: { left: number; height: number };
}

/** A poster card with its caption; a tap opens the title. */
export function SectionMoviecard({
  isDownloaded,
  nb,
  kind,
  title,
  imageUrl,
  localImageUrl,
  fill = false,
  firstShown = false,
  place,
}: SectionMoviecardProps) {
  const { maxWidth, maxHeight } = useLayoutConstraints();
  const context = useHelperContext();
  const portrait = maxHeight > maxWidth;
  const gap = portrait ? maxWidth / 30 : maxWidth / 95;
  const local = isDownloaded && localImageUrl !== undefined;
  return (
    <div
      className={place ? "ovira-card-cell ovira-card-placed" : "ovira-card-cell"}
      style={{
        width: fill ? "100%" : undefined,
        paddingLeft: gap,
        paddingRight: gap,
        left: place?.left,
        height: place?.height,
      }}
    >
      <button
        type="button"
        data-card={nb}
        data-kind={kind}
        aria-label={title}
        onClick={() => void Helper.navigate(context, nb, isDownloaded)}
        className={kPosterCardFrame}
        style={posterCardSize(portrait, fill)}
      >
        <NetworkImage
          src={local ? localImageUrl : imageUrl}
          headers={local ? undefined : kCardImageHeaders}
          fit="cover"
          errorIconSize={50}
          highPriority={firstShown}
          timingName="poster-card"
        />
        <span
          className="ovira-card-caption"
          style={{
            padding: portrait ? maxWidth / 95 : maxHeight / 95,
            fontSize: portrait ? maxWidth / 25 : maxWidth / 75,
          }}
          dir="auto"
        >
          {title}
        </span>
        <TitleWatchMark id={nb} kind={kind} size={portrait ? maxWidth / 16 : maxWidth / 55} />
      </button>
    </div>
  );
}

/** The card of a streamed title, from the fields every title record carries. */
export function PosterCardItem({
  item,
  fill = false,
  firstShown = false,
  place,
}: {
  item: PosterCard;
  fill?: boolean;
  firstShown?: boolean;
  place?: { left: number; height: number };
}) {
  return (
    <SectionMoviecard
      fill={fill}
      firstShown={firstShown}
      place={place}
      isDownloaded={false}
      nb={item.nb ?? ""}
      kind={item.kind ?? ""}
      title={item.enTitle ?? ""}
      imageUrl={item.imgMediumThumbObjUrl ?? ""}
    />
  );
}
