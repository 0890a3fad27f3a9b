// Build settings: constants of this build (see scripts/build-settings.ts for
// the environment variables and their demo defaults).
const build = __BUILD_SETTINGS__;

export const STORAGE: string = build.STORAGE;
export const ENDPOINT_API: string = build.ENDPOINT_API;
export const ENDPOINT_ZD: string = build.ENDPOINT_ZD;
const RELAY_PATH: string = build.RELAY_PATH;
export const ENDPOINT_CHECKOUT: string = build.ENDPOINT_CHECKOUT;

/** The relay endpoint: the relay host followed by the relay's path. */
export const RELAY_URL: string = ENDPOINT_ZD + RELAY_PATH;

/**
 * The build's group and client ids. Start-up may replace them for the rest
 * of the run with the stored ones, so they live in a mutable holder.
 */
export const buildIds = {
  clientGroupId: build.clientGroupId,
  clientId: build.clientId,
};
