import "./focus-style.css";
import { useEffect, useRef } from "react";
import { type AppStatusResult, checkAppStatus } from "../middleware/check-app-status";
import { ErrorScreen } from "../screens/error-screen";
import { UpdateScreen } from "../screens/update-screen";
import { HomePage } from "./home-page";
import { Spinner } from "./spinner";
import { useFuture } from "./use-future";
import { useRemoteControl } from "./use-remote-control";

let appStatusFuture: Promise<AppStatusResult | undefined> | undefined;

async function checkStatus(): Promise<AppStatusResult | undefined> {
  return checkAppStatus();
}

/** The status check runs exactly once per launch, however often the app is rendered; start-up may start it early. */
export function launchStatusFuture(): Promise<AppStatusResult | undefined> {
  appStatusFuture ??= checkStatus();
  return appStatusFuture;
}

const centred = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" } as const;

/** The app shell: a dark page whose body is the status gate. */
export function MyApp({
  statusFuture = launchStatusFuture(),
}: {
  statusFuture?: Promise<AppStatusResult | undefined>;
}) {
  const root = useRef<HTMLDivElement>(null);
  const screenShown = useRemoteControl(root);
  return (
    <div ref={root} style={{ background: "#141417", color: "#DADDDF", height: "100%", width: "100%" }}>
      <StatusGate future={statusFuture} onAnswered={screenShown} />
    </div>
  );
}

function StatusGate({
  future,
  onAnswered,
}: {
  future: Promise<AppStatusResult | undefined>;
  /** Called once the screen of the answer has been committed. */
  onAnswered: () => void;
}) {
  const result = useFuture(future);
  const answered = result.state !== "waiting";
  useEffect(() => {
    if (answered) onAnswered();
  }, [answered, onAnswered]);
  if (result.state === "waiting") {
    return (
      <div style={centred}>
        <Spinner />
      </div>
    );
  }
  if (result.state === "error") return <div style={centred}>حدث خطأ!</div>;
  const status = result.value;
  if (!status) return <div style={centred}>Unexpected state</div>;
  if (status.run !== true) return <ErrorScreen message="Sorry, App Is Off!" />;
  if (status.compatible !== true) return <UpdateScreen />;
  return <HomePage appVersion={status.appVersion ?? ""} />;
}
