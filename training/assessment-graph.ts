// The trend graphs: one line graph per series, drawn as SVG by the app (a
// few hundred bytes where a chart kit would weigh tens of kilobytes). The
// geometry is plain arithmetic; `lineGraph` turns it into elements.
import { h } from "../shell/dom.ts";
import { decimalText, valueRange } from "./assessment-rules.ts";

export interface GraphLook {
  width: number;
  height: number;
  line: string;
  fill: string;
  spot: string;
  highlight: string;
}

export const LINE_WIDTH = 3;
export const SPOT_RADIUS = 5;
/** Room around the plot so that spots and the line's width are never cut off. */
const PAD = SPOT_RADIUS + 1;
/** How near the sides the value's label may stand (its centre), so that it is never cut off. */
const TIP_MARGIN = 28;

export interface Point { x: number; y: number; value: number }

export interface Geometry {
  /** One point per series value; null where the value is unknown. */
  points: (Point | null)[];
  /** Runs of consecutive known points: an unknown value breaks the line. */
  runs: Point[][];
  /** Indexes that carry a spot: the last known value, the lowest and the highest. */
  spots: number[];
}

/** Where each value of the series lies on a graph of `width` by `height`. */
export function graphGeometry(values: readonly (number | null)[], width: number, height: number): Geometry {
  const range = valueRange(values);
  const step = values.length > 1 ? (width - 2 * PAD) / (values.length - 1) : 0;
  const span = range ? range.max - range.min : 0;
  const points = values.map((value, index): Point | null => {
    if (value === null || !range) return null;
    const x = values.length > 1 ? PAD + index * step : width / 2;
    const y = span > 0 ? PAD + (1 - (value - range.min) / span) * (height - 2 * PAD) : height / 2;
    return { x, y, value };
  });
  const runs: Point[][] = [];
  let run: Point[] = [];
  for (const point of points) {
    if (point) run.push(point);
    else if (run.length) { runs.push(run); run = []; }
  }
  if (run.length) runs.push(run);
  const known = points.flatMap((point, index) => (point ? [index] : []));
  const spots = new Set<number>();
  if (known.length) {
    const valueAt = (index: number) => points[index]!.value;
    spots.add(known.reduce((low, index) => (valueAt(index) < valueAt(low) ? index : low)));
    spots.add(known.reduce((high, index) => (valueAt(index) > valueAt(high) ? index : high)));
    spots.add(known[known.length - 1]);
  }
  return { points, runs, spots: [...spots].sort((a, b) => a - b) };
}

const SVG = "http://www.w3.org/2000/svg";

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

const coordinate = (value: number) => Number(value.toFixed(2));

function linePath(run: Point[]): string {
  return run.map((point, index) => `${index ? "L" : "M"}${coordinate(point.x)} ${coordinate(point.y)}`).join("");
}

/** A value as the highlight shows it: at most two decimals. */
function shortValue(value: number): string {
  return decimalText(Number(value.toFixed(2)));
}

/**
 * A line graph of `values`: the area below the line filled, spots on the
 * last, lowest and highest value, and the point nearest to the pointer
 * highlighted with its value.
 */
export function lineGraph(values: readonly (number | null)[], look: GraphLook): HTMLElement {
  const { width, height } = look;
  const geometry = graphGeometry(values, width, height);
  const chart = svg("svg", { width, height, viewBox: `0 0 ${width} ${height}`, class: "pa-graph-svg", role: "img" });
  for (const run of geometry.runs) {
    const first = run[0];
    const last = run[run.length - 1];
    chart.append(svg("path", { d: `${linePath(run)}L${coordinate(last.x)} ${height}L${coordinate(first.x)} ${height}Z`, fill: look.fill, stroke: "none" }));
  }
  for (const run of geometry.runs) {
    chart.append(svg("path", { d: linePath(run), fill: "none", stroke: look.line, "stroke-width": LINE_WIDTH, "stroke-linejoin": "round", "stroke-linecap": "round" }));
  }
  for (const index of geometry.spots) {
    const point = geometry.points[index]!;
    chart.append(svg("circle", { cx: coordinate(point.x), cy: coordinate(point.y), r: SPOT_RADIUS, fill: look.spot, class: "pa-graph-spot" }));
  }
  const mark = svg("circle", { r: SPOT_RADIUS, fill: look.highlight, visibility: "hidden" });
  chart.append(mark);
  const tip = h("div", { class: "pa-graph-tip d-none" });
  const graph = h("div", { class: "pa-graph", style: { width: `${width}px`, height: `${height}px` } }, chart, tip);

  const known = geometry.points.filter((point): point is Point => point !== null);
  const highlight = (event: PointerEvent) => {
    if (!known.length) return;
    const box = chart.getBoundingClientRect();
    const x = box.width > 0 ? ((event.clientX - box.left) * width) / box.width : 0;
    const nearest = known.reduce((best, point) => (Math.abs(point.x - x) < Math.abs(best.x - x) ? point : best));
    mark.setAttribute("cx", String(coordinate(nearest.x)));
    mark.setAttribute("cy", String(coordinate(nearest.y)));
    mark.setAttribute("visibility", "visible");
    tip.textContent = shortValue(nearest.value);
    tip.style.left = `${coordinate(Math.min(Math.max(nearest.x, TIP_MARGIN), width - TIP_MARGIN))}px`;
    tip.style.top = `${coordinate(nearest.y)}px`;
    tip.classList.remove("d-none");
  };
  const unhighlight = (): void => {
    mark.setAttribute("visibility", "hidden");
    tip.classList.add("d-none");
  };
  graph.addEventListener("pointermove", highlight);
  graph.addEventListener("pointerdown", highlight);
  // A finger leaves the graph as it lifts: the value stays until the next tap.
  graph.addEventListener("pointerleave", (event: PointerEvent) => { if (event.pointerType !== "touch") unhighlight(); });
  return graph;
}
