// Cached start: the time from navigation to the first screen visible for a
// signed-in member whose company and member data are both cached, against a
// static HTML file of the same screen, in the same Chromium run.
// Run: npx tsx bench/cached-start.ts [runs]   (prints the medians and the ratio)
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { median, startBenchStack } from "./kit.ts";

const RUNS = Number(process.argv[2] ?? 15);
const SCREENS = ["timeline", "profile", "workout", "schedule", "myClasses", "catalog", "physicalAssessmentSelect", "pr", "wod", "timers", "nps", "chat"];


/** Records in the page the moment (ms since navigation start) the first screen becomes visible. */
const WATCH = `(() => {
  const ids = ${JSON.stringify(SCREENS)};
  const visible = () => ids.some((id) => {
    const el = document.getElementById(id);
    return !!el && !el.classList.contains("d-none") && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  });
  const check = () => {
    if (window.__firstScreen === undefined && document.body && visible()) window.__firstScreen = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class", "style"] });
  document.addEventListener("DOMContentLoaded", check);
  const poll = () => { check(); if (window.__firstScreen === undefined) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})();`;

async function timeToScreen(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, null, { timeout: 20000 });
  return page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
}


async function main(): Promise<void> {
  const bench = await startBenchStack();
  const { origin, appDir, stack, browser } = bench;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const member = stack.accounts.find((account) => account.type === "member")!;
    // Sign in once through the login screen, so that both records are cached.
    await page.goto(origin);
    await page.fill("#email", member.email);
    await page.fill("#password", member.password);
    await page.click("#loginButton");
    await page.waitForFunction(() => !!localStorage.getItem("memberData") && !!localStorage.getItem("companyData"), null, { timeout: 20000 });
    await page.waitForTimeout(1000);
    // The static twin: the page as the cached start shows it, without scripts.
    await timeToScreen(page, origin);
    await page.waitForTimeout(500);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll("script").forEach((node) => node.remove());
      copy.querySelectorAll('link[rel="modulepreload"]').forEach((node) => node.remove());
      return "<!doctype html>\n" + copy.outerHTML;
    });
    writeFileSync(join(appDir, "static-first-screen.html"), html);

    const app: number[] = [];
    const still: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeToScreen(page, origin));
      still.push(await timeToScreen(page, origin + "static-first-screen.html"));
    }
    const a = median(app);
    const s = median(still);
    console.log(`cached start: median ${a.toFixed(1)} ms (min ${Math.min(...app).toFixed(1)}, max ${Math.max(...app).toFixed(1)}) over ${RUNS} runs`);
    console.log(`static file:  median ${s.toFixed(1)} ms (min ${Math.min(...still).toFixed(1)}, max ${Math.max(...still).toFixed(1)})`);
    console.log(`ratio: ${(a / s).toFixed(2)} (target at most 1.5)`);
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
