// The personal records screen: the category tabs, the six panes and one
// benchmark row per catalogue record. Loaded when the screen first opens.
import "./pr.css";
import { h, byId, hide, show, replaceChildren, whenIdle, state, type PersonalRecord } from "../shell/index.ts";
import { CATEGORIES, type PRCategory } from "./benchmarks.ts";
import { BENCHMARKS } from "./benchmarks-data.ts";
import { bestRecord, recordsByBenchmark, recordsOfBenchmark, recordText } from "./pr-rules.ts";
import { forgetRows, registerRow, showBenchmark, togglePRPercents } from "./pr-panel.ts";
import { showModalPR } from "./pr-entry.ts";
import { prState } from "./pr-state.ts";

export { showBenchmark, togglePRPercents } from "./pr-panel.ts";
export { changePRLoad, showModalPR, verifyPRLoad } from "./pr-entry.ts";

/**
 * Builds the row of the catalogue record at `index`: its title, its PR button
 * with the best record and its closed, empty record panel. `records` are the
 * benchmark's records when the caller has them at hand.
 */
export function mountExercise(index: number, records?: readonly PersonalRecord[]): HTMLElement {
  const benchmark = prState.exercises[index];
  const own = records ?? recordsOfBenchmark(state.ZDDataMember?.personalRecords, benchmark.id);
  const best = bestRecord(own, benchmark.type);
  const withGraph = own.length > 1;
  const chevron = h("i", { id: `iconPrChange${index}`, class: "bi bi-chevron-right pr-chevron", "aria-hidden": "true" });
  const title = h("button", {
    type: "button",
    id: `pret${index}`,
    class: "pr-title",
    "aria-expanded": "false",
    "aria-controls": `prp${index}`,
    on: { click: own.length > 0 ? () => togglePRPercents(index, withGraph) : () => showBenchmark(index) },
  }, chevron, h("span", { class: "pr-name", text: benchmark.name }));
  const button = h("button", { type: "button", id: `btnpr${index}`, class: "btn btn-brand pr-button", text: best ? recordText(best.record) : " - ", on: { click: () => showModalPR(index) } });
  const panel = h("div", { id: `prp${index}`, class: "pr-panel d-none" });
  registerRow(index, { title, chevron, button, panel });
  return h("div", { class: "pr-row" }, h("div", { class: "pr-row-head" }, title, button), panel, h("hr", { class: "pr-rule" }));
}

/** Rows still to be drawn, by pane, in the catalogue's order; each makes its row when called. */
const undrawn = new Map<PRCategory, { pane: HTMLElement; rows: Array<() => HTMLElement> }>();
/** The pane shown last: a rebuild draws it first. */
let shownPane: PRCategory = "barbell";
let build = 0;
/** Rows per step of the idle drawing: a few milliseconds of work on a slow phone. */
const ROWS_PER_STEP = 16;

/** Draws up to `count` more of a pane's rows, in order; all that are left by default (the pane is about to show). */
function drawPane(category: PRCategory, count = Infinity): void {
  const left = undrawn.get(category);
  if (!left) return;
  const step = left.rows.splice(0, count);
  if (left.rows.length === 0) undrawn.delete(category);
  left.pane.append(...step.map((row) => row()));
}

/** Draws the other panes' rows while the page is idle, a few at a time, in the panes' order. */
function drawWhenIdle(drawing: number): void {
  whenIdle((idle) => {
    if (drawing !== build) return;
    do {
      const next = undrawn.keys().next();
      if (next.done) return;
      drawPane(next.value, ROWS_PER_STEP);
    } while (idle.timeRemaining() > 2);
    if (undrawn.size > 0) drawWhenIdle(drawing);
  });
}

/**
 * Fills the catalogue once, then rebuilds the six panes from the last member
 * data load: the shown pane's rows at once, the others' when the page is idle
 * (or when their tab is chosen first).
 */
export function drawRows(): void {
  if (prState.exercises.length === 0) prState.exercises.push(...BENCHMARKS);
  forgetRows();
  undrawn.clear();
  const drawing = ++build;
  const byBenchmark = recordsByBenchmark(prState.rowsMember?.personalRecords);
  for (const category of CATEGORIES) {
    const pane = byId(category);
    if (!pane) continue;
    replaceChildren(pane);
    undrawn.set(category, { pane, rows: [] });
  }
  prState.exercises.forEach((benchmark, index) => {
    undrawn.get(benchmark.benchmark)?.rows.push(() => mountExercise(index, byBenchmark.get(benchmark.id) ?? []));
  });
  drawPane(shownPane);
  drawWhenIdle(drawing);
}

let scrolling = 0;

/** Moves the bar's scroll offset to `target` over 200 ms (as near as its range allows). */
function scrollBar(bar: HTMLElement, target: number): void {
  cancelAnimationFrame(scrolling);
  const from = bar.scrollLeft;
  const to = Math.max(0, Math.min(target, bar.scrollWidth - bar.clientWidth));
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / 200);
    bar.scrollLeft = from + (to - from) * (0.5 - Math.cos(progress * Math.PI) / 2);
    if (progress < 1) scrolling = requestAnimationFrame(step);
  };
  scrolling = requestAnimationFrame(step);
}

const boundBars = new WeakSet<Element>();

function bindTabs(bar: HTMLElement): void {
  if (boundBars.has(bar)) return;
  boundBars.add(bar);
  for (const category of CATEGORIES) byId(`${category}Nav`)?.addEventListener("click", () => showPRResults(category));
}

/** Shows that category's pane, marks its tab and scrolls the bar so that the tab stands 35 pixels from its left edge. */
export function showPRResults(category: PRCategory): void {
  const bar = byId("prsBar");
  if (bar) bindTabs(bar);
  shownPane = category;
  drawPane(category);
  for (const each of CATEGORIES) {
    hide(byId(each));
    const tab = byId(`${each}Nav`);
    tab?.classList.toggle("active", each === category);
    tab?.setAttribute("aria-selected", String(each === category));
  }
  show(byId(category));
  const tab = byId(`${category}Nav`);
  if (bar && tab) scrollBar(bar, tab.offsetLeft - 35);
}

/** The router's call: draws rows that a member data load left due, then shows the pane. */
export function openPRResults(category: PRCategory): void {
  // From the first showing on, a member data load draws the rows at once (code fetched ahead draws nothing).
  prState.drawRows = drawRows;
  shownPane = category;
  if (prState.rowsDue) {
    prState.rowsDue = false;
    drawRows();
  }
  showPRResults(category);
}
