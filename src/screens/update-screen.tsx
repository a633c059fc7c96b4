import { useWatched } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import { useScreen } from "../app/use-screen";
import { kAccentColor, kBackgroundColor, kCairoFont, kLightTextColor } from "../constants";
import { UpdateProvider } from "../providers/update-provider";
import { FacebookLink, TelegramLink } from "../widgets/common/social-links";
import { TitleWidget } from "../widgets/common/title-widget";

export const kUpdateAvailableText = "يتوفر تحديث جديد";
export const kUpdatingText = "يتم التحديث";
export const kUpdateNowText = "تحديث الآن";
export const kCancelText = "إلغاء";
export const kInstallPermissionHint = "يرجى إعطاء التطبيق الصلاحية لتثبيت التحديث";

/** The progress as a whole percentage, "25%". */
export function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/**
 * Shown by the status gate when another version is current: downloads the newest package with its
 * percentage, cancels, and offers the two social links. It stays for the rest of the launch.
 */
export function UpdateScreen() {
  const { w, h } = useScreen();
  const landscape = w > h;
  const update = useWatched(UpdateProvider);
  const downloading = update.isDownloading;
  const gap = landscape ? h / 30 : h / 40;
  const tileWidth = landscape ? w / 2 : w;

  return (
    <main
      data-screen="update"
      style={{
        boxSizing: "border-box",
        height: h,
        width: "100%",
        overflowY: "auto",
        background: kBackgroundColor,
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          minHeight: "100%",
          margin: `0 ${landscape ? w / 6 : w / 15}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {downloading ? (
          <div
            data-update="downloading"
            style={{ display: "flex", width: "100%", alignItems: "center", justifyContent: "space-evenly" }}
          >
            <Spinner color={kAccentColor} />
            <span data-update="percent" style={{ color: "#FFFFFF", fontSize: 16, fontFamily: kCairoFont }}>
              {percentText(update.progress)}
            </span>
            <StatusText w={w} text={kUpdatingText} />
          </div>
        ) : (
          <div data-update="idle" style={{ display: "flex", width: "100%", justifyContent: "center" }}>
            <StatusText w={w} text={kUpdateAvailableText} />
          </div>
        )}
        <div style={{ height: gap, flexShrink: 0 }} />
        <div data-update="tile" style={{ width: tileWidth, maxWidth: "100%" }}>
          <TelegramLink width={tileWidth} />
        </div>
        <div style={{ height: gap, flexShrink: 0 }} />
        <div data-update="tile" style={{ width: tileWidth, maxWidth: "100%" }}>
          <FacebookLink width={tileWidth} />
        </div>
        <div style={{ height: landscape ? h / 20 : h / 30, flexShrink: 0 }} />
        <button
          type="button"
          data-autofocus=""
          onClick={downloading ? () => update.cancelDownload() : () => void update.updateNow()}
          style={{
            background: kAccentColor,
            color: "#FFFFFF",
            border: "none",
            borderRadius: 12,
            padding: "8px 24px",
            // Elevation 6 of a filled button.
            boxShadow: "0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14), 0 1px 18px rgba(0,0,0,0.12)",
            cursor: "pointer",
          }}
        >
          <TitleWidget
            size={landscape ? w / 50 : w / 20}
            text={downloading ? kCancelText : kUpdateNowText}
            color="#FFFFFF"
          />
        </button>
        <div style={{ height: h / 20, flexShrink: 0 }} />
        <TitleWidget
          size={landscape ? w / 60 : w / 28}
          text={kInstallPermissionHint}
          color={kLightTextColor}
          style={{ textAlign: "center" }}
        />
      </div>
    </main>
  );
}

/** A status text as the error screen shows its message: half the screen wide, centred, w ÷ 20. */
function StatusText({ w, text }: { w: number; text: string }) {
  return (
    <p
      style={{
        width: w / 2,
        margin: 0,
        textAlign: "center",
        color: kLightTextColor,
        fontFamily: kCairoFont,
        fontSize: w / 20,
      }}
    >
      {text}
    </p>
  );
}
