import { kBackgroundColor } from "../../constants";
import { SpinnerWithRetryLine } from "./spinner-with-retry-line";

/**
 * A pushed page that waits for its data: the page background with a centred spinner, and under it
 * the line that says a failed request is tried again, while it is.
 */
export function LoadingPage({ screen, retrying = false }: { screen: string; retrying?: boolean }) {
  return (
    <div
      data-screen={screen}
      // The remote stands here until the page's controls arrive.
      data-focus-holder=""
      tabIndex={-1}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        background: kBackgroundColor,
      }}
    >
      <SpinnerWithRetryLine retrying={retrying} />
    </div>
  );
}
