/** Drops the element's source so its decoder and buffers are released. */
export function releaseSource(video: HTMLVideoElement): void {
  video.pause();
  if (video.getAttribute("src") === null && !video.querySelector("source")) return;
  video.removeAttribute("src");
  for (const child of [...video.querySelectorAll("source")]) child.remove();
  video.load();
}
