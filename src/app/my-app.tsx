import "./focus-style.css";
import { Activity, useRef } from "react";
import { type AppStatusResult, checkAppStatus } from "../middleware/check-app-status";
import { ErrorScreen } from "../screens/error-screen";
import { UpdateScreen } from "../screens/update-screen";
import { HomePage } from "./home-page";
import { launchLoadState } from "./launch-load";
import { Spinner } from "./spinner";
import { type FutureState, useFuture } from "./use-future";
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
  homeLoad = launchLoadState()?.load,
}: {
  statusFuture?: Promise<AppStatusResult | undefined>;
  /** The home page's catalogue load; once it has ended, the home page is built while the gate still waits. */
  homeLoad?: Promise<void>;
}) {
  const root = useRef<HTMLDivElement>(null);
  useRemoteControl(root);
  return (
    <div ref={root} style={{ background: "#141417", color: "#DADDDF", height: "100%", width: "100%" }}>
      <StatusGate future={statusFuture} homeLoad={homeLoad} />
    </div>
  );
}

const noHomeLoad = new Promise<void>(() => {});

function StatusGate({
  future,
  homeLoad = noHomeLoad,
}: {
  future: Promise<AppStatusResult | undefined>;
  homeLoad?: Promise<void>;
}) {
  const result = useFuture(future);
  const homeLoaded = useFuture(homeLoad).state === "done";
  const status = result.state === "done" ? result.value : undefined;
  const opens = status?.run === true && status.compatible === true;
  // While the status is awaited, the home page is built out of sight, its effects not yet run, so that
  // opening the gate only shows it; any other answer drops it unseen.
  const home = (opens || (result.state === "waiting" && homeLoaded)) && (
    <Activity mode={opens ? "visible" : "hidden"}>
      <HomePage appVersion={status?.appVersion ?? ""} />
    </Activity>
  );
  return (
    <>
      {home}
      {!opens && <GateScreen result={result} />}
    </>
  );
}

/** What the gate shows in place of the home page: a spinner while it waits, or why the home page stays shut. */
function GateScreen({ result }: { result: FutureState<AppStatusResult> }) {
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
  return <UpdateScreen />;
}
