// Sign-in to the first screen on the slow phone (390x844, 4x CPU, 1.6 Mbit/s,
// 150 ms per request), cold: a fresh device opens the app, waits on the login
// screen as a member typing would, and signs in; the group's first screen is
// the training sheet, which its own code draws from the member data. Measured
// from the tap to the first frame that shows the sheet's exercises, against
// the floor of the same run: the sign-in's round trip (tap to its answer), the
// data files' round trip (the longer of the two) and the layout (the last
// answer the screen waited for to the frame: layout passes, drawing, and the
// browser's style and layout). Each run is paired with one where the
// screen's code is held back until the member data is in, as when the code
// was fetched only at the screen's first showing.
// Run: npx tsx bench/sign-in.ts [runs]   (prints min/median/max of the ratios and the parts' medians)
import { median, ratios, slowDown, SLOW_PHONE, spread, startBench, type BenchSetup } from "./browser-kit.ts";

const RUNS = Number(process.argv[2] ?? 5);
const TARGET = 1.3;
/** The group's first screen here: the training sheet, drawn by its own code from the member data. */
const FIRST_SCREEN = "workout";
const MEMBER_ID = "102";
/** The code of that screen, held back in the comparison runs. */
const SCREEN_CODE = /\/assets\/sheet-[\w-]+\.js$/;

/** Page script: the tap's time stamp and the first frame showing the sheet's exercises after it. */
const WATCH = `(() => {
  document.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("#loginButton")) window.__tap = event.timeStamp;
  }, true);
  const check = () => {
    if (window.__tap === undefined || window.__ready !== undefined) return;
    const screen = document.getElementById(${JSON.stringify(FIRST_SCREEN)});
    const row = document.querySelector("#tabworkouta > *");
    if (!screen || screen.classList.contains("d-none") || !row || row.getBoundingClientRect().height === 0) return;
    window.__ready = performance.now();
    requestAnimationFrame(() => { window.__shown = performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
})();`;

interface Marks {
  total: number;
  signIn: number;
  data: number;
  layout: number;
  codeAfterTap: number;
  /** The sign-in's answer to the first data request. */
  gap: number;
}

/** Page function: the run's marks, from the page's own clocks and its resource timings. */
const MARKS = (): Marks => {
  const w = window as unknown as { __tap: number; __ready: number; __shown: number };
  const after = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd > w.__tap && entry.responseEnd <= w.__ready);
  const signIn = after.find((entry) => /\/relay/.test(entry.name) && entry.startTime >= w.__tap);
  const data = after.filter((entry) => /\/storage\/.+\.json/.test(entry.name));
  // The screen waits for the sign-in's answer, the data files and any code; pictures and
  // the timeline's own request (its posts come a round trip later) it does not wait for.
  const awaited = [...(signIn ? [signIn] : []), ...data, ...after.filter((entry) => /\.(js|css)(\?|$)/.test(entry.name))];
  const lastAnswer = Math.max(...awaited.map((entry) => entry.responseEnd));
  if ((window as unknown as { __debug?: boolean }).__debug === true) console.log(JSON.stringify([w.__ready - w.__tap, ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd >= w.__tap - 100).map((entry) => [entry.name.replace(/^.*\//, "").slice(0, 40), Math.round(entry.startTime - w.__tap), Math.round(entry.responseEnd - w.__tap)])]));
  return {
    total: w.__shown - w.__tap,
      signIn: (signIn?.responseEnd ?? NaN) - w.__tap,
    data: Math.max(...data.map((entry) => entry.responseEnd - entry.startTime)),
    layout: w.__shown - lastAnswer,
    gap: Math.min(...data.map((entry) => entry.startTime)) - (signIn?.responseEnd ?? NaN),
    codeAfterTap: after.filter((entry) => /\.js(\?|$)/.test(entry.name)).length,
  };
};

/**
 * One cold sign-in. `held`: the first screen's code (the training sheet's chunk) is held
 * back until the member data has arrived after the tap, as a sign-in gets it
 * where the code is fetched only when the screen is first shown.
 */
async function signInOnce(bench: BenchSetup, held: boolean): Promise<Marks> {
  const member = bench.stack.accounts.find((account) => account.id === MEMBER_ID)!;
  const context = await bench.browser.newContext({ viewport: SLOW_PHONE.viewport });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  if (process.env.SIGN_IN_DEBUG) {
    await page.addInitScript(() => ((window as unknown as { __debug: boolean }).__debug = true));
    page.on("console", (message) => console.log(message.text()));
  }
  let tapped = false;
  let dataIn: () => void = () => undefined;
  const memberData = new Promise<void>((resolve) => (dataIn = resolve));
  page.on("requestfinished", (request) => {
    if (tapped && /\/storage\/.+\/member\/.+\.json/.test(request.url())) dataIn();
  });
  // Both variants go through the same interception; only the held one waits.
  await page.route(SCREEN_CODE, async (route) => {
    if (held) await memberData;
    await route.continue();
  });
  await slowDown(page);
  await page.goto(bench.origin);
  await page.locator("#email").waitFor({ state: "visible", timeout: 60000 });
  await page.fill("#email", member.email);
  await page.fill("#password", member.password);
  // The login screen left alone for a moment, as while a member types.
  await page.waitForTimeout(2500);
  const box = (await page.locator("#loginButton").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  tapped = true;
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 60000 });
  const marks = await page.evaluate(MARKS);
  await context.close();
  return marks;
}

async function main(): Promise<void> {
  const bench = await startBench({ mainScreen: FIRST_SCREEN });
  const ahead: Marks[] = [];
  const held: Marks[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      ahead.push(await signInOnce(bench, false));
      held.push(await signInOnce(bench, true));
    }
    // Each pair's floor from its run with the code fetched ahead (the held run's layout would hold its fetch).
    const floor = ahead.map((each) => each.signIn + each.data + each.layout);
    console.log(`sign-in to the first screen, cold, slow phone, ${RUNS} runs; tap to screen / (two round trips + layout), min/median/max, target at most ${TARGET}:`);
    console.log(`  code fetched ahead on the login screen: ${ratios(ahead.map((each, run) => each.total / floor[run]))}`);
    console.log(`  the code held back until the data:      ${ratios(held.map((each, run) => each.total / floor[run]))}`);
    console.log(`  held back / fetched ahead, tap to screen: ${ratios(held.map((each, run) => each.total / ahead[run].total))}`);
    for (const key of ["total", "signIn", "gap", "data", "layout"] as const) {
      const [a, h] = [ahead, held].map((marks) => marks.map((each) => each[key]));
      console.log(`  ${key.padEnd(7)} ahead median ${median(a).toFixed(0)} ms (${spread(a)}); held median ${median(h).toFixed(0)} ms (${spread(h)})`);
    }
    console.log(`  scripts arriving between the tap and the screen, ahead: ${ahead.map((each) => each.codeAfterTap).join(", ")}; held: ${held.map((each) => each.codeAfterTap).join(", ")}`);
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
