import type { EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { usePagePosition } from "../../app/page-stack";
import { useWatched } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { systemClock } from "../../platform/clock";
import { DataProvider } from "../../services/data-provider";
import { easeInCubic } from "../common/curves";
import { inViewAtStart, placeBannerAtStart, slideScale, slideShows } from "./banner-start";
import { installTimedMove } from "./carousel-timed-move";
import { SliderItem } from "./slider-item";
import { useSingleLoad } from "./use-single-load";

/** The fields of a banner item that a slide shows. */
interface BannerItem {
  imgObjUrl?: string;
  imgMediumThumbObjUrl?: string;
  nb?: string;
  kind?: string;
  enTitle?: string;
  stars?: string;
}

/**
 * The slide's picture: the full picture in landscape; in portrait the medium thumbnail, a path on
 * the full picture's host. The port stays with the host, or the address would name another server.
 */
export function bannerImageUrl(item: BannerItem, landscape: boolean): string {
  if (landscape) return item.imgObjUrl ?? "";
  if (!item.imgObjUrl || item.imgMediumThumbObjUrl === undefined) return "";
  try {
    const full = new URL(item.imgObjUrl);
    return `${full.protocol}//${full.host}/${item.imgMediumThumbObjUrl}`;
  } catch {
    return "";
  }
}

/** Distance of each slide from the carousel's centre, in slides; the loop's wrapped slides included. */
function slideDistances(api: EmblaCarouselType): number[] {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const spacing = snaps.length > 1 ? 1 / snaps.length : 1;
  const distances: number[] = [];
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const loopItem of engine.slideLooper.loopPoints) {
          const shift = loopItem.target();
          if (slideIndex === loopItem.index && shift !== 0) {
            diff = Math.sign(shift) < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      distances[slideIndex] = diff / spacing;
    }
  });
  return distances;
}

/**
 * The home banner: an endless carousel that advances by itself while the home page is on top. With
 * `inViewOnly`, the slides out of view are built empty, to be filled on a later build.
 */
export function MoviesSlider({ inViewOnly = false }: { inViewOnly?: boolean }) {
  const dataProvider = useWatched(DataProvider);
  const { sliderHeight, maxHeight, maxWidth } = useLayoutConstraints();
  const items = dataProvider.sliderMovies as readonly BannerItem[] | undefined;
  const loadBanner = useSingleLoad(() => dataProvider.getSliderMovies());

  useEffect(() => {
    if (items === undefined && !dataProvider.isLoading) loadBanner();
  });

  if (items === undefined) {
    return (
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          height: sliderHeight || 120,
        }}
      >
        <Spinner />
      </div>
    );
  }
  const landscape = maxHeight < maxWidth;
  return (
    <>
      <BannerCarousel
        items={items}
        landscape={landscape}
        height={sliderHeight}
        width={maxWidth}
        inViewOnly={inViewOnly}
      />
      <div style={{ height: maxHeight / 100 }} />
    </>
  );
}

function BannerCarousel({
  items,
  landscape,
  height,
  width,
  inViewOnly,
}: {
  items: readonly BannerItem[];
  landscape: boolean;
  height: number;
  width: number;
  inViewOnly: boolean;
}) {
  const { isTop } = usePagePosition();
  const autoplay = useRef(
    Autoplay({ delay: 8000, stopOnInteraction: false, stopOnFocusIn: false, playOnInit: false }),
  );
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, align: "center", startIndex: 0, dragFree: false, skipSnaps: false },
    [autoplay.current],
  );
  const slideNodes = useRef<Array<HTMLDivElement | null>>([]);
  const viewport = useRef<HTMLDivElement | null>(null);
  const [selected, setSelected] = useState(0);
  const fraction = height > 500 ? 0.4 : 0.99;
  const setViewport = useCallback(
    (node: HTMLDivElement | null) => {
      viewport.current = node;
      if (!node) viewportRef(null);
    },
    [viewportRef],
  );

  // The carousel starts once the banner has been drawn, so that starting it does not hold back the home
  // page's first posters; until then the slides stand where it will start them.
  useLayoutEffect(() => {
    const node = viewport.current;
    if (!node) return;
    if (!placeBannerAtStart(node, width, fraction)) {
      viewportRef(node);
      return;
    }
    let live = true;
    systemClock.afterFrame(() => {
      if (live && viewport.current === node) viewportRef(node);
    });
    return () => {
      live = false;
    };
  }, [viewportRef, width, fraction]);

  // The slides drawn outside the banner are hidden, but never the selected one, which takes the focus.
  const tweenScale = useCallback(
    (carousel: EmblaCarouselType) => {
      const distances = slideDistances(carousel);
      const selectedSlide = carousel.selectedScrollSnap();
      distances.forEach((d, index) => {
        const node = slideNodes.current[index];
        if (!node) return;
        node.style.transform = `scale(${slideScale(d)})`;
        node.style.visibility = index === selectedSlide || slideShows(d, fraction) ? "" : "hidden";
      });
    },
    [fraction],
  );

  useEffect(() => {
    if (!api) return;
    const timed = installTimedMove(api, 300, easeInCubic);
    const onAutoplaySelect = () => timed.armNextMove();
    api.on("autoplay:select", onAutoplaySelect);
    tweenScale(api);
    api.on("scroll", tweenScale).on("reInit", tweenScale).on("slideFocus", tweenScale);
    return () => {
      api.off("autoplay:select", onAutoplaySelect);
      api.off("scroll", tweenScale).off("reInit", tweenScale).off("slideFocus", tweenScale);
      timed.remove();
    };
  }, [api, tweenScale]);

  // A remote on the banner stays on the slide in view, however the banner moved.
  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      setSelected(index);
      // A hidden slide takes no focus: it is shown first.
      tweenScale(api);
      if (viewport.current?.contains(document.activeElement))
        slideNodes.current[index]?.querySelector<HTMLElement>("[data-slide]")?.focus({ preventScroll: true });
    };
    api.on("select", onSelect);
    return () => {
      api.off("select", onSelect);
    };
  }, [api, tweenScale]);

  // Left and right turn the banner; up and down are left to the page's focus movement.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!api || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
    event.preventDefault();
    if (event.key === "ArrowLeft") api.scrollPrev();
    else api.scrollNext();
    api.plugins().autoplay?.reset();
  };

  // The banner moves by itself only while nothing is pushed over the home page.
  useEffect(() => {
    const plugin = api?.plugins().autoplay;
    if (!plugin) return;
    if (isTop) plugin.play();
    else plugin.stop();
  }, [api, isTop]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the slides are the controls; the banner only turns them
    <div
      ref={setViewport}
      data-banner=""
      data-focus-group=""
      onKeyDown={onKeyDown}
      style={{ overflow: "hidden", height, touchAction: "pan-y pinch-zoom", cursor: "grab" }}
    >
      <div style={{ display: "flex", height: "100%" }}>
        {items.map((item, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: banner items carry no guaranteed unique key
            key={index}
            style={{ flex: `0 0 ${fraction * 100}%`, minWidth: 0, height: "100%" }}
          >
            <div
              ref={(node) => {
                slideNodes.current[index] = node;
              }}
              style={{ height: "100%", transformOrigin: "center", willChange: "transform" }}
            >
              <SliderItem
                imageUrl={bannerImageUrl(item, landscape)}
                kind={item.kind}
                nb={item.nb}
                title={item.enTitle}
                stars={item.stars}
                eager={index < 2}
                inView={index === selected}
                filled={!inViewOnly || inViewAtStart(index, items.length, fraction)}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
