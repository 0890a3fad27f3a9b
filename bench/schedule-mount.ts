// Schedule mount: the time from a unit chosen in the selector to today's
// cards built and laid out (the other days follow when the page is idle),
// for a unit of 300 weekly classes whose attendance holds 0 to 10,000 items,
// against a unit without classes, in one Chromium run of the built app (the
// group data file answered with generated data).
// Run: npx tsx bench/schedule-mount.ts [runs]   (prints medians, the ratio and the slope)
import type { Page } from "playwright-core";
import { median, signInMember, startBench } from "./browser-kit.ts";
import { nextDateOf, pad2, ymd } from "../demo/dates.ts";

const RUNS = Number(process.argv[2] ?? 15);
const CLASSES = 300;
const SIZES = [0, 2500, 5000, 10000];
const TARGET_MS = 60;

/** The group data: unit 1 with CLASSES weekly classes sharing `items` bookings, unit 2 with none. */
function groupData(base: Record<string, unknown>, items: number): Record<string, unknown> {
  const today = new Date();
  const classes = Array.from({ length: CLASSES }, (_, i) => ({
    id: 10_000 + i,
    name: `Class ${i} · Turma ${i % 17}`,
    unitId: "1",
    unit: "Zandor Centro",
    dayOfWeek: (i % 7) + 1,
    startTime: `${pad2(6 + (i % 16))}:${pad2((i * 5) % 60)}:00`,
    endTime: `${pad2(7 + (i % 16))}:${pad2((i * 5) % 60)}:00`,
    instructorID: String(900 + (i % 3)),
    instructor: "Heitor Nunes",
    capacity: 60,
    bookPosition: i % 2 === 0,
    liveStream: "false",
    liveStreamURI: "",
    description: i % 3 === 0 ? "Aquecimento.\nTreino.\nAlongamento." : null,
    minAge: 0,
    maxAge: 0,
    crossFitWOD: null,
  }));
  const attendance = classes.map((cls, i) => {
    const count = Math.floor(items / CLASSES) + (i < items % CLASSES ? 1 : 0);
    const list = (make: (n: number) => string) => Array.from({ length: count }, (_, n) => make(n)).join(",");
    return {
      class_id: cls.id,
      date: ymd(nextDateOf(cls.dayOfWeek, today)),
      id: list((n) => String(100_000 + i * 100 + n)),
      memberId: list((n) => String(2000 + n)),
      memberName: list((n) => `Member${n}`),
      checkedIn: list(() => "false"),
      deviceId: list((n) => String(n + 1)),
    };
  }).filter((entry) => entry.id !== "");
  return { ...base, plans: [], classes, classesAttendance: attendance };
}

/** Chooses a unit in the selector; ms until its cards are built and laid out. */
async function mountTime(page: Page, unitName: string): Promise<number> {
  return page.evaluate(async (name) => {
    const entry = Array.from(document.querySelectorAll<HTMLButtonElement>("#unitList button")).find((button) => button.textContent === name);
    if (!entry) throw new Error(`no unit ${name}`);
    const start = performance.now();
    entry.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    void document.body.offsetHeight;
    return performance.now() - start;
  }, unitName);
}

async function main(): Promise<void> {
  const bench = await startBench();
  const { stack, browser } = bench;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const base = JSON.parse(JSON.stringify(stack.backend.state().data.group)) as Record<string, unknown>;
    let served = JSON.stringify(groupData(base, 0));
    await page.route(/\/storage\/3021\/zddata\.json/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: served }));
    await signInMember(page, bench);

    const results: Array<{ items: number; full: number; empty: number }> = [];
    for (const items of SIZES) {
      served = JSON.stringify(groupData(base, items));
      await page.evaluate((text) => localStorage.setItem("companyData", text), served);
      await page.reload();
      await page.waitForFunction(() => !document.getElementById("timeline")?.classList.contains("d-none"), null, { timeout: 20000 });
      await page.waitForTimeout(800);
      await page.click("#scheduleNavBar button");
      await page.waitForSelector("#schedule .class-card", { state: "attached" });
      // Warm-up: the screen's code is loaded and compiled.
      for (let i = 0; i < 3; i++) {
        await mountTime(page, "Zandor Centro");
        await mountTime(page, "Zandor Praia");
      }
      const full: number[] = [];
      const empty: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        full.push(await mountTime(page, "Zandor Centro"));
        empty.push(await mountTime(page, "Zandor Praia"));
      }
      // Today's pane is built with the mount, the other days' panes once the page is idle.
      await mountTime(page, "Zandor Centro");
      await page.waitForFunction((count) => document.querySelectorAll("#schedule .class-card").length === count, CLASSES, { timeout: 5000 });
      results.push({ items, full: median(full), empty: median(empty) });
      console.log(`${CLASSES} classes, ${String(items).padStart(5)} attendance items: median ${median(full).toFixed(1)} ms (min ${Math.min(...full).toFixed(1)}); empty unit ${median(empty).toFixed(1)} ms`);
    }
    const last = results[results.length - 1];
    const first = results[0];
    const slope = (last.full - first.full) / (last.items - first.items);
    const middle = results.find((result) => result.items === 5000)!;
    const predicted = first.full + slope * 5000;
    console.log(`at 10,000 items: ${last.full.toFixed(1)} ms, ${(last.full / last.empty).toFixed(1)}× the empty unit (${last.empty.toFixed(1)} ms); target at most ${TARGET_MS} ms: ${last.full <= TARGET_MS ? "met" : "missed"}`);
    console.log(`attendance items: ${(slope * 1000).toFixed(2)} ms per 1,000; at 5,000 ${middle.full.toFixed(1)} ms against ${predicted.toFixed(1)} ms on the line (linear within ${(Math.abs(middle.full - predicted) / predicted * 100).toFixed(0)} %)`);
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
