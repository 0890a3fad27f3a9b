// The whole demo stack in one call: the gateway, the bucket server, the
// simulated back end and (when present) the relay, all on 127.0.0.1.
import { existsSync, mkdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createBackend, REST_BASE, type Backend } from "./backend.ts";
import { createBucketServer } from "./bucket.ts";
import { ensureCertificates } from "./ca.ts";
import { send } from "./client.ts";
import type { BackendControls } from "./controls.ts";
import { demoAccounts, type DemoAccount } from "./data.ts";
import { createGateway, type GatewayTargets } from "./gateway.ts";
import { startRelay, type RelayProcess } from "./relay-process.ts";
import { folderId } from "./rules.ts";

export const DEFAULT_PORTS = { gateway: 8080, relay: 8081, bucket: 8082, backend: 8443 };
export const HOST = "127.0.0.1";
export const RELAY_PATH = "/relay";
/** Failed sign-ins per client address that the relay of a stack with test controls allows within its window. */
const TEST_SIGNIN_ADDRESS_LIMIT = 10000;
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface StackPorts {
  gateway?: number;
  relay?: number;
  bucket?: number;
  backend?: number;
}

export interface StackOptions {
  /** Folder for the generated material: ca/, bucket/, locks/. */
  root: string;
  /** The built app folder served at "/". */
  appDir?: string;
  /** Ports; 0 picks a free one. Defaults: 8080, 8081, 8082, 8443. */
  ports?: StackPorts;
  /** Test controls of the back end (stall, slow, fixed answers, request records). */
  testControls?: boolean;
  /** Start the relay when relay/main.ts exists (default true). */
  withRelay?: boolean;
  /** Fixed clock for the data and the rules; the real clock by default. */
  today?: Date;
  /** The demo group's first screen in place of the timeline (e.g. "timers", "ranking"). */
  mainScreen?: string;
  /** The relay's limit for one exchange with the back end (default 10000). */
  relayForwardLimitMs?: number;
  /** Where progress and warnings go (nothing by default). */
  log?: (line: string) => void;
}

export interface Stack {
  /** The gateway's address, ending in "/". */
  origin: string;
  /** The back end's HTTPS address, e.g. "https://127.0.0.1:8443" (REST below "/zandor/rest/"). */
  backendUrl: string;
  bucketDir: string;
  caCert: string;
  caCertPath: string;
  /** The relay's own address ("http://127.0.0.1:PORT/relay"), or null when it does not run. */
  relayUrl: string | null;
  ports: Required<StackPorts>;
  controls: BackendControls;
  accounts: DemoAccount[];
  /** The back end itself, for tests in this process. */
  backend: Backend;
  /** Seeds each unit's timeline through the relay when it is empty. */
  seedTimeline(): Promise<void>;
  stop(): Promise<void>;
}

/** A port that another process holds. */
export class PortBusyError extends Error {
  constructor(readonly port: number, readonly role: string) {
    super(`port ${port} (${role}) on ${HOST} is already in use`);
  }
}

