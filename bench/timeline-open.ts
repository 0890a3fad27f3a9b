// Timeline open: the time from a tap on the timeline's nav-bar entry to the
// new posts merged into the cache and drawn, with 500 cached records and an
// answer of 16 new ones, against an empty cache and the same answer, in the
// same Chromium run. The relay's list answer is served inside the page, so
// only the app's own work is timed.
// Run: npx tsx bench/timeline-open.ts [runs]   (prints the medians and the ratio)
import type { Page } from "playwright-core";
import { median, signInMember, spread, startBench } from "./browser-kit.ts";

const RUNS = Number(process.argv[2] ?? 15);
const CACHED = 500;
const NEW = 16;
const TARGET_MS = 40;

const NAMES = ["Ana Souza", "Bruno Lima", "Marina Prado", "Gabriela Alves", "Otávio Reis"];
const OWNERS = ["101", "102", "201", "s900", "202"];

/** A post record as the relay lists it; every tenth one has a picture. */
function record(sequence: number): Record<string, unknown> {
  const who = sequence % NAMES.length;
  return {
    id: `${sequence}_${(0x6b354c2bbbe00 + sequence).toString(16)}`,
    sequence,
    owner: { id: OWNERS[who], name: NAMES[who] },
    postDate: "2026-12-30",
    postTime: "18:23",
    description: `Treino ${sequence} concluído: agachamento, terra e 5 km de corrida. Bora pra próxima semana!`,
    likes: sequence % 7,
    comments: sequence % 3,
    img: sequence % 10 === 0,
  };
}

/**
 * In the page: the list request answers "[]" until a run arms it with its
 * answer; the count request answers "[]"; every write of `feeds` is timed.
 */
const STUB = `(() => {
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    let action = "";
    try { action = JSON.parse(String(init && init.body)).action; } catch {}
    const json = (text) => Promise.resolve(new Response(text, { status: 200, headers: { "Content-Type": "application/json" } }));
    if (action === "listPosts") { const answer = window.__answer || "[]"; window.__answer = ""; return json(answer); }
    if (action === "count") return json("[]");
    return realFetch(input, init);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (key === "feeds") window.__feedsAt = performance.now();
  };
})();`;

/**
 * In the page: arms the answer, taps the timeline's entry and resolves the
 * milliseconds until the last new card is in and the cache written, after
 * the next frame. (A text, so that the bundler's helpers stay out of it.)
 */
const OPEN = `((answer, last) => new Promise((resolve) => {
  window.__answer = answer;
  window.__feedsAt = 0;
  const start = performance.now();
  const done = () => document.getElementById("portletPost" + last) !== null && window.__feedsAt > start;
  const finish = () => { const merged = performance.now() - start; requestAnimationFrame(() => setTimeout(() => resolve([merged, performance.now() - start]), 0)); };
  const watch = new MutationObserver(() => {
    if (!done()) return;
    watch.disconnect();
    finish();
  });
  watch.observe(document.getElementById("timelineFeed"), { childList: true });
  document.querySelector("#timelineNavBar button").click();
  if (done()) { watch.disconnect(); finish(); }
}))`;

/** One open: cache of `cached` records, answer of the next 16; milliseconds to merged and drawn. */
async function openOnce(page: Page, cached: number): Promise<[number, number]> {
  const cache = Array.from({ length: cached }, (_, i) => record(i + 1));
  const answer = JSON.stringify(Array.from({ length: NEW }, (_, i) => JSON.stringify(record(cached + i + 1)) + " "));
  await page.evaluate(`localStorage.setItem("feeds", ${JSON.stringify(JSON.stringify(cache))}); localStorage.setItem("timeLineSeq", "${cached}")`);
  await page.reload();
  // Start-up has drawn the cache: its newest card is on top.
  const newest = cached > 0 ? `document.querySelector("#timelineFeed > article")?.id === "portletPost${record(cached).id}"` : "true";
  await page.waitForFunction(newest, null, { timeout: 20000 });
  await page.waitForTimeout(300);
  await page.locator("#profileNavBar button").click();
  await page.waitForTimeout(200);
  const lastId = record(cached + NEW).id as string;
  return page.evaluate(`${OPEN}(${JSON.stringify(answer)}, ${JSON.stringify(lastId)})`) as Promise<[number, number]>;
}

async function main(): Promise<void> {
  const bench = await startBench();
  const { browser } = bench;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(STUB);
    const page = await context.newPage();
    await signInMember(page, bench);

    const full: number[] = [];
    const empty: number[] = [];
    const fullMerged: number[] = [];
    const emptyMerged: number[] = [];
    await openOnce(page, CACHED); // warm-up
    for (let run = 0; run < RUNS; run++) {
      const [merged, drawn] = await openOnce(page, CACHED);
      fullMerged.push(merged);
      full.push(drawn);
      const [mergedEmpty, drawnEmpty] = await openOnce(page, 0);
      emptyMerged.push(mergedEmpty);
      empty.push(drawnEmpty);
    }
    const f = median(full);
    const e = median(empty);
    console.log(`${CACHED} cached + ${NEW} new: median ${f.toFixed(1)} ms to merged and drawn (${spread(full)}) over ${RUNS} runs; target at most ${TARGET_MS} ms`);
    console.log(`empty cache + ${NEW} new: median ${e.toFixed(1)} ms (${spread(empty)})`);
    console.log(`merged, before the next frame: ${median(fullMerged).toFixed(1)} ms against ${median(emptyMerged).toFixed(1)} ms`);
    console.log(`ratio (500 cached / empty): ${(f / e).toFixed(2)}`);
  } finally {
    await bench.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
