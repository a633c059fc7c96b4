import "./network-image.css";
import { type ReactNode, useEffect, useState } from "react";
import { Spinner } from "../../app/spinner";
import { pictureKeep } from "../../services/poster-keep";
import { Icon } from "./icons";
import { pictureLoaded } from "./loaded-pictures";
import { useImageSource } from "./use-image-source";

/** How the picture fills its box: cover crops, fitHeight matches the box height and centres. */
export type ImageFit = "cover" | "fitHeight";

/**
 * A network picture filling its box, with a placeholder while it loads and an error icon when it fails.
 * With `headers`, the platform's image source fetches and keeps it where it can send them (Android);
 * otherwise the picture element loads it with the browser's own headers and the browser's cache keeps it.
 * A picture the page has already loaded is shown without a placeholder under it.
 */
export function NetworkImage({
  src: address,
  headers,
  fit = "cover",
  errorIconSize,
  placeholder,
  fadeInMs = 0,
  eager = false,
  highPriority = false,
  timingName,
}: {
  src: string | undefined;
  /** Request headers of its own, sent where the platform can. */
  headers?: Readonly<Record<string, string>>;
  fit?: ImageFit;
  errorIconSize: number;
  /** Shown while loading; a centred spinner unless given. */
  placeholder?: ReactNode;
  fadeInMs?: number;
  eager?: boolean;
  /** Asks the browser to fetch this picture before others (the first pictures a screen shows). */
  highPriority?: boolean;
  /** Names the picture for the browser's element timing, which the start-up benchmark reads. */
  timingName?: string;
}) {
  const { src, pending } = useImageSource(address, headers);
  const [state, setState] = useState<{ src: string | undefined; status: "loading" | "loaded" | "failed" }>({
    src,
    // Without an address yet (its copy still on its way) this reads "failed": it shows once that copy fails.
    status: !src ? "failed" : pictureLoaded(src) ? "loaded" : "loading",
  });
  // A new address starts over; the state is derived during render to avoid a flash of the old picture.
  const current = pending
    ? "loading"
    : state.src === src
      ? state.status
      : !src
        ? "failed"
        : pictureLoaded(src)
          ? "loaded"
          : "loading";
  if (!pending && state.src !== src) setState({ src, status: current });
  // A picture the network cannot bring is shown from the first screen's kept pictures, where it is kept.
  const [kept, setKept] = useState<{ for: string; url: string | undefined }>();
  const keptUrl = kept && kept.for === src ? kept.url : undefined;
  useEffect(() => () => (keptUrl ? URL.revokeObjectURL(keptUrl) : undefined), [keptUrl]);
  const failed = () => {
    if (!src || (kept && kept.for === src)) {
      setState({ src, status: "failed" });
      return;
    }
    setKept({ for: src, url: undefined });
    void pictureKeep()
      .picture(src)
      .catch(() => undefined)
      .then((blob) => {
        if (blob) setKept({ for: src, url: URL.createObjectURL(blob) });
        else setState({ src, status: "failed" });
      });
  };

  const waiting =
    current === "loading" &&
    (placeholder ?? (
      <div className="ovira-picture-centre">
        <Spinner size={28} />
      </div>
    ));
  const failure = current === "failed" && (
    <div className="ovira-picture-centre">
      <Icon name="error" size={errorIconSize} color="#B0B0B0" label="Image failed to load" />
    </div>
  );
  const picture = src && current !== "failed" && (
    <img
      src={keptUrl ?? src}
      alt=""
      draggable={false}
      loading={eager || highPriority ? "eager" : "lazy"}
      fetchPriority={highPriority ? "high" : undefined}
      // The first pictures are decoded for the frame that lays them out, not one or more frames later.
      decoding={highPriority ? "sync" : "async"}
      {...(timingName ? { elementtiming: timingName } : {})}
      onLoad={() => {
        if (current !== "loaded") setState({ src, status: "loaded" });
      }}
      onError={failed}
      className={fit === "cover" ? "ovira-picture-cover" : "ovira-picture-fit-height"}
      // Without a fade the picture shows as soon as the browser paints it, not a render later.
      style={
        fadeInMs > 0
          ? { opacity: current === "loaded" ? 1 : 0, transition: `opacity ${fadeInMs}ms ease-out` }
          : undefined
      }
    />
  );
  // A covering picture and the spinner or icon in its place each fill the box by themselves; a picture
  // fitted by its height overflows it, and a placeholder of the caller's may not fill it, so a box holds them.
  if (fit === "cover" && placeholder === undefined) {
    return (
      <>
        {waiting}
        {failure}
        {picture}
      </>
    );
  }
  return (
    <div className="ovira-picture">
      {waiting}
      {failure}
      {picture}
    </div>
  );
}
