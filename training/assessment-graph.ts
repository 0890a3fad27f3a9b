// The trend graphs: one line graph per series, broken where a value is
// unknown, with the picked value shown in a tip above the graph.
import { h } from "../shell/index.ts";
import { decimalText } from "./assessment-rules.ts";
import { coordinate, lineChart, nearestIndex, plotValues, SPOT_RADIUS, spotIndexes, type GraphLook } from "./line-graph.ts";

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
  const plotted = plotValues(values, width, height, PAD);
  const points = values.map((value, index): Point | null => {
    const point = plotted[index];
    return point && value !== null ? { ...point, value } : null;
  });
  const runs: Point[][] = [];
  let run: Point[] = [];
  for (const point of points) {
    if (point) run.push(point);
    else if (run.length) { runs.push(run); run = []; }
  }
  if (run.length) runs.push(run);
  return { points, runs, spots: spotIndexes(values) };
}

const at = (value: number) => coordinate(value, 2);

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
  const { chart, highlight } = lineChart(geometry.runs, geometry.spots.map((index) => geometry.points[index]!), {
    ...look, decimals: 2, svgClass: "pa-graph-svg", spotClass: "pa-graph-spot",
  });
  const tip = h("div", { class: "pa-graph-tip d-none" });
  const graph = h("div", { class: "pa-graph", style: { width: `${width}px`, height: `${height}px` } }, chart, tip);

  const known = geometry.runs.flat();
  const pick = (event: PointerEvent) => {
    const index = nearestIndex(known, chart, width, event);
    if (index === null) return;
    const nearest = known[index];
    highlight(nearest);
    tip.textContent = shortValue(nearest.value);
    tip.style.left = `${at(Math.min(Math.max(nearest.x, TIP_MARGIN), width - TIP_MARGIN))}px`;
    tip.style.top = `${at(nearest.y)}px`;
    tip.classList.remove("d-none");
  };
  const unhighlight = (): void => {
    highlight(null);
    tip.classList.add("d-none");
  };
  graph.addEventListener("pointermove", pick);
  graph.addEventListener("pointerdown", pick);
  // A finger leaves the graph as it lifts: the value stays until the next tap.
  graph.addEventListener("pointerleave", (event: PointerEvent) => { if (event.pointerType !== "touch") unhighlight(); });
  return graph;
}
