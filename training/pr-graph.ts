// The records graph: one line over the member's values (`plotGraph` places
// them), drawn by the line graph and labelled with the value under the finger
// or pointer.
import { shadeBlend } from "../shell/base/index.ts";
import type { GraphPoint } from "./pr-rules.ts";
import { coordinate, LINE_WIDTH, lineChart, nearestIndex, plotValues, SPOT_RADIUS, spotIndexes, svg, type Plotted } from "./line-graph.ts";

export const GRAPH_HEIGHT = 190;
/** Room around the plot so that spots and the line are never cut at the edges. */
const PAD = SPOT_RADIUS + LINE_WIDTH / 2;

export interface GraphPlot {
  points: Plotted[];
  /** Indexes of the points that carry a spot: the last, the lowest and the highest value. */
  spots: number[];
}

/** Places the values, in order, on a surface of `width` × `height`. */
export function plotGraph(values: readonly number[], width: number, height: number): GraphPlot {
  return { points: plotValues(values, width, height, PAD), spots: spotIndexes(values) };
}

const round = (value: number) => coordinate(value, 1);

/** Draws the points into `area` on a surface `width` pixels wide, in the shades of `color`. */
export function drawGraph(area: Element, points: readonly GraphPoint[], width: number, color: string): void {
  const height = GRAPH_HEIGHT;
  const { points: plotted, spots } = plotGraph(points.map((point) => point.value), width, height);
  const { chart: graph, highlight } = lineChart(plotted.length > 1 ? [plotted] : [], spots.map((i) => plotted[i]), {
    width, height, decimals: 1, line: color, fill: shadeBlend(0.7, color), spot: shadeBlend(0.09, color), highlight: color,
    svgClass: "pr-graph-svg", spotClass: "pr-graph-spot",
  });
  graph.setAttribute("aria-label", points.map((point) => point.label).join(", "));

  const label = svg("text", { "text-anchor": "middle", class: "pr-graph-label", fill: color, visibility: "hidden" });
  graph.append(label);
  const pick = (event: PointerEvent) => {
    const nearest = nearestIndex(plotted, graph, width, event);
    if (nearest === null) return;
    const point = plotted[nearest];
    highlight(point);
    label.textContent = points[nearest].label;
    label.setAttribute("x", String(round(Math.min(Math.max(point.x, 24), width - 24))));
    label.setAttribute("y", String(round(point.y > 30 ? point.y - 12 : point.y + 24)));
    label.setAttribute("visibility", "visible");
  };
  const hideHighlight = () => {
    highlight(null);
    label.setAttribute("visibility", "hidden");
  };
  graph.addEventListener("pointerdown", pick);
  graph.addEventListener("pointermove", pick);
  graph.addEventListener("pointerleave", hideHighlight);
  area.replaceChildren(graph);
}
