import "./focus-style.css";
import { useEffect, useRef, useState } from "react";
import { useNotifier } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import { useRemoteControl } from "../app/use-remote-control";
import type { AppStatusResult } from "../middleware/check-app-status";
import { ErrorScreen } from "../screens/error-screen";
import { UpdateScreen } from "../screens/update-screen";
import { HomePage } from "./home-page";
import { LaunchStatus, startLaunchStatus } from "./launch-status";

let appLaunchStatus: LaunchStatus | undefined;

/** The status check runs exactly once per launch, however often the app is rendered; start-up may start it early. */
export function launchStatus(): LaunchStatus {
  appLaunchStatus ??= startLaunchStatus();
  return appLaunchStatus;
}

const centred = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" } as const;

/** The app shell: a dark page whose body is the status gate. */
export function MyApp({ statusFuture }: { statusFuture?: Promise<AppStatusResult | undefined> }) {
  const root = useRef<HTMLDivElement>(null);
  const screenShown = useRemoteControl(root);
  const [status] = useState(() => (statusFuture ? LaunchStatus.of(statusFuture) : launchStatus()));
  return (
    <div ref={root} style={{ background: "#141417", color: "#DADDDF", height: "100%", width: "100%" }}>
      <StatusGate status={status} onAnswered={screenShown} />
    </div>
  );
}

function StatusGate({
  status: launch,
  onAnswered,
}: {
  status: LaunchStatus;
  /** Called once the screen of the first answer has been committed. */
  onAnswered: () => void;
}) {
  const result = useNotifier(launch).state;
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
