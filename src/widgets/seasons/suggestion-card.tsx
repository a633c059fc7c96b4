import { useEffect, useRef } from "react";
import { openPlayer } from "../../app/player-route";
import { preloadRoute } from "../../app/routes";
import { useSeasonProviderOnce } from "../../app/season-scope";
import { useHelperContext } from "../../app/use-helper-context";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor, kSuggestionTileBoxDecoration } from "../../constants";
import { Icon } from "../common/icons";
import { NetworkImage } from "../common/network-image";
import { TitleWatchMark } from "../common/title-watch-mark";
import { DownloadIcon } from "../downloads/download-icon";

const nearWhite = "#F5F5F5";

/** One episode of the seasons screen; a tap plays it with the whole series as the playlist. */
export function SuggestionCard({
  videoId,
  episodeNumber,
  thumbnailUrl,
  title,
  durationText,
  startsPage = false,
}: {
  videoId: string;
  episodeNumber: string;
  thumbnailUrl: string;
  title: string | undefined;
  durationText: string;
  /** The first episode of the season shown when the page opens: the remote starts on it. */
  startsPage?: boolean;
}) {
  const { w, h, portrait } = useScreen();
  const context = useHelperContext();
  const provider = useSeasonProviderOnce();

  const card = useRef<HTMLDivElement>(null);

  // Episodes are shown to be played: the player's code loads while the viewer chooses.
  useEffect(() => preloadRoute("player"), []);

  // The page is built at the tap and pushed once the player's code is there.
  const open = () => {
    const series = provider.seriesModel;
    let playing = videoId;
    // The player may step to another episode, of another season too: Back returns to that one.
    const showEpisode = (id: string) => {
      playing = id;
      const season =
        provider.seasons?.findIndex((s) => s.episodes.some((episode) => episode.nb === id)) ?? -1;
      if (season !== -1 && season !== provider.selectedSeasonIndex) provider.setSelectedSeasonIndex(season);
    };
    const pager = card.current?.closest("[data-pager]");
    const watch = { seriesId: series?.nb, title: series?.enTitle, poster: series?.imgMediumThumbObjUrl };
    void openPlayer(
      context,
      {
        episode: { videoId, title: title ?? "No title", episodes: provider.episodesIDs, watch },
        onEpisodeShown: showEpisode,
      },
      {
        returnFocus: () =>
          pager?.querySelector<HTMLElement>(`[data-episode="${CSS.escape(playing)}"] > button`),
      },
    );
  };

  return (
    <div
      ref={card}
      data-episode={videoId}
      style={{
        ...kSuggestionTileBoxDecoration,
        height: portrait ? h / 7 : h / 6,
        marginTop: portrait ? w / 100 : w / 130,
        marginBottom: portrait ? w / 100 : w / 130,
        display: "flex",
        alignItems: "stretch",
        overflow: "hidden",
      }}
    >
      <button
        type="button"
        aria-label={`الحلقة ${episodeNumber}`}
        data-autofocus={startsPage ? "" : undefined}
        onClick={open}
        style={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: portrait ? w / 20 : w / 40,
          padding: 0,
          border: "none",
          borderRadius: 10,
          background: "transparent",
          textAlign: "start",
          cursor: "pointer",
        }}
      >
        <div
          style={{
            position: "relative",
            width: portrait ? w / 5 : w / 12,
            height: "100%",
            flexShrink: 0,
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          <NetworkImage src={thumbnailUrl || undefined} fit="cover" errorIconSize={w / 10} />
          <TitleWatchMark id={videoId} size={portrait ? w / 22 : w / 60} />
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: h / 100, minWidth: 0 }}>
          <span style={{ fontFamily: kCairoFont, color: nearWhite, fontSize: portrait ? w / 25 : w / 50 }}>
            {`الحلقة  ${episodeNumber}`}
          </span>
          <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <Icon name="clock" size={portrait ? w / 20 : h / 25} color={kLightTextColor} />
            <span
              data-duration=""
              style={{ fontFamily: kCairoFont, color: kLightTextColor, fontSize: portrait ? w / 23 : h / 35 }}
            >
              {durationText}
            </span>
          </span>
        </div>
      </button>
      <div style={{ display: "flex", alignItems: "center" }}>
        <DownloadIcon id={videoId} title={title ?? ""} size={portrait ? w : w / 2} />
      </div>
    </div>
  );
}
