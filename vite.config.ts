/*
 * Sets up the app's build; one reading of the build settings feeds both the compiled-in constant
 * and the screens plugin.
 */
import { defineConfig } from "vite";
import { readBuildSettings } from "./scripts/build-settings.ts";
import { screensPlugin } from "./scripts/page.ts";
import { precompress } from "./scripts/compress.ts";
import { usedIcons } from "./scripts/icons.ts";
import { fontsWithoutSwap } from "./scripts/fonts.ts";
import { inlineStyles } from "./scripts/inline-styles.ts";

const settings = readBuildSettings();
/** What start-up draws first for a signed-in user: the cached timeline. */
const SIGNED_IN_FIRST = ["timeline/feed.ts"];

/**
 * Vite's define pastes its value in as source code, so the settings are stringified into a
 * literal. The relative base lets the output be served from any folder.
 */
export default defineConfig({
  base: "./",
  define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
  plugins: [screensPlugin(settings.clientGroupId !== "", SIGNED_IN_FIRST), usedIcons(), fontsWithoutSwap(), inlineStyles(), precompress()],
  build: {
    outDir: process.env.APP_OUT_DIR || "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
