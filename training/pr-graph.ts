// The records graph: one line over the member's values, drawn as SVG. The
// geometry is plain arithmetic (`plotGraph`); `drawGraph` turns it into
// elements and shows the value under the finger or pointer.
import { shadeBlend } from "../shell/colors.ts";
import type { GraphPoint } from "./pr-rules.ts";

export const GRAPH_HEIGHT = 190;
const LINE_WIDTH = 3;
const SPOT_RADIUS = 5;
/** The value range reaches down to at least this value. */
const RANGE_MIN = 0.5;
/** Room around the plot so that spots and the line are never cut at the edges. */
const PAD = SPOT_RADIUS + LINE_WIDTH / 2;

export interface Plotted {
  x: number;
  y: number;
}

export interface GraphPlot {
  points: Plotted[];
  /** Indexes of the points that carry a spot: the last, the lowest and the highest value. */
  spots: number[];
}

/**
 * Places the values, in order, on a surface of `width` × `height`. A single
 * point stands in the middle of the width; values without any range (all
 * equal, and at or below the range's lower end) lie on the middle line.
 */
export function plotGraph(values: readonly number[], width: number, height: number): GraphPlot {
  if (values.length === 0) return { points: [], spots: [] };
  let lowest = 0;
  let highest = 0;
  values.forEach((value, i) => {
    if (value < values[lowest]) lowest = i;
    if (value > values[highest]) highest = i;
  });
  const low = Math.min(RANGE_MIN, values[lowest]);
  const span = values[highest] - low;
  const step = values.length > 1 ? (width - 2 * PAD) / (values.length - 1) : 0;
  const points = values.map((value, i) => ({
    x: values.length > 1 ? PAD + i * step : width / 2,
    y: span > 0 ? PAD + ((values[highest] - value) * (height - 2 * PAD)) / span : height / 2,
  }));
  return { points, spots: [...new Set([values.length - 1, lowest, highest])] };
}

const SVG = "http://www.w3.org/2000/svg";

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

const round = (value: number) => Math.round(value * 10) / 10;

/** Draws the points into `area` on a surface `width` pixels wide, in the shades of `color`. */
export function drawGraph(area: Element, points: readonly GraphPoint[], width: number, color: string): void {
  const height = GRAPH_HEIGHT;
  const { points: plotted, spots } = plotGraph(points.map((point) => point.value), width, height);
  const graph = svg("svg", { width, height, viewBox: `0 0 ${width} ${height}`, class: "pr-graph-svg", role: "img", "aria-label": points.map((point) => point.label).join(", ") });
  if (plotted.length > 1) {
    const line = plotted.map((point, i) => `${i === 0 ? "M" : "L"}${round(point.x)} ${round(point.y)}`).join(" ");
    const first = plotted[0];
    const last = plotted[plotted.length - 1];
    graph.append(
      svg("path", { d: `M${round(first.x)} ${height} ${line.replace(/^M/, "L")} L${round(last.x)} ${height} Z`, fill: shadeBlend(0.7, color), stroke: "none" }),
      svg("path", { d: line, fill: "none", stroke: color, "stroke-width": LINE_WIDTH, "stroke-linejoin": "round", "stroke-linecap": "round" }),
    );
  }
  for (const i of spots) graph.append(svg("circle", { cx: round(plotted[i].x), cy: round(plotted[i].y), r: SPOT_RADIUS, fill: shadeBlend(0.09, color), class: "pr-graph-spot" }));

  const highlight = svg("circle", { r: SPOT_RADIUS, fill: color, visibility: "hidden" });
  const label = svg("text", { "text-anchor": "middle", class: "pr-graph-label", fill: color, visibility: "hidden" });
  graph.append(highlight, label);
  const pick = (event: PointerEvent) => {
    const box = graph.getBoundingClientRect();
    if (box.width === 0 || plotted.length === 0) return;
    const x = ((event.clientX - box.left) * width) / box.width;
    let nearest = 0;
    plotted.forEach((point, i) => {
      if (Math.abs(point.x - x) < Math.abs(plotted[nearest].x - x)) nearest = i;
    });
    const point = plotted[nearest];
    highlight.setAttribute("cx", String(round(point.x)));
    highlight.setAttribute("cy", String(round(point.y)));
    label.textContent = points[nearest].label;
    label.setAttribute("x", String(round(Math.min(Math.max(point.x, 24), width - 24))));
    label.setAttribute("y", String(round(point.y > 30 ? point.y - 12 : point.y + 24)));
    highlight.setAttribute("visibility", "visible");
    label.setAttribute("visibility", "visible");
  };
  const hideHighlight = () => {
    highlight.setAttribute("visibility", "hidden");
    label.setAttribute("visibility", "hidden");
  };
  graph.addEventListener("pointerdown", pick);
  graph.addEventListener("pointermove", pick);
  graph.addEventListener("pointerleave", hideHighlight);
  area.replaceChildren(graph);
}
