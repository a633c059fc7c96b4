import { lazy } from "react";
import { usePageStack } from "../../app/page-stack";
import { SeasonProviderScope, useSeasonProviderOnce } from "../../app/season-scope";
import { currentScreen, useScreen } from "../../app/use-screen";
import { kAccentColor, kCairoFont } from "../../constants";
import { kSeriesKind } from "../../models/poster-card";
import { Icon } from "../common/icons";

const SeasonsScreen = lazy(() =>
  import("../../screens/seasons-screen").then((m) => ({ default: m.SeasonsScreen })),
);
const SeriesPlayer = lazy(() =>
  import("../../screens/series-player").then((m) => ({ default: m.SeriesPlayer })),
);

/** The Play button of the details screen: a series opens its seasons, anything else the player. */
export function PlayIcon({
  videoId,
  kind,
  title,
}: {
  videoId: string;
  kind: string | undefined;
  title: string;
}) {
  const { w, portrait } = useScreen();
  const stack = usePageStack();
  const provider = useSeasonProviderOnce();

  const navigateBasedOnType = () => {
    const { w: width, h: height } = currentScreen();
    const model = provider.seriesModel;
    if (kind === kSeriesKind) {
      // The seasons page shares this page's provider, which already holds the details.
      stack.push(
        <SeasonProviderScope provider={provider}>
          <SeasonsScreen seriesId={model?.nb ?? videoId} />
        </SeasonProviderScope>,
      );
      return;
    }
    stack.push(
      <SeriesPlayer
        videoId={videoId}
        title={title}
        videoPath=""
        subtitlePath=""
        isOffline={false}
        canChangeEpisode={false}
        episodes={[]}
        openedInLandscape={width > height}
        watch={{ title: model?.enTitle ?? title, poster: model?.imgMediumThumbObjUrl }}
      />,
    );
  };

  return (
    <button
      type="button"
      data-play={kind ?? ""}
      data-autofocus=""
      onClick={navigateBasedOnType}
      style={{
        alignSelf: "center",
        width: portrait ? w / 2 : w / 3,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "6px 16px",
        minHeight: 40,
        border: "none",
        borderRadius: w / 100,
        background: kAccentColor,
        color: "#FFFFFF",
        cursor: "pointer",
        boxShadow: "0 1px 3px rgba(0,0,0,0.4)",
      }}
    >
      <Icon name="playArrow" size={portrait ? w / 20 : w / 30} color="#FFFFFF" />
      <span style={{ fontFamily: kCairoFont, fontSize: w / 25, lineHeight: 1.3 }}>Play</span>
    </button>
  );
}
