import { useState } from "react";
import { useSeasonProvider } from "../app/season-scope";
import { useScreen } from "../app/use-screen";
import { kAmberColor, kBackgroundColor, kGreyTextColor } from "../constants";
import { Helper } from "../middleware/helper";
import { kFilmKind } from "../models/poster-card";
import type { SeriesScreenModel } from "../models/series-screen-model";
import { logFailure } from "../platform/debug-log";
import { BackArrow } from "../widgets/common/back-arrow";
import { ErrorPage } from "../widgets/common/error-page";
import { LoadingPage } from "../widgets/common/loading-page";
import { NetworkImage } from "../widgets/common/network-image";
import { RetryError } from "../widgets/common/retry-error";
import { TitleWidget } from "../widgets/common/title-widget";
import { useNetworkBack } from "../widgets/common/use-network-back";
import { useWaitLimit } from "../widgets/common/use-wait-limit";
import { AddToFavorites } from "../widgets/details/add-to-favorites";
import { BlurHashPlaceholder } from "../widgets/details/blur-hash-placeholder";
import { ExpandableParagraph } from "../widgets/details/expandable-paragraph";
import { PlayIcon } from "../widgets/details/play-icon";
import { SeriesCastWidget } from "../widgets/details/series-cast-widget";
import { DownloadIcon } from "../widgets/downloads/download-icon";

const nearWhite = "#F5F5F5";
const paleBlueGrey = "#B0BEC5";

/** The poster address by orientation; empty when the record has none. */
export function posterUrl(model: SeriesScreenModel, portrait: boolean): string {
  if (portrait) return model.imgMediumThumbObjUrl ?? model.imgThumbObjUrl ?? "";
  return model.imgObjUrl ?? "";
}

/**
 * One title in full: poster, details, Play, the description and the cast. While the details are
 * missing it waits, then offers a retry once the load gave up or the wait ran out.
 */
export function SeriesScreen({ seriesId }: { seriesId: string }) {
  const provider = useSeasonProvider();
  const { w, h, portrait } = useScreen();
  const model = provider.seriesModel;
  const [attempt, setAttempt] = useState(0);
  const waitedOut = useWaitLimit(!model, attempt);
  // A title that could not load, or shows only what was kept, loads again once the network is back.
  useNetworkBack(() => {
    if (!provider.detailsFailed && !provider.detailsFromKeep) return;
    provider.seriesProvider(seriesId).catch(logFailure);
  });

  if (!model) {
    if (!provider.detailsFailed && !waitedOut)
      return <LoadingPage screen="details-loading" retrying={provider.detailsLoad.retrying} />;
    const retry = () => {
      setAttempt((n) => n + 1);
      provider.seriesProvider(seriesId).catch(logFailure);
    };
    return (
      <ErrorPage screen="details-error">
        <RetryError onRetry={retry} cause={provider.detailsFailed ? provider.detailsLoad.cause : undefined} />
      </ErrorPage>
    );
  }

  const s = portrait ? w / 18 : w / 25;
  const lineInset = portrait ? w / 25 : w / 60;
  const smallSize = portrait ? s / 1.5 : s / 2.5;
  const buttonUnit = portrait ? w : w / 1.8;
  const nb = model.nb ?? "";
  const title = model.enTitle ?? "";
  const categories = (model.categories ?? []).map((category) => category.enTitle ?? "").join(", ");
  const duration = model.kind === kFilmKind ? Helper.formatDuration(model.duration ?? "") : "";
  // Every line but the rating and the duration is catalogue text, which takes its own direction.
  const line = (text: string, size: number, color: string, name: string) => (
    <div data-line={name} style={{ paddingLeft: lineInset, paddingRight: lineInset, minHeight: size * 1.4 }}>
      <TitleWidget
        size={size}
        text={text}
        color={color}
        dir={name === "rating" || name === "duration" ? "rtl" : "auto"}
      />
    </div>
  );

  return (
    <div
      data-screen="details"
      data-title-id={nb}
      className="ovira-scroll"
      style={{
        height: "100%",
        overflowY: "auto",
        background: kBackgroundColor,
        boxSizing: "border-box",
        paddingLeft: portrait ? w / 80 : w / 60,
        paddingRight: portrait ? w / 80 : w / 60,
        paddingBottom: 16,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column" }}>
        <BackArrow />
        <div style={{ display: "flex", alignItems: "stretch" }}>
          <div
            data-poster=""
            style={{
              position: "relative",
              flexShrink: 0,
              width: portrait ? w / 2.2 : w / 5,
              height: portrait ? h / 3 : h / 2,
              overflow: "hidden",
            }}
          >
            <NetworkImage
              src={posterUrl(model, portrait) || undefined}
              fit="cover"
              errorIconSize={50}
              placeholder={<BlurHashPlaceholder />}
              fadeInMs={1000}
              eager
            />
          </div>
          <div
            data-details=""
            style={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: portrait ? "space-between" : "space-evenly",
              gap: 4,
            }}
          >
            {line(title, s, nearWhite, "title")}
            {line(model.year ?? "", smallSize, kGreyTextColor, "year")}
            {line(`IMDB: ${model.stars ?? "N/A"}`, smallSize, kAmberColor, "rating")}
            {line(categories, portrait ? s / 1.6 : s / 2, paleBlueGrey, "categories")}
            {line(duration, smallSize, kGreyTextColor, "duration")}
            <PlayIcon videoId={nb} kind={model.kind} title={title} />
            <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
              {model.kind === kFilmKind && <DownloadIcon id={nb} title={title} size={buttonUnit} />}
              <AddToFavorites
                nb={nb}
                kind={model.kind ?? ""}
                enTitle={title}
                imgMediumThumbObjUrl={model.imgMediumThumbObjUrl ?? ""}
                width={buttonUnit}
              />
            </div>
          </div>
        </div>
        <div style={{ marginTop: h / 50 }}>
          <ExpandableParagraph text={model.arContent ?? model.enContent ?? ""} />
        </div>
        <SeriesCastWidget actors={model.actorsInfo} />
      </div>
    </div>
  );
}
