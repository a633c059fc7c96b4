import { useEffect, useState } from "react";
import type { Routes } from "../app/routes";
import { SeasonProviderScope, useSeasonProvider } from "../app/season-scope";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kCairoFont, kLightTextColor } from "../constants";
import { logFailure } from "../platform/debug-log";
import type { SeasonProvider } from "../providers/season-provider";
import { BackArrow } from "../widgets/common/back-arrow";
import { ErrorPage } from "../widgets/common/error-page";
import { LoadingPage } from "../widgets/common/loading-page";
import { NetworkImage } from "../widgets/common/network-image";
import { RetryError } from "../widgets/common/retry-error";
import { TitleWidget } from "../widgets/common/title-widget";
import { useWaitLimit } from "../widgets/common/use-wait-limit";
import { EpisodesPageview } from "../widgets/seasons/episodes-pageview";
import { SeasonSelector } from "../widgets/seasons/season-selector";

function fetchSeasons(provider: SeasonProvider, seriesId: string): void {
  provider.getSeasons(seriesId).catch(logFailure);
}

/** The seasons of a series as chips over one page of episode cards per season. */
export function SeasonsScreen({ seriesId }: { seriesId: string }) {
  const provider = useSeasonProvider();
  const { w, h, portrait } = useScreen();
  const [attempt, setAttempt] = useState(0);
  const seasons = provider.seasons;
  const waitedOut = useWaitLimit(seasons === undefined, attempt);

  // The first fetch starts with the page; after that only the retry below fetches again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    if (provider.seasons === undefined) fetchSeasons(provider, seriesId);
  }, []);

  if (seasons === undefined) {
    if (!provider.seasonsFailed && !waitedOut)
      return <LoadingPage screen="seasons-loading" retrying={provider.seasonsLoad.retrying} />;
    const retry = () => {
      setAttempt((n) => n + 1);
      fetchSeasons(provider, seriesId);
    };
    return (
      <ErrorPage screen="seasons-error">
        <RetryError onRetry={retry} cause={provider.seasonsFailed ? provider.seasonsLoad.cause : undefined} />
      </ErrorPage>
    );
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
            dir="auto"
            style={{ textAlign: "start" }}
          />
        </div>
        <div style={{ height: h / 70, flexShrink: 0 }} />
        <SeasonSelector
          provider={provider}
          labels={seasons.map((season) => season.season)}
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

/** The seasons page, drawn inside the provider of the details page that opened it. */
export function SeasonsPage({ seriesId, provider }: Routes["seasons"]) {
  return (
    <SeasonProviderScope provider={provider}>
      <SeasonsScreen seriesId={seriesId} />
    </SeasonProviderScope>
  );
}
