import { useEffect, useState } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kGreyTextColor, kLightTextColor } from "../../constants";
import type { MovieVideo } from "../../models/movie-video";
import { ModalLayer } from "../common/modal-layer";
import { formatSize } from "./format-size";

/** The sheet's first line. */
export const kChooseResolutionText = "إختر الجودة";
/** A row whose file has no resolution label. */
export const kUnknownResolutionText = "Unknown";

const sheetColor = "#212126";

/** The announced length of each file's address, filled in as the answers arrive. */
function useFileSizes(
  files: readonly MovieVideo[],
  sizeOf: ((url: string) => Promise<number | undefined>) | undefined,
): ReadonlyMap<string, number> {
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    if (!sizeOf) return;
    let shown = true;
    for (const url of new Set(files.map((file) => file.videoUrl))) {
      if (url === undefined) continue;
      sizeOf(url).then(
        (size) => {
          if (shown && size !== undefined) setSizes((known) => new Map(known).set(url, size));
        },
        () => {},
      );
    }
    return () => {
      shown = false;
    };
  }, [files, sizeOf]);
  return sizes;
}

/**
 * The resolution chooser: a sheet from the bottom edge with one row per file, in the service's order,
 * each with the file's size where the server announces one. A tap on a row closes the sheet and hands
 * over that file; a tap outside closes it with nothing.
 */
export function ResolutionSheet({
  files,
  sizeOf,
  onChoose,
  onDismiss,
}: {
  files: readonly MovieVideo[];
  /** Asks the length of a file's address; no sizes are shown without it. */
  sizeOf?: (url: string) => Promise<number | undefined>;
  /** Hands over the chosen file, with its size when the server announced one. */
  onChoose: (file: MovieVideo, size: number | undefined) => void;
  onDismiss: () => void;
}) {
  const { w, portrait } = useScreen();
  const sizes = useFileSizes(files, sizeOf);
  const fontSize = Math.max(14, portrait ? w / 24 : w / 60);
  return (
    <ModalLayer
      placement="bottom"
      label={kChooseResolutionText}
      onDismiss={onDismiss}
      style={{
        padding: 16,
        background: sheetColor,
        borderRadius: "16px 16px 0 0",
        fontFamily: kCairoFont,
        color: kLightTextColor,
      }}
    >
      <div data-resolution-sheet="" style={{ display: "flex", flexDirection: "column" }}>
        <div dir="rtl" style={{ fontSize, padding: "4px 16px 8px" }}>
          {kChooseResolutionText}
        </div>
        {files.map((file, index) => {
          const size = file.videoUrl === undefined ? undefined : sizes.get(file.videoUrl);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: files may repeat a label, their place is their identity
              key={index}
              type="button"
              data-resolution={file.resolution ?? ""}
              onClick={() => onChoose(file, size)}
              style={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "baseline",
                gap: 16,
                padding: "12px 16px",
                border: "none",
                borderRadius: 8,
                background: "transparent",
                color: kLightTextColor,
                fontFamily: kCairoFont,
                fontSize,
                textAlign: "start",
                cursor: "pointer",
              }}
            >
              <span>{file.resolution ?? kUnknownResolutionText}</span>
              {size !== undefined && (
                <span data-file-size="" dir="rtl" style={{ color: kGreyTextColor, fontSize: fontSize * 0.8 }}>
                  {formatSize(size)}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </ModalLayer>
  );
}
