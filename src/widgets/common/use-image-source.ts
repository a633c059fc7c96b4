import { useEffect, useState } from "react";
import type { ImageSource } from "../../platform/image-source";
import { platform } from "../../platform/index";

/** What a picture element shows: `src` undefined and not pending means the picture failed. */
export interface ImageSourceState {
  src: string | undefined;
  pending: boolean;
}

/**
 * The address to show for a network picture requested with `headers`. Without headers, or where the
 * platform cannot send them, that is the address itself; otherwise a local copy, released on change.
 */
export function useImageSource(
  url: string | undefined,
  headers: Readonly<Record<string, string>> | undefined,
  source: ImageSource = platform.imageSource,
): ImageSourceState {
  const direct = !url || !headers || source.passThrough;
  const [loaded, setLoaded] = useState<{ url: string; src: string | undefined } | undefined>(undefined);

  useEffect(() => {
    if (direct) return;
    let live = true;
    let release = () => {};
    source.load(url, headers).then(
      (lease) => {
        if (!live) return lease.release();
        release = () => lease.release();
        setLoaded({ url, src: lease.src });
      },
      () => {
        if (live) setLoaded({ url, src: undefined });
      },
    );
    return () => {
      live = false;
      release();
    };
  }, [direct, url, headers, source]);

  if (direct) return { src: url, pending: false };
  if (loaded?.url !== url) return { src: undefined, pending: true };
  return { src: loaded.src, pending: false };
}
