import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: mode === "demo" ? "dist-demo" : "dist",
    target: "chrome109",
    // The demo build also carries a test-only page that hands the record store to end-to-end tests and benchmarks.
    rolldownOptions: mode === "demo" ? { input: { main: "index.html", harness: "e2e-harness.html" } } : {},
  },
  worker: { format: "es" },
}));
