import { Spinner } from "../../app/spinner";
import { kBackgroundColor } from "../../constants";

/** A pushed page that waits for its data: the page background with a centred spinner. */
export function LoadingPage({ screen }: { screen: string }) {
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
      <Spinner />
    </div>
  );
}
