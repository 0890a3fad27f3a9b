import { defineConfig } from "vite";
import { readBuildSettings } from "./scripts/build-settings.ts";
import { screensPlugin } from "./scripts/page.ts";
import { precompress } from "./scripts/compress.ts";
import { usedIcons } from "./scripts/icons.ts";
import { fontsWithoutSwap } from "./scripts/fonts.ts";
import { inlineStyles } from "./scripts/inline-styles.ts";

const settings = readBuildSettings();

export default defineConfig({
  base: "./",
  define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
  plugins: [screensPlugin(settings.clientGroupId !== ""), usedIcons(), fontsWithoutSwap(), inlineStyles(), precompress()],
  build: {
    outDir: process.env.APP_OUT_DIR || "dist",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
  },
});
