// Once per e2e run: build the app for a free port P, start one demo stack with
// the gateway on P (test controls on, relay when present), provide its
// addresses to the tests, and stop it at the end. The whole run is bounded.
// Each run keeps its build, bucket, locks and certificates in a folder of its
// own below .e2e/runs/, so that two runs at the same time do not meet.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { REPO_ROOT, startStack } from "../demo/stack.ts";

export interface E2eStack {
  origin: string;
  backendUrl: string;
  bucketDir: string;
  caCert: string;
  relayUrl: string | null;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2eStack: E2eStack;
  }
}

/** Longest whole e2e run before it is stopped as hanging (E2E_RUN_LIMIT_MS). */
const RUN_LIMIT_MS = Number(process.env.E2E_RUN_LIMIT_MS || 15 * 60 * 1000);
export const E2E_DIR = join(REPO_ROOT, ".e2e");
const RUNS_DIR = join(E2E_DIR, "runs");

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the folders of earlier runs whose process is gone (a run that was killed leaves its folder). */
function removeStaleRuns(): void {
  mkdirSync(RUNS_DIR, { recursive: true });
  for (const name of readdirSync(RUNS_DIR)) {
    const pid = Number(/^(\d+)-/.exec(name)?.[1]);
    if (pid && pid !== process.pid && !running(pid)) rmSync(join(RUNS_DIR, name), { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  removeStaleRuns();
  const runDir = join(RUNS_DIR, `${process.pid}-${randomBytes(4).toString("hex")}`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const dist = join(runDir, "dist");
  // The budget test measures this run's build.
  process.env.BUDGET_DIST ??= dist;
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: { ...process.env, APP_OUT_DIR: dist, DEMO_ORIGIN: origin },
  });
  if (build.status !== 0) throw new Error("the app did not build for the e2e run");

  mkdirSync(join(E2E_DIR, "shots"), { recursive: true });
  const stack = await startStack({
    root: join(runDir, "demo"),
    appDir: dist,
    ports: { gateway: port, relay: 0, bucket: 0, backend: 0 },
    testControls: true,
    withRelay: true,
    log: (line) => console.log(`[demo] ${line}`),
  });
  project.provide("e2eStack", { origin: stack.origin, backendUrl: stack.backendUrl, bucketDir: stack.bucketDir, caCert: stack.caCert, relayUrl: stack.relayUrl });

  const watchdog = setTimeout(() => {
    console.error(`The e2e run took longer than ${RUN_LIMIT_MS / 1000} s and was stopped.`);
    stack.stop().finally(() => process.exit(1));
  }, RUN_LIMIT_MS);
  watchdog.unref();

  return async () => {
    clearTimeout(watchdog);
    await stack.stop();
    rmSync(runDir, { recursive: true, force: true });
  };
}
