import "./focus-style.css";
import { useRef } from "react";
import { Spinner } from "../app/spinner";
import { useFuture } from "../app/use-future";
import { useRemoteControl } from "../app/use-remote-control";
import { type AppStatusResult, checkAppStatus } from "../middleware/check-app-status";
import { ErrorScreen } from "../screens/error-screen";
import { UpdateScreen } from "../screens/update-screen";
import { HomePage } from "./home-page";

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
  useRemoteControl(root);
  return (
    <div ref={root} style={{ background: "#141417", color: "#DADDDF", height: "100%", width: "100%" }}>
      <StatusGate future={statusFuture} />
    </div>
  );
}

function StatusGate({ future }: { future: Promise<AppStatusResult | undefined> }) {
  const result = useFuture(future);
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
