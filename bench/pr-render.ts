// Rendering the personal records screen: all 306 benchmark rows (every pane
// drawn, not only the shown one and the rest when idle) for a member
// with 200, 2,000 and 20,000 personal records, against a render with none, in
// one Chromium run. The screen's own code is bundled as the app bundles it.
// Run: npx tsx bench/pr-render.ts [runs]   (prints medians, ratios and the cost per 1,000 records)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { REPO_ROOT } from "../demo/stack.ts";
import { readBuildSettings } from "../scripts/build-settings.ts";
import { BENCHMARKS } from "../training/benchmarks-data.ts";
import { launchChromium, median } from "./browser-kit.ts";

const RUNS = Number(process.argv[2] ?? 21);
const SIZES = [0, 200, 2000, 20000];
const TARGET_MS = 50;
/** Renders per sample: the page's clock is coarse, a sample of several renders is not. */
const PER_SAMPLE = 5;
const ENTRY = "\0pr-bench-entry";

/** The page's side: draws the rows for a list of records and times it, layout included. */
const entryCode = `
import { drawRows, showPRResults } from ${JSON.stringify(join(REPO_ROOT, "training/pr-view.ts"))};
import { prState } from ${JSON.stringify(join(REPO_ROOT, "training/pr-state.ts"))};
import { CATEGORIES } from ${JSON.stringify(join(REPO_ROOT, "training/benchmarks.ts"))};
import { state } from ${JSON.stringify(join(REPO_ROOT, "shell/platform/state.ts"))};
let lists = [];
window.prBench = {
  keep(given) { lists = given; },
  render(which, times) {
    state.ZDDataMember = { personalRecords: lists[which] };
    prState.rowsMember = state.ZDDataMember;
    const start = performance.now();
    for (let i = 0; i < times; i++) {
      drawRows();
      // Every pane at once, as a member who goes through the six tabs sees them.
      for (const category of CATEGORIES) showPRResults(category);
      showPRResults("barbell");
      void document.body.offsetHeight;
    }
    return (performance.now() - start) / times;
  },
  show() { showPRResults("barbell"); },
};
`;

const entryPlugin: Plugin = {
  name: "pr-bench-entry",
  // The library build hands the entry over as a path below the root.
  resolveId: (id) => (id.endsWith("pr-bench-entry") ? ENTRY : null),
  load: (id) => (id === ENTRY ? entryCode : null),
};

/** `count` records over every benchmark id, newest first: times for timed benchmarks, counts for the rest. */
function memberRecords(count: number): { id: number; record: string; date: string; bmId: number }[] {
  const day = Date.UTC(2026, 11, 31);
  return Array.from({ length: count }, (_, i) => {
    const benchmark = BENCHMARKS[(i * 7919) % BENCHMARKS.length];
    const n = (i * 2654435761) % 9973;
    const record = benchmark.type === "time" ? `${String(n % 60).padStart(2, "0")}:${String(n % 59).padStart(2, "0")}` : String(1 + (n % 300));
    return { id: benchmark.id, record, date: new Date(day - Math.floor(i / 3) * 86400000).toISOString().slice(0, 10), bmId: 0 };
  });
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "zandor-pr-bench-"));
  try {
    await build({
      configFile: false,
      root: REPO_ROOT,
      logLevel: "error",
      define: { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings({})), "import.meta.env.DEV": "false" },
      plugins: [entryPlugin],
      build: { outDir: out, emptyOutDir: true, lib: { entry: "pr-bench-entry", formats: ["iife"], name: "prBenchBundle", fileName: () => "bench.js" } },
    });
    const files = readdirSync(out);
    const script = readFileSync(join(out, "bench.js"), "utf8");
    const styles = files.filter((file) => file.endsWith(".css")).map((file) => readFileSync(join(out, file), "utf8")).join("\n");
    const markup = readFileSync(join(REPO_ROOT, "training/pr.html"), "utf8").replace('class="screen pr-screen d-none"', 'class="screen pr-screen"');

    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>.d-none{display:none!important}</style></head><body><main id="content"><div id="size"></div>${markup}</main></body></html>`);
      await page.addStyleTag({ content: styles });
      await page.addScriptTag({ content: script });
      await page.evaluate(() => (window as unknown as { prBench: { show(): void } }).prBench.show());
      // The lists go to the page once, so that no sample pays for their copying.
      await page.evaluate((lists) => (window as unknown as { prBench: { keep(lists: unknown[]): void } }).prBench.keep(lists), SIZES.map(memberRecords));
      const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
      const render = (which: number) => page.evaluate(([list, times]) => (window as unknown as { prBench: { render(which: number, times: number): number } }).prBench.render(list, times), [which, PER_SAMPLE] as const);
      for (let warm = 0; warm < 3; warm++) for (const i of SIZES.keys()) await render(i);
      // Rounds interleave the sizes, so that drift of the machine touches each alike.
      for (let run = 0; run < RUNS; run++) {
        for (const [i, size] of SIZES.entries()) times.get(size)!.push(await render(i));
      }
      const rows = await page.evaluate(() => document.querySelectorAll(".pr-row").length);
      if (rows !== 306) throw new Error(`${rows} rows drawn, not 306`);
      const base = median(times.get(0)!);
      console.log(`306 rows, median of ${RUNS} samples of ${PER_SAMPLE} renders each (rows built and laid out):`);
      for (const size of SIZES) {
        const value = median(times.get(size)!);
        const over = value - base;
        const extra = size === 0 ? "" : `, ${over >= 0 ? "+" : ""}${over.toFixed(2)} ms over none, ${((over / size) * 1000).toFixed(3)} ms per 1,000 records`;
        console.log(`  ${String(size).padStart(6)} records: ${value.toFixed(2)} ms (ratio ${(value / base).toFixed(2)}${extra})`);
      }
      const at2000 = median(times.get(2000)!);
      console.log(`2,000 records: ${at2000.toFixed(2)} ms against a target of at most ${TARGET_MS} ms: ${at2000 <= TARGET_MS ? "met" : "missed"}`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack ?? error.message : error);
  process.exit(1);
});