function listen(server: Server, port: number, role: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException) => reject(error.code === "EADDRINUSE" ? new PortBusyError(port, role) : error);
    server.once("error", onError);
    server.listen(port, HOST, () => {
      server.off("error", onError);
      resolvePort((server.address() as { port: number }).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections?.();
    server.close(() => done());
  });
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? (() => undefined);
  const root = resolve(options.root);
  const bucketDir = join(root, "bucket");
  const lockDir = join(root, "locks");
  mkdirSync(bucketDir, { recursive: true });
  mkdirSync(lockDir, { recursive: true });
  const certificates = ensureCertificates(join(root, "ca"));
  const wanted = { ...DEFAULT_PORTS, ...options.ports };
  const cleanups: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    while (cleanups.length) await cleanups.pop()!();
  };

  try {
    const targets: GatewayTargets = { backendPort: 0, bucketPort: 0, relayPort: null, relayPath: RELAY_PATH, caCert: certificates.caCert, appDir: options.appDir };
    const gateway = createGateway(targets);
    const gatewayPort = await listen(gateway, wanted.gateway, "gateway, DEMO_PORT");
    cleanups.push(() => close(gateway));
    const origin = `http://${HOST}:${gatewayPort}/`;

    let backendOfStack: Backend | undefined;
    const bucket = createBucketServer(bucketDir, (target) => backendOfStack?.controlRule(target));
    targets.bucketPort = await listen(bucket, wanted.bucket, "bucket, BUCKET_PORT");
    cleanups.push(() => close(bucket));

    const fixed = options.today;
    let seed: (fresh: boolean) => Promise<void> = async () => undefined;
    const backend = createBackend({
      bucketDir,
      certificates,
      storageBase: origin + "storage/",
      now: fixed ? () => new Date(fixed) : undefined,
      testControls: options.testControls,
      mainScreen: options.mainScreen,
      afterReset: () => seed(true),
    });
    backendOfStack = backend;
    try {
      targets.backendPort = await backend.listen(wanted.backend, HOST);
    } catch (error) {
      throw (error as NodeJS.ErrnoException).code === "EADDRINUSE" ? new PortBusyError(wanted.backend, "back end, BACKEND_PORT") : error;
    }
    cleanups.push(() => backend.close());
    const backendUrl = `https://${HOST}:${targets.backendPort}`;

    let relay: RelayProcess | null = null;
    if (options.withRelay ?? true) {
      const started = await startRelay(REPO_ROOT, {
        RELAY_HOST: HOST,
        RELAY_PORT: String(wanted.relay),
        RELAY_PATH,
        BACKEND_REST: `${backendUrl}${REST_BASE}`,
        RELAY_STORAGE_ROOT: bucketDir,
        RELAY_READ_ROOT: bucketDir,
        RELAY_BACKEND_CA: certificates.caCertPath,
        RELAY_FORWARD_LIMIT_MS: String(options.relayForwardLimitMs ?? 10000),
        RELAY_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
        RELAY_LOCK_DIR: lockDir,
        RELAY_TRUSTED_PROXY: HOST,
        // Every test browser comes from 127.0.0.1: with test controls the
        // address limit is raised so that the failed sign-ins of all test
        // files together cannot lock the run out; the e-mail limit stays.
        ...(options.testControls ? { RELAY_SIGNIN_ADDRESS_LIMIT: String(TEST_SIGNIN_ADDRESS_LIMIT) } : {}),
      });
      relay = started.relay;
      if (relay) cleanups.push(relay.stop);
      else log(`relay not started (${started.reason}); the relay path answers -1`);
    }
    targets.relayPort = relay?.port ?? null;
    const relayUrl = relay ? `http://${HOST}:${relay.port}${RELAY_PATH}` : null;

    seed = (fresh) => seedTimeline(relayUrl, bucketDir, backend, fresh);
    await seed(false);

    return {
      origin,
      backendUrl,
      bucketDir,
      caCert: certificates.caCert,
      caCertPath: certificates.caCertPath,
      relayUrl,
      ports: { gateway: gatewayPort, relay: relay?.port ?? 0, bucket: targets.bucketPort, backend: targets.backendPort },
      controls: backend.controls,
      accounts: demoAccounts(backend.state().data),
      backend,
      seedTimeline: () => seed(false),
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/**
 * Seeds the demo posts of each unit through the relay's `post` action, then
 * their likes and comments, for units whose timeline is still empty. With
 * `fresh` (a data reset) the timelines are emptied first. Does nothing while
 * the relay lacks the action.
 */
export async function seedTimeline(relayUrl: string | null, bucketDir: string, backend: Backend, fresh = false): Promise<void> {
  const data = backend.state().data;
  const timeline = (unitId: string) => join(bucketDir, data.groupId, unitId, "timeline");
  if (fresh) for (const unit of data.group.units) rmSync(timeline(unit.id), { recursive: true, force: true });
  if (!relayUrl) return;
  const relay = async (fields: Record<string, unknown>) => {
    const answer = await send(relayUrl, RELAY_PATH, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(fields) }).catch(() => null);
    return answer && answer.body.trim() !== "-1" ? answer.body : null;
  };
  const userOf = (id: string) => data.users.find((each) => each.id === id)!;
  const sender = (id: string) => ({ email: userOf(id).email, passWD: userOf(id).password });
  for (const unit of data.group.units) {
    if (existsSync(join(timeline(unit.id), "sequence"))) continue;
    const posts = data.seedPosts.filter((post) => post.unitId === unit.id);
    const where = { groupID: data.groupId, unitID: unit.id };
    for (const post of posts) {
      const user = userOf(post.userId);
      const img = post.picture ? "data:image/png;base64," + post.picture().toString("base64") : "";
      const answer = await relay({ action: "post", ...where, memberID: folderId(user), memberName: user.name, ...sender(user.id), description: post.description, img });
      if (answer === null) return;
    }
    // The posts come back oldest first, as they were made.
    const listed = await relay({ action: "listPosts", ...where, sequence: 0 });
    const ids = listed ? (JSON.parse(listed) as string[]).map((record) => (JSON.parse(record) as { id: string }).id) : [];
    for (const [index, post] of posts.entries()) {
      const id = ids[index];
      if (!id) continue;
      for (const userId of post.likes ?? []) {
        await relay({ action: "like", id, like: true, ...where, memberID: userId, memberName: userOf(userId).name, ...sender(userId) });
      }
      for (const { userId, comment } of post.comments ?? []) {
        await relay({ action: "comment", id, ...where, memberID: userId, memberName: userOf(userId).name, comment, ...sender(userId) });
      }
    }
  }
}
