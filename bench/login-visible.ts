// The login screen becoming visible in Chromium on a slow phone: 390x844, 4x
// CPU slowdown, a 1.6 Mbit/s link with 150 ms latency. The app against a
// static copy of the same rendered screen (its HTML and CSS as one page,
// served by the same server with the same compressed twins), cold (empty
// cache) and warm (a second visit), in one run; each run's ratio, as
// min/median/max. Also what travels on each kind of visit, the layout shift
// of each visit, and the initial script by package.
// Run: npx tsx bench/login-visible.ts [runs]
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { REPO_ROOT } from "../demo/stack.ts";
import { median, shownAfter, spread, startBench, watchFor, writeStaticPage } from "./browser-kit.ts";
import { entryByPackage, formatSizes } from "./entry-size.ts";

const RUNS = Number(process.argv[2] ?? 5);
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const LOGIN_SHOWN = `(() => {
  const login = document.getElementById("login");
  const button = document.getElementById("loginButton");
  return login && button && !login.classList.contains("d-none") && login.getBoundingClientRect().height > 200
    && button.getBoundingClientRect().height > 0 && getComputedStyle(login).visibility !== "hidden";
})()`;

interface Traffic {
  requests: number;
  bytes: number;
  notModified: number;
  fromCache: number;
}
const noTraffic = (): Traffic => ({ requests: 0, bytes: 0, notModified: 0, fromCache: 0 });

/** A page on the slow phone, with a count of what its loads transfer. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; traffic: () => Traffic; reset: () => void }> {
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", LINK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  let traffic = noTraffic();
  cdp.on("Network.responseReceived", (event) => {
    traffic.requests++;
    if (event.response.status === 304) traffic.notModified++;
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) traffic.fromCache++;
  });
  cdp.on("Network.requestServedFromCache", () => traffic.fromCache++);
  cdp.on("Network.loadingFinished", (event) => (traffic.bytes += event.encodedDataLength));
  return { page, traffic: () => ({ ...traffic }), reset: () => (traffic = noTraffic()) };
}

/** The rendered page with its scripts taken out and every stylesheet inlined, URLs made absolute (page code, as text). */
const STATIC_COPY = `(() => {
  const absolute = (css, base) =>
    css.replace(/url\\((["']?)([^"')]+)\\1\\)/g, (whole, quote, target) => (target.startsWith("data:") ? whole : "url(" + quote + new URL(target, base).href + quote + ")"));
  const css = Array.from(document.styleSheets, (sheet) => Array.from(sheet.cssRules, (rule) => absolute(rule.cssText, sheet.href || location.href)).join("\\n")).join("\\n");
  const copy = document.documentElement.cloneNode(true);
  copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], style').forEach((node) => node.remove());
  const style = document.createElement("style");
  style.textContent = css;
  copy.querySelector("head").append(style);
  return "<!doctype html>\\n" + copy.outerHTML;
})()`;

/** When start-up has run (its first write to the store) on a cold visit: the form answers from then on (`window.__started`). */
const STARTED = `(() => {
  const look = () => {
    if (localStorage.getItem("language") !== null) window.__started = performance.now();
    else requestAnimationFrame(look);
  };
  if (localStorage.getItem("language") === null) requestAnimationFrame(look);
})();`;

