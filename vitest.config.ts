/*
 * Splits the tests by folder into two projects, one with a simulated DOM and one in plain Node
 * with longer time limits.
 */
import { defineConfig } from "vitest/config";
import { readBuildSettings } from "./scripts/build-settings.ts";

const define = { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({})) };

/**
 * Each project's extends: true makes it inherit the root options, including define; without it the
 * constant would be missing.
 */
export default defineConfig({
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["shell/**/*.test.ts", "training/**/*.test.ts", "classes/**/*.test.ts", "timeline/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "servers",
          environment: "node",
          include: ["relay/**/*.test.ts", "demo/**/*.test.ts", "scripts/**/*.test.ts"],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
