import { useEffect, useRef } from "react";
import { usePagePosition } from "../app/page-stack";
import { useSeasonProvider } from "../app/season-scope";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kCairoFont, kLightTextColor } from "../constants";
import { debugLog, failureText } from "../platform/debug-log";
import { BackArrow } from "../widgets/common/back-arrow";
import { LoadingPage } from "../widgets/common/loading-page";
import { NetworkImage } from "../widgets/common/network-image";
import { TitleWidget } from "../widgets/common/title-widget";
import { EpisodesPageview } from "../widgets/seasons/episodes-pageview";
import { SeasonSelector } from "../widgets/seasons/season-selector";

/** The seasons of a series as chips over one page of episode cards per season. */
export function SeasonsScreen({ seriesId }: { seriesId: string }) {
  const provider = useSeasonProvider();
  const { w, h, portrait } = useScreen();
  const position = usePagePosition();
  const fetching = useRef(false);
  const seasons = provider.seasons;

  // One fetch at a time; a fetch that gave up leaves the list absent, and the next one starts.
  useEffect(() => {
    if (seasons !== undefined || fetching.current) return;
    const fetchSeasons = () => {
      fetching.current = true;
      provider
        .getSeasons(seriesId)
        .catch((error: unknown) => debugLog(`Error occurred: ${failureText(error)}`))
        .finally(() => {
          fetching.current = false;
          if (position.isMounted() && !provider.disposed && provider.seasons === undefined) fetchSeasons();
        });
    };
    fetchSeasons();
  }, [seasons, provider, seriesId, position]);

  if (seasons === undefined) {
    return <LoadingPage screen="seasons-loading" />;
  }

  const first = seasons[0]?.episodes[0];
  const background = first ? (first.imgMediumThumbObjUrl ?? first.imgObjUrl) : undefined;
  return (
    <div
      data-screen="seasons"
      style={{ position: "relative", height: "100%", overflow: "hidden", background: kBackgroundColor }}
    >
      {seasons.length > 0 && (
        <div style={{ position: "absolute", inset: 0 }}>
          <NetworkImage
            src={background}
            fit="cover"
            errorIconSize={w / 10}
            placeholder={<div style={{ position: "absolute", inset: 0, background: kBackgroundColor }} />}
            eager
          />
        </div>
      )}
      <div
        style={{
          position: "absolute",
          inset: 0,
          backdropFilter: "blur(10px)",
          WebkitBackdropFilter: "blur(10px)",
          background: "rgba(20,20,23,0.3)",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: `${h / 30}px ${w / 30}px`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <BackArrow />
        <div data-heading="" style={{ flexShrink: 0 }}>
          <TitleWidget
            size={portrait ? w / 14 : h / 10}
            text={provider.seriesModel?.enTitle ?? ""}
            color="#FFFFFF"
            style={{ textAlign: "start" }}
          />
        </div>
        <div style={{ height: h / 70, flexShrink: 0 }} />
        <SeasonSelector
          provider={provider}
          seasonCount={seasons.length}
          selectedIndex={provider.selectedSeasonIndex}
        />
        <div style={{ height: h / 60, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {seasons.length === 0 ? (
            <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
              <p style={{ fontFamily: kCairoFont, color: kLightTextColor, fontSize: 16 }}>
                No seasons available
              </p>
            </div>
          ) : (
            <EpisodesPageview provider={provider} seasons={seasons} />
          )}
        </div>
      </div>
    </div>
  );
}
