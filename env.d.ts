// Replaced by Vite (and Vitest) with the build settings of scripts/build-settings.ts.
declare const __BUILD_SETTINGS__: import("./scripts/build-settings.ts").BuildSettings;
