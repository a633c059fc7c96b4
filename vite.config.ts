import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { eagerCompile } from "./scripts/compile-hints";

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerCompile()],
  build: {
    outDir: mode === "demo" || mode === "android-demo" ? `dist-${mode}` : "dist",
    target: "chrome109",
    // The demo build also carries test-only pages that hand the record store and the player to end-to-end tests.
    rolldownOptions:
      mode === "demo"
        ? { input: { main: "index.html", harness: "e2e-harness.html", player: "e2e-player.html" } }
        : {},
  },
  worker: { format: "es" },
}));
