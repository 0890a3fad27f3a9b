// What the benchmarks in Chromium share: the app built for a free port, the
// demo stack serving it, one browser, and the median of a run's figures.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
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
}

/** Builds the app, starts the demo stack and Chromium, runs `bench`, and stops everything. */
export async function withBenchStack(bench: (setup: BenchStack) => Promise<void>): Promise<void> {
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
  try {
    await bench({ origin, appDir, stack, browser });
  } finally {
    await browser.close();
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Runs a benchmark's main; a failure ends the process with its message. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/** Signs the demo's first member in through the login screen and waits until both records are cached. */
export async function signInMember(page: Page, { origin, stack }: BenchStack): Promise<void> {
  const member = stack.accounts.find((account) => account.type === "member")!;
  await page.goto(origin);
  await page.fill("#email", member.email);
  await page.fill("#password", member.password);
  await page.click("#loginButton");
  await page.waitForFunction(`!!localStorage.getItem("memberData") && !!localStorage.getItem("companyData")`, null, { timeout: 20000 });
  await page.waitForTimeout(1000);
}
