import { easeOut } from "../common/curves";

/** The scale of a slide `distance` slides from the banner's centre: the centre one is drawn whole. */
export function slideScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - Math.abs(distance) * 0.25)));
}

/**
 * Whether any of a slide `distance` slides from the banner's centre is drawn inside the banner, once
 * scaled about its own centre, each slide taking `fraction` of the banner's width. A slide wholly
 * outside is hidden: the compositor's layers of the slides drawn nowhere cost every frame of the page.
 */
export function slideShows(distance: number, fraction: number): boolean {
  const halfWidth = (fraction * slideScale(distance)) / 2;
  return Math.abs(distance) * fraction - halfWidth < 0.5;
}

/** How many slides the carousel needs to wrap round; with fewer it may not wrap at all. */
const kWrappingSlides = 3;

/**
 * Where slide `index` of `count` stands as the carousel starts, in slides from the centre: the last one
 * wraps round before the first.
 */
function startDistance(index: number, count: number): number {
  return count >= kWrappingSlides && index === count - 1 ? -1 : index;
}

/**
 * Whether slide `index` of `count`, each `fraction` of the banner wide, shows as the banner starts: the centred
 * one, and one either side of it where their scaled-down edges reach into the banner (not on a phone, whose
 * slide takes the banner's width). With fewer than three, which the carousel may not wrap, all of them.
 */
export function inViewAtStart(index: number, count: number, fraction: number): boolean {
  return count < kWrappingSlides || slideShows(startDistance(index, count), fraction);
}

/**
 * Puts the banner's slides where the endless carousel starts them, before it runs: the first slide centred,
 * the last one wrapped round to stand before it, and each scaled by its distance from the centre. `width` is
 * the banner's width and `fraction` the share of it a slide takes. With fewer than three slides the carousel
 * may not wrap at all, so nothing is placed and the answer is false.
 */
export function placeBannerAtStart(viewport: HTMLElement, width: number, fraction: number): boolean {
  const container = viewport.firstElementChild as HTMLElement | null;
  const slides = container ? ([...container.children] as HTMLElement[]) : [];
  if (!container || slides.length < kWrappingSlides || width <= 0) return false;
  // The carousel centres by the slides' whole-pixel widths and wraps by their exact ones.
  container.style.transform = `translate3d(${(width - Math.round(width * fraction)) / 2}px, 0px, 0px)`;
  slides.at(-1)!.style.transform = `translate3d(${-slides.length * width * fraction}px, 0px, 0px)`;
  slides.forEach((slide, index) => {
    const scaled = slide.firstElementChild as HTMLElement | null;
    if (scaled) scaled.style.transform = `scale(${slideScale(startDistance(index, slides.length))})`;
  });
  return true;
}
