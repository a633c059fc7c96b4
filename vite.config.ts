import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { eagerCompile } from "./scripts/compile-hints";
import { startChunkGroups } from "./scripts/start-chunk";

const firebaseClient =
  /node_modules\/(@firebase\/(app|component|logger|util|firestore)|firebase\/(app|firestore)|idb)\//;

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompile()],
  build: {
    outDir: mode === "demo" || mode === "android-demo" ? `dist-${mode}` : "dist",
    target: "chrome109",
    // Every browser of that target preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The demo build also carries test-only pages that hand the record store and the player to end-to-end tests.
      ...(mode === "demo"
        ? { input: { main: "index.html", harness: "e2e-harness.html", player: "e2e-player.html" } }
        : {}),
      output: {
        codeSplitting: {
          groups: [
            ...startChunkGroups(source("main.tsx"), {
              // The Android platform layer is imported, and awaited, while the start-up's modules are evaluated.
              awaitedDuringStart: [source("platform/platform.android.ts")],
              // A first launch's reads, sent before the rest of the start is evaluated.
              first: source("services/early-reads-start.ts"),
              apart: {
                "start-react": /node_modules\/(react|react-dom|scheduler)\//,
                // The status read's client, which a first launch uses as the start's modules are evaluated.
                "start-firebase": firebaseClient,
              },
            }),
            // What of it the start does not import (analytics' share), in a chunk of its own.
            { name: "firebase", test: firebaseClient },
          ],
        },
      },
    },
  },
  worker: { format: "es" },
}));
