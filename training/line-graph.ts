// The line graphs of the records panels and the assessment trends, drawn as
// SVG by the app (a few hundred bytes where a chart kit would weigh tens of
// kilobytes). The geometry is plain arithmetic; `lineChart` turns it into
// elements, and each screen adds its own way of showing the picked value.

export const LINE_WIDTH = 3;
export const SPOT_RADIUS = 5;

export interface Plotted {
  x: number;
  y: number;
}

/** A graph's value range: from 0.5, or the lowest value when lower, up to the highest. */
export function valueRange(values: readonly (number | null)[]): { min: number; max: number } | null {
  const known = values.filter((value): value is number => value !== null);
  if (known.length === 0) return null;
  return { min: Math.min(0.5, ...known), max: Math.max(...known) };
}

/**
 * Places the values, in order, on a surface of `width` × `height`, `pad`
 * pixels in from its edges; null where a value is unknown. A single value
 * stands in the middle of the width; values without any range (all equal, and
 * at or below the range's lower end) lie on the middle line.
 */
export function plotValues(values: readonly number[], width: number, height: number, pad: number): Plotted[];
export function plotValues(values: readonly (number | null)[], width: number, height: number, pad: number): (Plotted | null)[];
export function plotValues(values: readonly (number | null)[], width: number, height: number, pad: number): (Plotted | null)[] {
  const range = valueRange(values);
  const step = values.length > 1 ? (width - 2 * pad) / (values.length - 1) : 0;
  const span = range ? range.max - range.min : 0;
  return values.map((value, index) => {
    if (value === null || !range) return null;
    return {
      x: values.length > 1 ? pad + index * step : width / 2,
      y: span > 0 ? pad + ((range.max - value) * (height - 2 * pad)) / span : height / 2,
    };
  });
}

/** Indexes that carry a spot, in ascending order: the last known value, the lowest and the highest (the first of equal ones). */
export function spotIndexes(values: readonly (number | null)[]): number[] {
  let lowest = -1;
  let highest = -1;
  let last = -1;
  values.forEach((value, index) => {
    if (value === null) return;
    if (lowest < 0 || value < values[lowest]!) lowest = index;
    if (highest < 0 || value > values[highest]!) highest = index;
    last = index;
  });
  return last < 0 ? [] : [...new Set([lowest, highest, last])].sort((a, b) => a - b);
}

const SVG = "http://www.w3.org/2000/svg";

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/** A coordinate as drawn: rounded to `decimals` places. */
export function coordinate(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** The colours of a graph on a surface of `width` × `height`. */
export interface GraphLook {
  width: number;
  height: number;
  line: string;
  fill: string;
  spot: string;
  highlight: string;
}

/** How one screen draws its graphs: its colours, the coordinates' decimals and the classes of the picture and its spots. */
export interface LineLook extends GraphLook {
  decimals: number;
  svgClass: string;
  spotClass: string;
}

export interface LineChart {
  chart: SVGSVGElement;
  /** Shows the highlight circle on `point`; null hides it. */
  highlight: (point: Plotted | null) => void;
}

/**
 * The picture of a graph: the area below each run of points filled, each run
 * stroked, the spots drawn, and a hidden circle for the highlighted point.
 */
export function lineChart(runs: readonly (readonly Plotted[])[], spots: readonly Plotted[], look: LineLook): LineChart {
  const { width, height, decimals } = look;
  const at = (value: number) => coordinate(value, decimals);
  const linePath = (run: readonly Plotted[]) => run.map((point, index) => `${index ? "L" : "M"}${at(point.x)} ${at(point.y)}`).join("");
  const chart = svg("svg", { width, height, viewBox: `0 0 ${width} ${height}`, class: look.svgClass, role: "img" });
  for (const run of runs) {
    const first = run[0];
    const last = run[run.length - 1];
    chart.append(svg("path", { d: `${linePath(run)}L${at(last.x)} ${height}L${at(first.x)} ${height}Z`, fill: look.fill, stroke: "none" }));
  }
  for (const run of runs) {
    chart.append(svg("path", { d: linePath(run), fill: "none", stroke: look.line, "stroke-width": LINE_WIDTH, "stroke-linejoin": "round", "stroke-linecap": "round" }));
  }
  for (const point of spots) chart.append(svg("circle", { cx: at(point.x), cy: at(point.y), r: SPOT_RADIUS, fill: look.spot, class: look.spotClass }));
  const mark = svg("circle", { r: SPOT_RADIUS, fill: look.highlight, visibility: "hidden" });
  chart.append(mark);
  const highlight = (point: Plotted | null) => {
    if (point) {
      mark.setAttribute("cx", String(at(point.x)));
      mark.setAttribute("cy", String(at(point.y)));
    }
    mark.setAttribute("visibility", point ? "visible" : "hidden");
  };
  return { chart, highlight };
}

/**
 * The index of the point nearest to the pointer across the chart, drawn
 * `width` units wide at whatever size it shows; null when there is no point or
 * the chart shows at no size.
 */
export function nearestIndex(points: readonly Plotted[], chart: Element, width: number, event: PointerEvent): number | null {
  const box = chart.getBoundingClientRect();
  if (box.width === 0 || points.length === 0) return null;
  const x = ((event.clientX - box.left) * width) / box.width;
  let nearest = 0;
  points.forEach((point, index) => {
    if (Math.abs(point.x - x) < Math.abs(points[nearest].x - x)) nearest = index;
  });
  return nearest;
}