/** The layout shift score of the visit so far (`window.__shift`), every shift counted. */
const SHIFTS = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
})();`;

const minMedianMax = (values: number[], digits = 2) => `${Math.min(...values).toFixed(digits)}/${median(values).toFixed(digits)}/${Math.max(...values).toFixed(digits)}`;

/** Where a cold visit's time goes: the page, the slowest script and stylesheet, the end of DOMContentLoaded, the login shown; "none yet" for what had not arrived or happened when the login showed. */
const PHASES = `(() => {
  const [nav] = performance.getEntriesByType("navigation");
  const last = (pattern) => Math.max(0, ...performance.getEntriesByType("resource").filter((e) => pattern.test(e.name)).map((e) => e.responseEnd));
  const ms = (value) => value > 0 ? Math.round(value) + " ms" : "none yet";
  return "page " + ms(nav.responseEnd) + ", scripts in " + ms(last(/\\.js$/)) + ", styles in " + ms(last(/\\.css$/)) + ", DOMContentLoaded done " + ms(nav.domContentLoadedEventEnd) + ", login shown " + ms(window.__shown);
})()`;

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const { browser, origin, appDir } = bench;
    const newContext = async () => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(watchFor(LOGIN_SHOWN));
      await context.addInitScript(SHIFTS);
      await context.addInitScript(STARTED);
      return context;
    };
    // The static copy, taken from the app as it shows the login screen.
    const source = await newContext();
    const sourcePage = await source.newPage();
    await shownAfter(sourcePage, origin);
    await sourcePage.waitForLoadState("networkidle");
    await writeStaticPage(appDir, "static-login.html", await sourcePage.evaluate<string>(STATIC_COPY));
    await source.close();

    const targets = [
      ["app", origin],
      ["static copy", origin + "static-login.html"],
    ] as const;
    const times: Record<string, number[]> = {};
    const shifts: Record<string, number[]> = {};
    const phases: Record<string, string> = {};
    const traffic: Record<string, Traffic> = {};
    const record = (key: string, ms: number) => (times[key] ??= []).push(ms);
    const recordShift = async (key: string, page: Page) => (shifts[key] ??= []).push(await page.evaluate<number>("window.__shift"));
    for (let run = 0; run < RUNS; run++) {
      for (const [name, url] of targets) {
        // Cold: a context of its own, nothing cached, no connection open.
        const cold = await newContext();
        const slow = await slowPage(cold);
        record(`${name} cold`, await shownAfter(slow.page, url));
        if (run === 0) phases[name] = await slow.page.evaluate<string>(PHASES);
        await slow.page.waitForLoadState("networkidle");
        if (name === "app") {
          await slow.page.waitForFunction("window.__started !== undefined");
          record("app started cold", await slow.page.evaluate<number>("window.__started"));
        }
        await recordShift(`${name} cold`, slow.page);
        if (run === 0) traffic[`${name} cold`] = slow.traffic();
        // Warm: the next visit in the same context.
        slow.reset();
        record(`${name} warm`, await shownAfter(slow.page, url));
        await slow.page.waitForLoadState("networkidle");
        await recordShift(`${name} warm`, slow.page);
        if (run === 0) traffic[`${name} warm`] = slow.traffic();
        await cold.close();
      }
    }
    console.log(`login visible, 390x844, CPU ${CPU_SLOWDOWN}x slower, ${LINK.downloadThroughput * 8 / 1e6} Mbit/s down, ${LINK.latency} ms latency; medians of ${RUNS} runs`);
    for (const [key, values] of Object.entries(times)) {
      const t = traffic[key];
      if (!t) {
        console.log(`${key.padEnd(18)} ${median(values).toFixed(0).padStart(5)} ms (${spread(values)})`);
        continue;
      }
      console.log(`${key.padEnd(18)} ${median(values).toFixed(0).padStart(5)} ms (${spread(values)}); layout shift min/median/max ${minMedianMax(shifts[key], 3)}; first run: ${t.requests} responses, ${(t.bytes / 1024).toFixed(1)} KB transferred, ${t.notModified} answered 304, ${t.fromCache} from the cache`);
    }
    for (const [name, text] of Object.entries(phases)) console.log(`${name}, first cold visit: ${text}`);
    for (const visit of ["cold", "warm"]) {
      const app = times[`app ${visit}`];
      const copy = times[`static copy ${visit}`];
      console.log(`ratio ${visit}: app / static copy, each run's, min/median/max = ${minMedianMax(app.map((ms, run) => ms / copy[run]))}; of the medians ${(median(app) / median(copy)).toFixed(2)} (target at most 1.2)`);
    }
    console.log(formatSizes(await entryByPackage(REPO_ROOT)));
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
