/** Build settings, read once from Vite's environment. `.env.example` documents each one. */

export interface FirebaseProjectConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  measurementId?: string;
  databaseURL?: string;
}

const env = import.meta.env;

function setting(name: string): string {
  const value = env[name];
  return typeof value === "string" ? value : "";
}

/**
 * Resolves "self" to the host the page was served from, which the demo build uses, and "peer" to the same
 * server under its other loopback name (localhost and 127.0.0.1), which the Android harness build uses so
 * that its services lie at another origin than the app, as every service does for the Android app.
 */
function resolvedHost(value: string): string | undefined {
  if (typeof location === "undefined") return undefined;
  if (value === "self") return location.host;
  if (value !== "peer") return undefined;
  const other = location.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return location.port ? `${other}:${location.port}` : other;
}

function hostSetting(name: string): string {
  const value = setting(name);
  return resolvedHost(value) ?? value;
}

function baseUrlSetting(name: string): string {
  const value = setting(name);
  const host = resolvedHost(value);
  return host === undefined ? value : `${location.protocol}//${host}`;
}

export const config = {
  /** Scheme and host of the catalogue service. */
  apiBaseUrl: baseUrlSetting("VITE_API_BASE_URL"),
  appFirebaseOptions: {
    apiKey: setting("VITE_APP_FIREBASE_API_KEY"),
    appId: setting("VITE_APP_FIREBASE_APP_ID"),
    messagingSenderId: setting("VITE_APP_FIREBASE_SENDER_ID"),
    projectId: setting("VITE_APP_FIREBASE_PROJECT_ID"),
    storageBucket: setting("VITE_APP_FIREBASE_STORAGE_BUCKET"),
    measurementId: setting("VITE_APP_FIREBASE_MEASUREMENT_ID") || undefined,
  } satisfies FirebaseProjectConfig,
  sharedFirebaseOptions: {
    apiKey: setting("VITE_SHARED_FIREBASE_API_KEY"),
    appId: setting("VITE_SHARED_FIREBASE_APP_ID"),
    messagingSenderId: setting("VITE_SHARED_FIREBASE_SENDER_ID"),
    projectId: setting("VITE_SHARED_FIREBASE_PROJECT_ID"),
    storageBucket: setting("VITE_SHARED_FIREBASE_STORAGE_BUCKET"),
    databaseURL: setting("VITE_SHARED_FIREBASE_DATABASE_URL"),
  } satisfies FirebaseProjectConfig,
  /** Host (and port) of a Firestore stand-in; empty means the real service. */
  firestoreHost: hostSetting("VITE_FIRESTORE_HOST"),
  packageId: setting("VITE_PACKAGE_ID"),
  /** The installed version name in the browser, where no installed-app service exists. */
  appVersion: setting("VITE_APP_VERSION"),
  facebookUrl: setting("VITE_FACEBOOK_URL"),
  telegramUrl: setting("VITE_TELEGRAM_URL"),
};
