// A benchmark row's record panel: opening and closing it (one open across the
// six panes), and building its carousel of graph, workout text, percentage
// table and history.
import Swiper from "swiper";
import { Pagination } from "swiper/modules";
import "swiper/css";
import "swiper/css/pagination";
import { h, byId, hide, show, replaceChildren, state, formatDateLocale, type PersonalRecord } from "../shell/index.ts";
import { bestRecord, graphPoints, percentageBase, percentageTable, recordsOfBenchmark, recordText } from "./pr-rules.ts";
import { drawGraph } from "./pr-graph.ts";
import { prState } from "./pr-state.ts";

/** The parts of one built row that the panel steps change. */
export interface RowParts {
  title: HTMLElement;
  chevron: HTMLElement;
  button: HTMLElement;
  panel: HTMLElement;
}

const rows = new Map<number, RowParts>();
// Each carousel listens to the window; it is released when its panel is rebuilt or its row goes.
const carousels = new Map<number, Swiper>();

export function registerRow(index: number, parts: RowParts): void {
  rows.set(index, parts);
}

/** Forgets every row and releases their carousels (the panes are about to be rebuilt). */
export function forgetRows(): void {
  for (const carousel of carousels.values()) carousel.destroy(true, false);
  carousels.clear();
  rows.clear();
}

/** Whether the row's panel shows. */
export function isPanelOpen(index: number): boolean {
  const row = rows.get(index);
  return !!row && !row.panel.classList.contains("d-none");
}

/**
 * Closes every panel and marks every title as closed, then marks this row's
 * title as open unless its panel was the open one. Returns whether it opens.
 */
function turnPanels(index: number): boolean {
  const opening = rows.has(index) && !isPanelOpen(index);
  for (const row of rows.values()) {
    row.title.classList.remove("pr-title-open");
    row.chevron.classList.replace("bi-chevron-down", "bi-chevron-right");
    row.title.setAttribute("aria-expanded", "false");
    hide(row.panel);
  }
  const row = rows.get(index);
  if (opening && row) {
    row.title.classList.add("pr-title-open");
    row.chevron.classList.replace("bi-chevron-right", "bi-chevron-down");
    row.title.setAttribute("aria-expanded", "true");
  }
  return opening;
}

/** Opens or closes the row's panel as it stands, without rebuilding it. */
export function showBenchmark(index: number): void {
  if (!turnPanels(index)) return;
  show(rows.get(index)?.panel);
  carousels.get(index)?.update();
}

function slide(className: string, ...children: (Node | null)[]): HTMLElement {
  return h("div", { class: `swiper-slide ${className}` }, ...children);
}

function percentageSlide(base: number): HTMLElement {
  const cells = percentageTable(base).map((cell) => h("div", { class: "pr-percent" }, h("strong", { class: "pr-percent-value", text: String(cell.value) }), h("span", { class: "pr-percent-label", text: cell.label })));
  return slide("pr-slide-percent", h("div", { class: "pr-percent-grid" }, ...cells));
}

function historySlide(records: readonly PersonalRecord[], type: string): HTMLElement {
  const best = bestRecord(records, type)?.index ?? -1;
  const unit = type === "load" ? " KG" : "";
  const lines = records.map((record, i) => h("li", { class: i === best ? "pr-history-line pr-history-best" : "pr-history-line" },
    h("span", { class: "pr-history-date", text: formatDateLocale(String(record.date ?? "")) }),
    h("span", { class: "pr-history-value", text: recordText(record) + unit }),
    h("span", { class: "pr-history-trophy" }, i === best ? h("i", { class: "bi bi-trophy-fill", "aria-hidden": "true" }) : null)));
  return slide("pr-slide-history", h("ol", { class: "pr-history" }, ...lines));
}

/** The graph's width: the content area less 10 pixels, within the screen when the screen shows. */
function graphWidth(): number {
  const content = byId("pr")?.clientWidth || byId("size")?.clientWidth || byId("content")?.clientWidth || 320;
  return Math.max(content - 10, 120);
}

/**
 * Rebuilds the row's panel from the member's records of that moment, then
 * opens or closes it. `withGraph` adds the graph slide.
 */
export function togglePRPercents(index: number, withGraph: boolean): void {
  const row = rows.get(index);
  const benchmark = prState.exercises[index];
  if (!row || !benchmark) return;
  const opening = turnPanels(index);
  const records = recordsOfBenchmark(state.ZDDataMember?.personalRecords, benchmark.id);
  const base = percentageBase(row.button.textContent ?? "");

  const graph = withGraph ? h("div", { class: "pr-graph" }) : null;
  const slides = [
    graph ? slide("pr-slide-graph", graph) : null,
    benchmark.wod ? slide("pr-slide-wod", h("pre", { class: "pr-wod", text: benchmark.wod }), h("hr", { class: "pr-wod-rule" })) : null,
    benchmark.benchmark === "barbell" ? percentageSlide(base) : null,
    historySlide(records, benchmark.type),
  ].filter((each): each is HTMLElement => each !== null);

  carousels.get(index)?.destroy(true, false);
  carousels.delete(index);
  const dots = h("div", { class: "swiper-pagination pr-dots" });
  const carousel = h("div", { class: "swiper pr-carousel" }, h("div", { class: "swiper-wrapper" }, ...slides), dots);
  replaceChildren(row.panel, carousel);
  if (opening) show(row.panel);
  carousels.set(index, new Swiper(carousel, {
    modules: [Pagination],
    loop: slides.length > 1,
    pagination: { el: dots, clickable: true },
  }));
  // Drawn on every build, so that a panel reopened without a rebuild still shows its graph.
  if (graph) drawGraph(graph, graphPoints(records), graphWidth(), state.color);
}
