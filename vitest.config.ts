import { defineConfig } from "vitest/config";

// Unit and component tests sit beside the code; component tests opt into happy-dom per file.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "demo/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
