// Cached start: the time from navigation to the first screen visible for a
// signed-in member whose company and member data are both cached, against a
// static HTML file of the same screen, in the same Chromium run.
// Run: npx tsx bench/cached-start.ts [runs]   (prints the medians and the ratio)
import type { Page } from "playwright-core";
import { median, readyAndShown, signInMember, spread, startBench, watchFor, writeStaticPage } from "./browser-kit.ts";

const RUNS = Number(process.argv[2] ?? 15);
const SCREENS = ["timeline", "profile", "workout", "schedule", "myClasses", "catalog", "physicalAssessmentSelect", "pr", "wod", "timers", "nps", "chat"];

/** Any first screen shown. */
const SCREEN_SHOWN = `${JSON.stringify(SCREENS)}.some((id) => {
  const el = document.getElementById(id);
  return !!el && !el.classList.contains("d-none") && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
})`;

const timeToScreen = (page: Page, url: string) => readyAndShown(page, url, 20000);

async function main(): Promise<void> {
  const bench = await startBench();
  const { browser, origin, appDir } = bench;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(watchFor(SCREEN_SHOWN));
    const page = await context.newPage();
    // Sign in once through the login screen, so that both records are cached.
    await signInMember(page, bench);
    // The static twin: the page as the cached start shows it, without scripts.
    await timeToScreen(page, origin);
    await page.waitForTimeout(500);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll("script").forEach((node) => node.remove());
      copy.querySelectorAll('link[rel="modulepreload"]').forEach((node) => node.remove());
      return "<!doctype html>\n" + copy.outerHTML;
    });
    await writeStaticPage(appDir, "static-first-screen.html", html);

    const app: { ready: number; shown: number }[] = [];
    const still: { ready: number; shown: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeToScreen(page, origin));
      still.push(await timeToScreen(page, origin + "static-first-screen.html"));
    }
    for (const moment of ["shown", "ready"] as const) {
      const [a, s] = [app, still].map((runs) => runs.map((run) => run[moment]));
      const what = moment === "shown" ? "first frame showing the screen" : "screen in the document";
      console.log(`${what}: cached start median ${median(a).toFixed(1)} ms (${spread(a)}), static file ${median(s).toFixed(1)} ms (${spread(s)}), over ${RUNS} runs`);
      console.log(`${what}: ratio ${(median(a) / median(s)).toFixed(2)} (target at most 1.3)`);
    }
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
