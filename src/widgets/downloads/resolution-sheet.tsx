import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor } from "../../constants";
import type { MovieVideo } from "../../models/movie-video";
import { ModalLayer } from "../common/modal-layer";

/** The sheet's first line. */
export const kChooseResolutionText = "إختر الجودة";
/** A row whose file has no resolution label. */
export const kUnknownResolutionText = "Unknown";

const sheetColor = "#212126";

/**
 * The resolution chooser: a sheet from the bottom edge with one row per file, in the service's order.
 * A tap on a row closes the sheet and hands over that file; a tap outside closes it with nothing.
 */
export function ResolutionSheet({
  files,
  onChoose,
  onDismiss,
}: {
  files: readonly MovieVideo[];
  onChoose: (file: MovieVideo) => void;
  onDismiss: () => void;
}) {
  const { w, portrait } = useScreen();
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
        {files.map((file, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: files may repeat a label, their place is their identity
            key={index}
            type="button"
            data-resolution={file.resolution ?? ""}
            onClick={() => onChoose(file)}
            style={{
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
            {file.resolution ?? kUnknownResolutionText}
          </button>
        ))}
      </div>
    </ModalLayer>
  );
}
