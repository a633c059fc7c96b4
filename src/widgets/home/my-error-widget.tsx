import { useNotifier } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kGreyTextColor, kLightTextColor, tvMinText } from "../../constants";
import { refreshData } from "../../middleware/helper";
import type { DataProvider } from "../../services/data-provider";
import { causeLine } from "../../services/failure-cause";

/** The error dialog of the home tab: "Error", "حدث خطأ!" and a refresh that reloads the banner. */
export function MyErrorWidget({ dataProvider }: { dataProvider: DataProvider }) {
  const provider = useNotifier(dataProvider);
  // The dialog's text and its refresh are read from across the room on a TV.
  const { w, h } = useScreen();
  const text = Math.max(16, tvMinText(w, h));
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%", padding: 24 }}
    >
      <div
        role="alertdialog"
        aria-labelledby="my-error-title"
        style={{
          background: "#2B2930",
          color: kLightTextColor,
          borderRadius: 28,
          padding: 24,
          minWidth: 240,
          maxWidth: Math.max(420, text * 26),
          boxShadow: "0 8px 24px rgba(0,0,0,0.5)",
          fontFamily: kCairoFont,
          textAlign: "center",
        }}
      >
        <h2 id="my-error-title" style={{ margin: "0 0 12px", fontSize: 24, fontWeight: 400 }}>
          Error
        </h2>
        <p style={{ margin: provider.bannerFailure ? "0 0 8px" : "0 0 20px", fontSize: text }}>حدث خطأ!</p>
        {provider.bannerFailure && (
          <p
            data-cause=""
            dir="rtl"
            style={{ margin: "0 0 20px", fontSize: text * 0.875, color: kGreyTextColor }}
          >
            {causeLine(provider.bannerFailure)}
          </p>
        )}
        <div style={{ display: "flex", justifyContent: "center", minHeight: 40, alignItems: "center" }}>
          {provider.isLoading ? (
            <Spinner size={32} />
          ) : (
            <button
              type="button"
              // The home tab's main control while it shows this error.
              data-autofocus=""
              onClick={() => void refreshData(provider)}
              style={{
                background: "transparent",
                border: "none",
                borderRadius: 20,
                padding: "8px 20px",
                color: "#D0BCFF",
                fontFamily: kCairoFont,
                fontSize: text,
                cursor: "pointer",
              }}
            >
              تحديث
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
