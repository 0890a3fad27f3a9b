// Cached start: a signed-in member reopening the app, whose company and member
// data and timeline are cached, from navigation to the first frame that shows
// the cached posts, against a static copy of that screen (scripts taken out,
// served with the same compressed twins), in the same Chromium run. Runs
// alternate app and copy; each pair gives one ratio. Unthrottled, and on the
// slow phone (390x844, 4x CPU, 1.6 Mbit/s, 150 ms per request).
// Run: npx tsx bench/cached-start.ts [runs]   (prints min/median/max of the ratios and the medians)
import type { Page } from "playwright-core";
import { median, ratios, readyAndShown, signInMember, slowDown, SLOW_PHONE, spread, startBench, watchFor, writeStaticPage } from "./browser-kit.ts";

const RUNS = Number(process.argv[2] ?? 5);
const TARGET = 1.3;

/** The timeline shown with at least one cached post card laid out. */
const POSTS_SHOWN = `(() => {
  const screen = document.getElementById("timeline");
  const card = document.querySelector("#timelineFeed .post-card");
  return !!screen && !screen.classList.contains("d-none") && !!card && card.getBoundingClientRect().height > 0
    && getComputedStyle(screen).visibility !== "hidden";
})()`;

const timeToPosts = (page: Page, url: string) => readyAndShown(page, url, 60000);

/** Where an app start's time goes, in ms since navigation (page code, as text). */
const PHASES = `(() => {
  const [nav] = performance.getEntriesByType("navigation");
  const ms = (value) => Math.round(value) + " ms";
  const entries = performance.getEntriesByType("resource").filter((e) => /\\.(js|css)$/.test(e.name) || /\\/storage\\//.test(e.name) || /\\/relay/.test(e.name));
  return "page " + ms(nav.responseEnd) + ", DOMContentLoaded done " + ms(nav.domContentLoadedEventEnd) + ", posts in the document " + ms(window.__ready) + ", shown " + ms(window.__shown)
    + "; " + entries.map((e) => e.name.replace(/^.*\\//, "").replace(/\\?.*$/, "") + " " + ms(e.startTime) + "-" + ms(e.responseEnd)).join(", ");
})()`;

async function main(): Promise<void> {
  const bench = await startBench();
  const { browser, origin, appDir } = bench;
  try {
    const context = await browser.newContext({ viewport: SLOW_PHONE.viewport });
    await context.addInitScript(watchFor(POSTS_SHOWN));
    const page = await context.newPage();
    // Sign in once through the login screen, so that both records are cached; then the timeline's posts.
    await signInMember(page, bench);
    await timeToPosts(page, origin);
    await page.waitForLoadState("networkidle");
    // The static copy: the page as the cached start shows it, without scripts.
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll("script").forEach((node) => node.remove());
      copy.querySelectorAll('link[rel="modulepreload"]').forEach((node) => node.remove());
      return "<!doctype html>\n" + copy.outerHTML;
    });
    await writeStaticPage(appDir, "static-first-screen.html", html);

    for (const profile of ["unthrottled", "slow phone"] as const) {
      const measured = await context.newPage();
      if (profile === "slow phone") await slowDown(measured);
      // One visit of each to warm the cache as a reopening member's is.
      await timeToPosts(measured, origin);
      await timeToPosts(measured, origin + "static-first-screen.html");
      const app: number[] = [];
      const still: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        app.push((await timeToPosts(measured, origin)).shown);
        still.push((await timeToPosts(measured, origin + "static-first-screen.html")).shown);
      }
      if (profile === "slow phone") console.log(`  last app start: ${await (async () => { await timeToPosts(measured, origin); return measured.evaluate<string>(PHASES); })()}`);
      await measured.close();
      const each = app.map((ms, run) => ms / still[run]);
      console.log(`cached start until the cached posts show, ${profile}, ${RUNS} runs: app / static copy ${ratios(each)} (min/median/max; target at most ${TARGET})`);
      console.log(`  app median ${median(app).toFixed(0)} ms (${spread(app)}), static copy median ${median(still).toFixed(0)} ms (${spread(still)})`);
    }
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
