// Shared pieces of the Chromium benchmarks: the app built for a free port and
// served by the demo stack, Chromium itself, and the static twin of a screen.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { REPO_ROOT, startStack, type Stack } from "../demo/stack.ts";
import { compressFile } from "../scripts/compress.ts";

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

export interface BenchSetup {
  origin: string;
  appDir: string;
  stack: Stack;
  browser: Browser;
  stop(): Promise<void>;
}

/** The machine's Chromium, headless, with what would disturb a measurement turned off. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** Builds the app for a free port, starts the demo stack on it and launches Chromium; `mainScreen` is the demo group's first screen. */
export async function startBench({ mainScreen }: { mainScreen?: string } = {}): Promise<BenchSetup> {
  const work = mkdtempSync(join(tmpdir(), "zandor-bench-"));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const appDir = join(work, "dist");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: REPO_ROOT, stdio: "inherit", env: { ...process.env, DEMO_ORIGIN: origin, APP_OUT_DIR: appDir } });
  if (build.status !== 0) throw new Error("the app did not build");
  const stack = await startStack({ root: join(work, "stack"), appDir, ports: { gateway: port, relay: 0, bucket: 0, backend: 0 }, mainScreen });
  const browser = await launchChromium();
  return {
    origin,
    appDir,
    stack,
    browser,
    async stop() {
      await browser.close();
      await stack.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Writes a static page into the built app with its compressed twins, as the build makes them for its own files. */
export async function writeStaticPage(appDir: string, name: string, html: string): Promise<void> {
  writeFileSync(join(appDir, name), html);
  await compressFile(join(appDir, name));
}

/**
 * A page script that records, in ms since navigation start, the moment that
 * `ready()` first holds in the document (`window.__ready`) and the start of
 * the first frame that shows it (`window.__shown`).
 */
export function watchFor(ready: string): string {
  return `(() => {
  const ready = () => { try { return !!(${ready}); } catch { return false; } };
  const check = () => {
    if (window.__ready === undefined && document.body && ready()) {
      window.__ready = performance.now();
      requestAnimationFrame(() => { window.__shown = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class", "style"] });
  document.addEventListener("DOMContentLoaded", check);
  const poll = () => { check(); if (window.__ready === undefined) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})();`;
}

/** Navigates and resolves the first frame that shows the screen, as `watchFor` recorded it. */
export async function shownAfter(page: Page, url: string, timeoutMs = 60000): Promise<number> {
  return (await readyAndShown(page, url, timeoutMs)).shown;
}

/** Navigates and resolves both moments that `watchFor` recorded. */
export async function readyAndShown(page: Page, url: string, timeoutMs = 60000): Promise<{ ready: number; shown: number }> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: timeoutMs });
  return page.evaluate(() => {
    const marks = window as unknown as { __ready: number; __shown: number };
    return { ready: marks.__ready, shown: marks.__shown };
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The slow phone of the start-up benchmarks: 390x844, 4x CPU slowdown, 1.6 Mbit/s down and 150 ms per request. */
export const SLOW_PHONE = {
  viewport: { width: 390, height: 844 },
  cpuSlowdown: 4,
  link: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/** Puts `page` on the slow phone's CPU and link (its viewport is the context's). */
export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_PHONE.link);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE.cpuSlowdown });
}

/** "min/median/max" of a list of ratios, two decimals. */
export const ratios = (values: number[]) => [Math.min(...values), median(values), Math.max(...values)].map((value) => value.toFixed(2)).join("/");

export const spread = (values: number[]) => `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;

/** Signs a demo member (by default the first) in through the login screen and waits until both records are cached. */
export async function signInMember(page: Page, { origin, stack }: BenchSetup, id?: string): Promise<void> {
  const member = stack.accounts.find((account) => account.type === "member" && (id === undefined || account.id === id))!;
  await page.goto(origin);
  await page.fill("#email", member.email);
  await page.fill("#password", member.password);
  await page.click("#loginButton");
  await page.waitForFunction(() => !!localStorage.getItem("memberData") && !!localStorage.getItem("companyData"), null, { timeout: 20000 });
  await page.waitForTimeout(1000);
}
