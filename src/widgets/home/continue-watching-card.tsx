import { type KeyboardEvent, useRef } from "react";
import { useHolder } from "../../app/registry-context";
import { useHelperContext } from "../../app/use-helper-context";
import { kCairoFont, kLightTextColor, kSliderIMDBboxDeoration } from "../../constants";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import type { ContinueItem } from "../../providers/watch-history";
import { Icon } from "../common/icons";
import { NetworkImage } from "../common/network-image";
import { kCardImageHeaders, kPosterCardFrame, posterCardSize } from "../common/section-movie-card";
import { WatchProgressBar } from "../common/watch-progress-bar";
import { useLocalFileUrl } from "../downloads/use-local-file-url";
import { openContinueItem } from "./open-continue-item";

/** The text of the button that takes a card off the row. */
export const kRemoveLabel = "إزالة من متابعة المشاهدة";

/** Whether a touch screen or a pointer can reach the ×; a TV box with a remote alone has neither. */
const hasPointer = () => !globalThis.matchMedia?.("(any-pointer: none)").matches;

/** How long OK is held on a card before it takes the card off the row instead of playing it. */
const kLongPressMs = 600;

/**
 * One card of the continue-watching row: the poster (the downloaded one when the title is on the
 * device), the title and, for a series, the episode, a bar of how far it was watched, and a × that
 * takes it off the row. A tap, or OK on a remote, plays it from where it was left. The × is for
 * touch and pointers only: on a remote the card itself has the focus, and OK held down or the menu
 * key takes it off, so no single press removes a title.
 */
export function ContinueWatchingCard({
  item,
  height,
  gap,
  portrait,
  unit,
  onRemove,
}: {
  item: ContinueItem;
  height: number;
  gap: number;
  portrait: boolean;
  /** The row's size unit: the home body's width (portrait) or height (landscape). */
  unit: number;
  /** `byKey`: asked for on the remote, where the focus then goes to the undo. */
  onRemove: (byKey: boolean) => void;
}) {
  const context = useHelperContext();
  const videos = useHolder(SeriesVideoProvider);
  const download = videos.downloads.find((record) => record.id === item.id);
  const localPoster = useLocalFileUrl(videos.getLocalFile, download?.poster);
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    void openContinueItem(context, item).finally(() => {
      opening.current = false;
    });
  };
  // When OK went down on the card (undefined while it is up), and whether holding it has removed it.
  const held = useRef<{ since: number; removed: boolean } | undefined>(undefined);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ContextMenu") {
      event.preventDefault();
      onRemove(true);
      return;
    }
    if (event.key !== "Enter") return;
    // The press is told from a hold on release; the button's own click on key-down would play at once.
    event.preventDefault();
    if (!event.repeat || !held.current) held.current = { since: event.timeStamp, removed: false };
    else if (!held.current.removed && event.timeStamp - held.current.since >= kLongPressMs) {
      held.current.removed = true;
      onRemove(true);
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "Enter") return;
    const press = held.current;
    held.current = undefined;
    if (press && !press.removed) open();
  };
  const fontSize = portrait ? unit / 28 : unit / 38;
  const badge = portrait ? unit / 14 : unit / 18;
  return (
    <div
      data-continue-item={item.key}
      style={{ position: "relative", boxSizing: "border-box", height, paddingLeft: gap, paddingRight: gap }}
    >
      <button
        type="button"
        data-card={item.id}
        data-continue={item.key}
        aria-label={item.episode ? `${item.title} ${item.episode.title}` : item.title}
        onClick={open}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={() => {
          held.current = undefined;
        }}
        className={kPosterCardFrame}
        style={posterCardSize(portrait)}
      >
        {localPoster.loading ? null : (
          <NetworkImage
            src={localPoster.url ?? item.poster}
            headers={localPoster.url ? undefined : kCardImageHeaders}
            fit="cover"
            errorIconSize={50}
          />
        )}
        <span
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            flexDirection: "column",
            backgroundColor: kSliderIMDBboxDeoration.backgroundColor,
            padding: `${fontSize / 3}px ${fontSize / 2}px ${fontSize / 2}px`,
            fontFamily: kCairoFont,
            color: kLightTextColor,
            fontSize,
            lineHeight: 1.4,
            textAlign: "start",
          }}
        >
          <span dir="auto" style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {item.title}
          </span>
          {item.episode ? (
            <span
              dir="rtl"
              style={{
                fontSize: fontSize * 0.85,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {item.episode.title}
            </span>
          ) : null}
        </span>
        <WatchProgressBar share={item.share} size={badge} />
      </button>
      {hasPointer() ? (
        <button
          type="button"
          data-continue-remove={item.key}
          aria-label={kRemoveLabel}
          tabIndex={-1}
          onClick={() => onRemove(false)}
          style={{
            position: "absolute",
            top: badge / 4,
            right: gap + badge / 4,
            zIndex: 3,
            width: badge,
            height: badge,
            minWidth: 28,
            minHeight: 28,
            padding: 0,
            border: "none",
            borderRadius: "50%",
            background: "rgba(0,0,0,0.65)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <Icon name="close" size={Math.max(18, badge * 0.7)} color="#FFFFFF" />
        </button>
      ) : null}
    </div>
  );
}
