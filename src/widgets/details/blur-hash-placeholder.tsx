import { decode } from "blurhash";

/** The fixed picture shown while a details poster loads. */
export const kPosterBlurHash = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

let decoded: string | undefined;

/** The blur hash as a 32 by 32 picture, decoded on first use and kept. */
function placeholderUrl(): string {
  if (decoded !== undefined) return decoded;
  decoded = "";
  try {
    const pixels = decode(kPosterBlurHash, 32, 32);
    const canvas = document.createElement("canvas");
    canvas.width = 32;
    canvas.height = 32;
    const context = canvas.getContext("2d");
    if (context) {
      const image = context.createImageData(32, 32);
      image.data.set(pixels);
      context.putImageData(image, 0, 0);
      decoded = canvas.toDataURL();
    }
  } catch {
    // Without a canvas the blue-grey background alone stands in.
  }
  return decoded;
}

/** A blurred stand-in picture on a blue-grey background, covering its box. */
export function BlurHashPlaceholder() {
  const url = placeholderUrl();
  return (
    <div data-blurhash="" style={{ position: "absolute", inset: 0, background: "#607D8B" }}>
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block", filter: "blur(2px)" }}
        />
      )}
    </div>
  );
}
