/*
 * Tests the trend graph in two steps: first the plain numbers graphGeometry works out, then the
 * elements lineGraph builds from them. The geometry cases cover scaling, spots, gaps and equal
 * values. The last case puts a graph into the document and sends it pointer events, with a faked
 * on-screen size because the picked value depends on it.
 */
import { describe, expect, it } from "vitest";
import { graphGeometry, lineGraph } from "./assessment-graph.ts";

const LOOK = { width: 212, height: 150, line: "#1f5f8b", fill: "#bccfdc", spot: "#2e6994", highlight: "#1f5f8b" };

describe("graph geometry", () => {
  it("spreads the values from left to right, the first leftmost, on a range from 0.5 to the highest", () => {
    const { points } = graphGeometry([80, 90, 60], 212, 150);
    // The plot keeps 6 free on each side (spot radius 5 plus 1), so x runs from 6 to 212 - 6 =
    // 206.
    expect(points.map((point) => point!.x)).toEqual([6, 106, 206]);
    expect(points[1]!.y).toBe(6);
    // 60 of a range from 0.5 to 90 stands a third of the way down from the top.
    expect(points[2]!.y).toBeCloseTo(6 + (1 - 59.5 / 89.5) * 138, 6);
  });

  it("puts spots on the last, the lowest and the highest value, each once", () => {
    expect(graphGeometry([85, 90, 60, 70], 212, 150).spots).toEqual([1, 2, 3]);
    // The last value is also the lowest here, so three roles give two spots.
    expect(graphGeometry([88.4, 85.1, 82.6], 212, 150).spots).toEqual([0, 2]);
    // On a tie an extreme goes to the first index; the last value still gets its own spot.
    expect(graphGeometry([5, 5], 212, 150).spots).toEqual([0, 1]);
  });

  it("breaks the line at an unknown value and draws nothing when no value is known", () => {
    const broken = graphGeometry([80, null, 82, 83], 212, 150);
    // A single known value before a gap forms a run of its own.
    expect(broken.runs.map((run) => run.map((point) => point.value))).toEqual([[80], [82, 83]]);
    expect(broken.points[1]).toBeNull();
    expect(graphGeometry([null, null], 212, 150)).toEqual({ points: [null, null], runs: [], spots: [] });
  });

  it("draws equal values across the middle", () => {
    // Lowest and highest are both 0.5, a range of zero that cannot be divided by; the points go to
    // half of 150.
    expect(graphGeometry([0.5, 0.5], 212, 150).points.map((point) => point!.y)).toEqual([75, 75]);
  });
});

describe("line graph", () => {
  it("fills below the line, strokes it in the main colour and highlights the value nearest to the pointer", () => {
    const graph = lineGraph([64, 66.5, 67.15], LOOK);
    document.body.replaceChildren(graph);
    const svg = graph.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["212", "150"]);
    // The area has to come first: SVG paints in document order, so the line lies on top of the
    // fill.
    const [area, line] = Array.from(svg.querySelectorAll("path"));
    expect(area.getAttribute("fill")).toBe(LOOK.fill);
    expect([line.getAttribute("stroke"), line.getAttribute("stroke-width")]).toEqual([LOOK.line, "3"]);
    const spots = Array.from(svg.querySelectorAll("circle.pa-graph-spot"));
    expect(spots.map((spot) => [spot.getAttribute("r"), spot.getAttribute("fill")])).toEqual([["5", LOOK.spot], ["5", LOOK.spot]]);

    // Drawn at half its size, 10 pixels from the left: the pointer at 60 stands over the middle value.
    svg.getBoundingClientRect = () => ({ left: 10, top: 0, width: 106, height: 75, right: 116, bottom: 75, x: 10, y: 0, toJSON: () => ({}) });
    // 50 pixels into a graph shown at half size is 100 in drawing units, nearest to the middle
    // point at 106. Unscaled, 50 would be nearer to the first point at 6.
    graph.dispatchEvent(new PointerEvent("pointermove", { clientX: 60 }));
    const tip = graph.querySelector(".pa-graph-tip")!;
    expect(tip.textContent).toBe("66.5");
    expect(tip.classList.contains("d-none")).toBe(false);
    // The event has no pointer type, so it does not count as touch, for which the tip would stay.
    graph.dispatchEvent(new PointerEvent("pointerleave"));
    expect(tip.classList.contains("d-none")).toBe(true);
  });
});
