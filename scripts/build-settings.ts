// Build settings of the app, fixed when Vite bundles it. Each one comes from the
// environment variable of the same name; the defaults point at the demo stack,
// whose gateway serves everything on one origin (DEMO_ORIGIN moves them all).
export interface BuildSettings {
  STORAGE: string;
  ENDPOINT_API: string;
  ENDPOINT_ZD: string;
  RELAY_PATH: string;
  ENDPOINT_CHECKOUT: string;
  clientGroupId: string;
  clientId: string;
}

export const DEMO_GROUP_ID = "3021";
export const DEMO_CLIENT_ID = "7f3c2a9e-5b1d-4e8a-9c6f-2d4b8e1a0c57";
export const DEMO_PORT = 8080;
export const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}/`;

function withSlash(base: string): string {
  return base.endsWith("/") ? base : base + "/";
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The checkout page receives the member's password in its query, so its
 * address must be https; plain http passes only on a loopback address
 * (the demo and tests). Anything else stops the build.
 */
export function checkCheckoutAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`ENDPOINT_CHECKOUT is no address: ${JSON.stringify(address)}`);
  }
  if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname))) return address;
  throw new Error(`ENDPOINT_CHECKOUT must be an https address (plain http only on a loopback address): ${JSON.stringify(address)}`);
}

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  const origin = withSlash(env.DEMO_ORIGIN || DEMO_ORIGIN);
  const pick = (name: string, fallback: string) => env[name] ?? fallback;
  const checkout = checkCheckoutAddress(withSlash(pick("ENDPOINT_CHECKOUT", origin + "shop/")));
  return {
    STORAGE: withSlash(pick("STORAGE", origin + "storage/")),
    ENDPOINT_API: withSlash(pick("ENDPOINT_API", origin + "api/")),
    ENDPOINT_ZD: withSlash(pick("ENDPOINT_ZD", origin)),
    RELAY_PATH: pick("RELAY_PATH", "relay"),
    ENDPOINT_CHECKOUT: checkout,
    clientGroupId: pick("clientGroupId", DEMO_GROUP_ID),
    clientId: pick("clientId", DEMO_CLIENT_ID),
  };
}
