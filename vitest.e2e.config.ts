import { defineConfig } from "vitest/config";
import { readBuildSettings } from "./scripts/build-settings.ts";

// End-to-end tests in Chromium against one demo stack that e2e/global-setup.ts
// builds and starts. Files run one after another: they share the demo data.
export default defineConfig({
  define: { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({})) },
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    fileParallelism: false,
    pool: "forks",
    testTimeout: 60000,
    hookTimeout: 120000,
    teardownTimeout: 30000,
  },
});
