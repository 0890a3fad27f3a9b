// What the Chromium benchmarks share: the app built for a free port, the
// demo stack serving it, one browser, and the median of a run's figures.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { REPO_ROOT, startStack, type Stack } from "../demo/stack.ts";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface BenchStack {
  origin: string;
  /** The built app's folder (served at the origin). */
  appDir: string;
  stack: Stack;
  browser: Browser;
  stop(): Promise<void>;
}

/** Builds the app for a free port, starts the demo stack and Chromium. */
export async function startBenchStack(): Promise<BenchStack> {
  const work = mkdtempSync(join(tmpdir(), "zandor-bench-"));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const appDir = join(work, "dist");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: REPO_ROOT, stdio: "inherit", env: { ...process.env, DEMO_ORIGIN: origin, APP_OUT_DIR: appDir } });
  if (build.status !== 0) throw new Error("the app did not build");
  const stack = await startStack({ root: join(work, "stack"), appDir, ports: { gateway: port, relay: 0, bucket: 0, backend: 0 } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  return {
    origin, appDir, stack, browser,
    stop: async () => {
      await browser.close();
      await stack.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
