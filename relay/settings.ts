// The relay's settings, read from the environment. The defaults are the demo
// stack's values, so `node --import tsx relay/main.ts` runs beside the demo
// back end without any setup.
import { isIP } from "node:net";
import os from "node:os";
import path from "node:path";
import { plainAddress } from "./frame.ts";
import type { RelayAction } from "./protocol.ts";

export interface RelaySettings {
  /** Listen address. */
  host: string;
  port: number;
  /** The one path at which the relay answers its actions, e.g. "/relay". */
  path: string;
  /** The back end's REST base, ending in "/"; every forwarded path follows it. */
  backendRest: string;
  /** The folder that object storage publishes (pictures, timelines). */
  storageRoot: string;
  /** The folder from which `group` and `member` read the data files. */
  readRoot: string;
  /** One limit for a whole exchange with the back end. */
  forwardLimitMs: number;
  /** PEM file of the CA to trust for the back end; the system's store when absent. */
  backendCa: string;
  /** IANA time zone of the feed store's clock forms. */
  timeZone: string;
  /** Folder for the cross-process lock files, outside the published bucket. */
  lockDir: string;
  /** Largest request body of a picture action (`post`, `imageProfile`), in bytes. */
  maxBody: number;
  /** Largest request body of every other action and of the ranking path, in bytes; at most `maxBody`. */
  maxSmallBody: number;
  /** Most bytes of request bodies one process holds at once, from their first byte until their answer; at least `maxBody`. */
  maxHeldBodies: number;
  /** Most bytes of a back-end answer copied through to the client; past it the exchange fails. */
  maxAnswer: number;
  /** Relay processes sharing the port (1: the one process alone). */
  workers: number;
  /** Proxy addresses whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** The sign-in throttle's sliding window. */
  signInWindowMs: number;
  /** Failed sign-ins per e-mail within the window before further attempts are refused. */
  signInFailuresPerEmail: number;
  /** Failed sign-ins per client address within the window. */
  signInFailuresPerAddress: number;
}

export const MAX_FEED_FILES = 15;

/** The actions that carry a picture: only their bodies may grow past the small cap. */
export const PICTURE_ACTIONS: ReadonlySet<string> = new Set<RelayAction>(["post", "imageProfile"]);

/** Most bytes of a back-end answer that the relay reads itself (sign-in, booking, turnstile, survey, cancellation). */
export const MAX_READ_ANSWER = 64 * 1024;

const MIB = 1024 * 1024;

/** Past this many processes the loopback benchmark gained nothing more (the back end's own work dominates). */
export const MAX_DEFAULT_WORKERS = 4;

/** One relay process per core the machine offers, up to the cap. */
export function defaultWorkers(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, cores));
}

type Env = Record<string, string | undefined>;

function withSlash(value: string): string {
  return value.endsWith("/") ? value : value + "/";
}

function folder(value: string): string {
  return withSlash(path.resolve(value));
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function addresses(env: Env, name: string): string[] {
  const list = (env[name] ?? "").split(",").map((item) => item.trim()).filter((item) => item !== "");
  for (const item of list) if (isIP(item) === 0) throw new Error(`${name} must list IP addresses, separated by commas`);
  return list.map(plainAddress);
}

export function readRelaySettings(env: Env = process.env): RelaySettings {
  const pick = (name: string, fallback: string) => (env[name] ? env[name]! : fallback);
  const storageRoot = folder(pick("RELAY_STORAGE_ROOT", ".demo/bucket/"));
  const relayPath = pick("RELAY_PATH", "/relay");
  const backendRest = withSlash(pick("BACKEND_REST", "https://127.0.0.1:8443/zandor/rest/"));
  const backend = new URL(backendRest);
  if (backend.protocol !== "https:" && backend.protocol !== "http:") {
    throw new Error("BACKEND_REST must be an http or https address");
  }
  const timeZone = pick("RELAY_TIME_ZONE", "America/Sao_Paulo");
  try {
    new Intl.DateTimeFormat("en", { timeZone });
  } catch {
    throw new Error("RELAY_TIME_ZONE is no known time zone");
  }
  const maxBody = whole(env, "RELAY_MAX_BODY", 8 * MIB, 1024, 1024 * MIB);
  const maxSmallBody = whole(env, "RELAY_MAX_SMALL_BODY", Math.min(64 * 1024, maxBody), 1024, maxBody);
  const maxHeldBodies = whole(env, "RELAY_MAX_HELD_BODIES", Math.max(64 * MIB, maxBody), maxBody, 16 * 1024 * MIB);
  return {
    host: pick("RELAY_HOST", "127.0.0.1"),
    port: whole(env, "RELAY_PORT", 8081, 0, 65535),
    path: relayPath.startsWith("/") ? relayPath : "/" + relayPath,
    backendRest,
    storageRoot,
    readRoot: env.RELAY_READ_ROOT ? folder(env.RELAY_READ_ROOT) : storageRoot,
    forwardLimitMs: whole(env, "RELAY_FORWARD_LIMIT_MS", 10000, 1, 600000),
    backendCa: path.resolve(pick("RELAY_BACKEND_CA", ".demo/ca/ca.pem")),
    timeZone,
    lockDir: folder(pick("RELAY_LOCK_DIR", ".demo/locks/")),
    maxBody,
    maxSmallBody,
    maxHeldBodies,
    maxAnswer: whole(env, "RELAY_MAX_ANSWER", 8 * MIB, 1024, 16 * 1024 * MIB),
    workers: whole(env, "RELAY_WORKERS", defaultWorkers(), 1, 64),
    trustedProxies: addresses(env, "RELAY_TRUSTED_PROXY"),
    signInWindowMs: whole(env, "RELAY_SIGNIN_WINDOW_S", 900, 1, 86400) * 1000,
    signInFailuresPerEmail: whole(env, "RELAY_SIGNIN_EMAIL_LIMIT", 5, 1, 1000000),
    signInFailuresPerAddress: whole(env, "RELAY_SIGNIN_ADDRESS_LIMIT", 30, 1, 1000000),
  };
}
