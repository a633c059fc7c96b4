import { type FirebaseApp, initializeApp } from "firebase/app";
import type { FirebaseProjectConfig } from "../config";

/** The instance name of the shared project, which holds the status document. */
export const sharedAppName = "sharedApp";

/** Initialises the app's own project as the default instance. */
export function initializeAppProject(options: FirebaseProjectConfig): FirebaseApp {
  return initializeApp(options);
}

/** Initialising the same name again with the same options yields the existing instance. */
export function initializeSharedProject(options: FirebaseProjectConfig): FirebaseApp {
  return initializeApp(options, sharedAppName);
}

/**
 * Analytics fetches its script from the network, so it is loaded on demand and only when the
 * project has a measurement id and the SDK says this environment supports it. The app logs no events.
 */
export async function obtainAnalytics(app: FirebaseApp, options: FirebaseProjectConfig): Promise<void> {
  if (!options.appId || !options.measurementId) return;
  const { getAnalytics, isSupported } = await import("firebase/analytics");
  if (await isSupported()) getAnalytics(app);
}
