// The assessment list: the trend-graph carousel (two or more assessments)
// above one card per assessment. It reads only the member data in memory.
import "./assessment.css";
import { state, byId, h, show, t, formatDateLocale, shadeBlend, text, type AssessmentRecord } from "../shell/index.ts";
import { assessmentsOf, isBlank, trendSeries, valueText, type TrendSeries } from "./assessment-rules.ts";
import { lineGraph } from "./assessment-graph.ts";
import type { GraphLook } from "./line-graph.ts";
import { setAssessmentPicture, showPhysicalAssessment } from "./assessment-detail.ts";

/**
 * The slides' order. Each name serves three times: as the key into trendSeries, as the translation
 * key of the title and as the data-series mark that finds the slide again.
 */
const SLIDES: readonly (keyof TrendSeries)[] = ["weight", "fat", "slimMass", "fatMass"];
const GRAPH_HEIGHT = 150;

/** The carousel of the last visit, released at the next one (its listeners outlive its elements). */
let carousel: { destroy: () => void } | null = null;

function card(record: AssessmentRecord): HTMLElement {
  // A blank date leaves the line empty and never reaches the formatter.
  const date = isBlank(record.appraisalDate) ? "" : formatDateLocale(text(record.appraisalDate));
  return h("div", { class: "pa-card" },
    h("div", { class: "pa-card-info" },
      h("div", { class: "pa-card-line" }, h("i", { class: "bi bi-person-fill", "aria-hidden": "true" }), h("span", { text: `${t("appraiser")}: ${valueText(record.appraiser)}` })),
      h("div", { class: "pa-card-line" }, h("i", { class: "bi bi-calendar3", "aria-hidden": "true" }), h("span", { text: date }))),
    h("div", { class: "pa-card-action" },
      h("button", { type: "button", class: "pa-card-view", on: { click: () => showPhysicalAssessment(record.id) } },
        h("i", { class: "bi bi-search", "aria-hidden": "true" }),
        h("span", { class: "text-uppercase", text: t("verify") }))));
}

/**
 * Leaves the graph's holder empty, since its width can only be measured once the slide is in the
 * document; mountPhysicalAssessmentSelect fills it afterwards.
 */
function slide(key: keyof TrendSeries): HTMLElement {
  return h("div", { class: "swiper-slide", dataset: { series: key } },
    h("div", { class: "pa-slide" },
      h("div", { class: "pa-slide-title", "data-i18n": key, text: t(key) }),
      h("hr", { class: "pa-slide-rule" }),
      h("div", { class: "pa-slide-graph" })));
}

/** The page's content width less 10 pixels, narrowed to the slide when the slide is narrower. */
function graphWidth(holder: HTMLElement): number {
  // A missing page element counts as 0 and gives -10, which the next steps treat as unknown.
  const page = (byId("size")?.getBoundingClientRect().width ?? 0) - 10;
  const room = holder.getBoundingClientRect().width;
  // A holder without layout measures 0 and is passed over. Page 350 and slide 300 give 300; page
  // 350 and slide 0 give 350; with neither known, the fallback of 300 applies.
  const width = room > 0 && (page <= 0 || room < page) ? room : page;
  return Math.floor(width > 0 ? width : 300);
}

function look(width: number): GraphLook {
  // Read anew at each call, so a graph is drawn in the colour set at that moment.
  const main = state.color;
  return { width, height: GRAPH_HEIGHT, line: main, fill: shadeBlend(0.7, main), spot: shadeBlend(0.09, main), highlight: main };
}

function carouselContainer(): HTMLElement {
  return h("div", { class: "dragabblePAGraph swiper" },
    h("div", { class: "swiper-wrapper" }, ...SLIDES.map(slide)),
    h("div", { class: "swiper-button-prev" }),
    h("div", { class: "swiper-button-next" }),
    h("div", { class: "swiper-pagination" }));
}

/** Fills the trend-graph area and the card list from the member data. */
export function mountPhysicalAssessmentSelect(): void {
  const area = byId("physicalAssessmentSelectGraph");
  const list = byId("physicalAssessmentSelect");
  // Without both elements nothing is touched, not even the carousel of the last visit.
  if (!area || !list) return;
  carousel?.destroy();
  // Cleared at once, because the new carousel arrives later or, with fewer than two records, not
  // at all; a second destroy on the old one is thus ruled out.
  carousel = null;
  show(area);
  const records = assessmentsOf(state.ZDDataMember?.physicalAssessment);
  const container = records.length > 1 ? carouselContainer() : null;
  // Has to happen before the graphs are drawn: graphWidth measures the holders, which have no
  // width outside the document.
  if (container) area.append(container);
  setAssessmentPicture();
  for (const record of records) list.append(card(record));
  if (!container) return;
  const series = trendSeries(records);
  for (const key of SLIDES) {
    // Always found, as the slides were built from the same SLIDES.
    const holder = container.querySelector<HTMLElement>(`[data-series="${key}"] .pa-slide-graph`)!;
    holder.append(lineGraph(series[key], look(graphWidth(holder))));
  }
  void import("./assessment-carousel.ts").then(({ makeCarousel }) => {
    // The import finishes later, when the user may have left the page. A carousel is made only
    // while its container is still in the document.
    if (container.isConnected) carousel = makeCarousel(container);
  });
}
