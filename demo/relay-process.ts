// Starts the relay service (relay/main.ts) as a child process and waits for
// its "relay listening on http://HOST:PORT" line.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

export interface RelayProcess {
  port: number;
  stop(): Promise<void>;
}

export interface RelayEnv {
  RELAY_HOST: string;
  RELAY_PORT: string;
  RELAY_PATH: string;
  BACKEND_REST: string;
  RELAY_STORAGE_ROOT: string;
  RELAY_READ_ROOT: string;
  RELAY_BACKEND_CA: string;
  RELAY_FORWARD_LIMIT_MS: string;
  RELAY_TIME_ZONE: string;
  RELAY_LOCK_DIR: string;
  /** The gateway's address: its X-Forwarded-For names the client. */
  RELAY_TRUSTED_PROXY: string;
  /** Failed sign-ins per client address within the throttle's window; the relay's default when absent. */
  RELAY_SIGNIN_ADDRESS_LIMIT?: string;
}

const READY = /relay listening on http:\/\/[^\s:]+:(\d+)/;
const START_LIMIT_MS = 20000;

export function relayEntry(repoRoot: string): string {
  return join(repoRoot, "relay", "main.ts");
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Resolves the running relay, or null (with the reason) when it is missing or does not come up. */
export async function startRelay(repoRoot: string, env: RelayEnv): Promise<{ relay: RelayProcess | null; reason: string }> {
  const entry = relayEntry(repoRoot);
  if (!existsSync(entry)) return { relay: null, reason: "relay/main.ts does not exist yet" };
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve) => {
    let settled = false;
    const give = (relay: RelayProcess | null, reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ relay, reason });
    };
    const fail = async (reason: string) => {
      if (settled) return;
      await stopChild(child);
      give(null, reason);
    };
    const timer = setTimeout(() => fail(`the relay did not report ready in ${START_LIMIT_MS / 1000} s`), START_LIMIT_MS);
    const collect = (part: Buffer) => {
      output = (output + part.toString("utf8")).slice(-4000);
      const ready = READY.exec(output);
      if (ready) give({ port: Number(ready[1]), stop: () => stopChild(child) }, "");
    };
    child.stdout!.on("data", collect);
    child.stderr!.on("data", (part: Buffer) => {
      output = (output + part.toString("utf8")).slice(-4000);
    });
    child.once("exit", (code) => fail(`the relay exited (${code}) before it was ready: ${output.trim().split("\n").slice(-3).join(" | ")}`));
    child.once("error", (error) => fail(`the relay could not start: ${error.message}`));
  });
}
