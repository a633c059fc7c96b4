import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from "react";
import { focusableControls, nextControl } from "../../app/focus/spatial-focus";
import { Helper } from "../../middleware/helper";
import type { Season } from "../../models/season-episode";
import type { SeasonProvider } from "../../providers/season-provider";
import { SuggestionCard } from "./suggestion-card";

/** The season pages: one page per season listing its episodes, in step with the provider's pager. */
export function EpisodesPageview({
  provider,
  seasons,
}: {
  provider: SeasonProvider;
  seasons: readonly Season[];
}) {
  const pager = useRef<HTMLDivElement>(null);
  const controller = provider.pageController;
  const selected = provider.selectedSeasonIndex;
  const focusNewPage = useRef(false);

  // After a page turned by the remote, the focus starts on the new page's first episode.
  useEffect(() => {
    if (!focusNewPage.current) return;
    focusNewPage.current = false;
    pager.current
      ?.querySelector<HTMLElement>(`[data-season-page="${selected}"] [data-episode] button`)
      ?.focus({ preventScroll: true });
  }, [selected]);

  // Left past a page's first control or right past its last turns to the season beside it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    const page = pager.current?.querySelector(`[data-season-page="${selected}"]`);
    const current = document.activeElement;
    if (!page || !(current instanceof HTMLElement) || !page.contains(current)) return;
    const target = nextControl(current, focusableControls(), event.key === "ArrowLeft" ? "left" : "right");
    if (target && page.contains(target)) return;
    const next = selected + (event.key === "ArrowLeft" ? -1 : 1);
    if (next < 0 || next >= seasons.length) return;
    event.preventDefault();
    focusNewPage.current = true;
    provider.setSelectedSeasonIndex(next);
  };

  // The controller moves the pages; a move to the page already under the viewer's finger is left to the snap.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    element.scrollLeft = controller.page * element.clientWidth;
    return controller.attach((move) => {
      const width = element.clientWidth;
      if (width === 0 || Math.round(element.scrollLeft / width) === move.page) return;
      element.scrollTo({ left: move.page * width, behavior: move.animate ? "smooth" : "instant" });
    });
  }, [controller]);

  // A page turned by the viewer selects its season once it is more than half in view.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const onScroll = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const page = Math.round(element.scrollLeft / width);
      if (page !== controller.page && page >= 0 && page < seasons.length) {
        controller.pageShown(page);
        provider.setSelectedSeasonIndex(page);
      }
    };
    const onResize = () => {
      element.scrollLeft = controller.page * element.clientWidth;
    };
    const observer = new ResizeObserver(onResize);
    observer.observe(element);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener("scroll", onScroll);
    };
  }, [controller, provider, seasons.length]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the episodes are the controls; the pager only turns them
    <div
      ref={pager}
      data-pager=""
      onKeyDown={onKeyDown}
      className="ovira-scroll"
      style={{
        display: "flex",
        height: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
      }}
    >
      {seasons.map((season, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a season page is its position
          key={index}
          data-season-page={index}
          // Only the season in view takes the focus; the remote turns to the others.
          inert={index !== selected}
          className="ovira-scroll"
          style={{
            flex: "0 0 100%",
            height: "100%",
            overflowY: "auto",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
          }}
        >
          {season.episodes.map((episode, episodeIndex) => (
            <SuggestionCard
              // biome-ignore lint/suspicious/noArrayIndexKey: episodes keep the server's order
              key={episodeIndex}
              videoId={episode.nb ?? ""}
              episodeNumber={episode.episodeNummer ?? ""}
              thumbnailUrl={episode.imgMediumThumbObjUrl ?? ""}
              title={episode.enTitle}
              durationText={Helper.formatDuration(dartDecimal(episode.duration))}
              startsPage={index === selected && episodeIndex === 0}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** A real number as the app's number-to-text writes it: 2700 as "2700.0"; absent as "null". */
export function dartDecimal(value: number | undefined): string {
  if (value === undefined) return "null";
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
