import { lazy, Suspense } from "react";
import type { Routes } from "../app/routes";
import { AfterFirstFrame, SeasonProviderScope } from "../app/season-scope";
import { Spinner } from "../app/spinner";
import { logFailure } from "../platform/debug-log";

const SeriesScreen = lazy(() => import("./series-screen").then((m) => ({ default: m.SeriesScreen })));

/**
 * A title's details page: it offers its own provider to everything inside, and asks it for the title
 * after its first frame, while the details screen's code may still be loading.
 */
export function DetailsPage({ seriesId, provider }: Routes["details"]) {
  const load = () => {
    // The provider gives up after its retries with an error that nothing else would see.
    provider.seriesProvider(seriesId).catch(logFailure);
  };
  return (
    <SeasonProviderScope provider={provider}>
      <AfterFirstFrame action={load} />
      <Suspense
        fallback={
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
            <Spinner />
          </div>
        }
      >
        <SeriesScreen seriesId={seriesId} />
      </Suspense>
    </SeasonProviderScope>
  );
}
