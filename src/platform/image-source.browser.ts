import type { ImageSource } from "./image-source";

/**
 * A browser forbids every header a card picture asks for (Referer, User-Agent, sec-ch-ua…) on an image
 * request, so the picture element loads the address with its own, through the browser's disk cache.
 */
export const browserImageSource = {
  passThrough: true,
  async load(url) {
    return { src: url, release() {} };
  },
} satisfies ImageSource;
