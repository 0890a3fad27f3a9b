// Personal records in the running app: the time from a tap on the nav bar's
// records entry to the first frame that shows the barbell pane's rows, at 4×
// CPU slowdown on a 390×844 page, for Bruno (the demo member with records).
// Each run is a cached start (a reload), so the tap also loads the screen's
// code, as a member's first visit of the screen in a run does. Also the moment
// every one of the 306 rows is in the document.
// Run: npx tsx bench/pr-tap.ts [runs]   (prints min/median/max as shares of the 100 ms budget)
import { median, ratios, signInMember, spread, startBench } from "./browser-kit.ts";

const RUNS = Number(process.argv[2] ?? 9);
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 100;

/** Page script: the tap's time stamp, the first frame with the visible pane's rows, and the moment all rows are in. */
const WATCH = `(() => {
  document.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("#prsNavBar")) window.__tap = event.timeStamp;
  }, true);
  const check = () => {
    if (window.__tap === undefined) return;
    const pane = document.getElementById("barbell");
    const screen = document.getElementById("pr");
    if (window.__visible === undefined && screen && pane && !screen.classList.contains("d-none") && !pane.classList.contains("d-none")
      && pane.querySelectorAll(".pr-row").length === 32 && pane.getBoundingClientRect().height > 0) {
      window.__visible = performance.now();
      requestAnimationFrame(() => { window.__shown = performance.now(); });
    }
    if (window.__all === undefined && document.querySelectorAll("#pr .pr-row").length === 306) window.__all = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
})();`;

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await signInMember(page, bench, "102");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const shown: number[] = [];
    const all: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(bench.origin);
      // The cached start, then the member data load that leaves the rows due.
      await page.locator("#prsNavBar button").waitFor({ state: "visible", timeout: 30000 });
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1500);
      // A plain tap at the entry's centre: the locator's click adds its own checks to the click's handling.
      const box = (await page.locator("#prsNavBar button").boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => (window as unknown as { __shown?: number; __all?: number }).__shown !== undefined && (window as unknown as { __all?: number }).__all !== undefined, null, { timeout: 30000 });
      const marks = await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __shown: number; __all: number };
        return { shown: w.__shown - w.__tap, all: w.__all - w.__tap };
      });
      if (process.env.PR_TAP_MARKS) console.log(JSON.stringify(await page.evaluate(() => performance.getEntriesByType("mark").map((m) => [m.name, Math.round(m.startTime - (window as unknown as { __tap: number }).__tap)]))));
      shown.push(marks.shown);
      all.push(marks.all);
    }
    console.log(`personal records, tap to the barbell rows shown, 390x844, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} cached starts:`);
    console.log(`  shown: median ${median(shown).toFixed(0)} ms (${spread(shown)}); of the ${BUDGET_MS} ms budget ${ratios(shown.map((ms) => ms / BUDGET_MS))} (min/median/max): ${median(shown) <= BUDGET_MS ? "met" : "missed"} at the median`);
    console.log(`  all 306 rows in the document: median ${median(all).toFixed(0)} ms (${spread(all)})`);
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
