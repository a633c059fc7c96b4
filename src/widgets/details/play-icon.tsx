import { useEffect } from "react";
import { openPlayer } from "../../app/player-route";
import { openRoute, preloadRoute } from "../../app/routes";
import { useSeasonProviderOnce } from "../../app/season-scope";
import { useHelperContext } from "../../app/use-helper-context";
import { useScreen } from "../../app/use-screen";
import { kAccentColor, kCairoFont } from "../../constants";
import { kSeriesKind } from "../../models/poster-card";
import { Icon } from "../common/icons";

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
  const context = useHelperContext();
  const provider = useSeasonProviderOnce();

  // Play is what a details page is opened for: the next page's code loads while the viewer reads.
  useEffect(() => {
    if (kind !== undefined) preloadRoute(kind === kSeriesKind ? "seasons" : "player");
  }, [kind]);

  // The page is built at the tap and pushed once its code is there.
  const navigateBasedOnType = () => {
    const model = provider.seriesModel;
    if (kind === kSeriesKind) {
      // The seasons page shares this page's provider, which already holds the details.
      void openRoute(
        context.stack,
        "seasons",
        { seriesId: model?.nb ?? videoId, provider },
        { isMounted: () => context.position.isMounted() },
      );
      return;
    }
    void openPlayer(context, {
      film: {
        videoId,
        title,
        watch: { title: model?.enTitle ?? title, poster: model?.imgMediumThumbObjUrl },
      },
    });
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
