import type { ReactNode } from "react";
import { kBackgroundColor } from "../../constants";
import { BackArrow } from "./back-arrow";

/** A pushed page whose data could not be loaded: the back arrow, and the error centred below it. */
export function ErrorPage({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <div
      data-screen={screen}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: kBackgroundColor }}
    >
      <BackArrow />
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {children}
      </div>
    </div>
  );
}
