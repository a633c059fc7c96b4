import { useScreen } from "../app/use-screen";

/** A screen-filling view of one message, centred in a box half the screen wide. */
export function ErrorScreen({ message }: { message: string }) {
  const { w } = useScreen();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        width: "100%",
      }}
    >
      <p
        role="alert"
        // Nothing here can be pressed; a remote stands on the message, and Back leaves the app.
        data-focus-holder=""
        tabIndex={-1}
        style={{
          width: w / 2,
          margin: 0,
          textAlign: "center",
          color: "#DADDDF",
          fontFamily: "Cairo, sans-serif",
          fontSize: w / 20,
        }}
      >
        {message}
      </p>
    </div>
  );
}
