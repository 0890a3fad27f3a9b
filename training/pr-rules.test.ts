/*
 * Pins how record values are picked, compared, converted and plotted, mostly through tables in
 * which one row is one case. Values are compared as scores: a time loses its colon and the lower
 * score wins, while for other types the higher one wins. The graph tests run records through
 * graphPoints to get values, and hand bare numbers to plotGraph to get coordinates in a 380 by 190
 * box.
 */
import { describe, expect, it } from "vitest";
import type { PersonalRecord } from "../shell/base/records.ts";
import { bestRecord, enteredValue, graphPoints, percentageBase, percentageTable, recordsByBenchmark, recordsOfBenchmark, verdict } from "./pr-rules.ts";
import { plotGraph } from "./pr-graph.ts";

/**
 * Dates run backwards from 2026-12-20, one day per value, so the first argument is the newest
 * record, the order bestRecord expects when it settles ties.
 */
const records = (...values: unknown[]): PersonalRecord[] => values.map((record, i) => ({ id: 7, record, date: `2026-12-${String(20 - i).padStart(2, "0")}`, bmId: 0 }));

describe("best record", () => {
  it.each([
    // type, records newest first, index of the best (-1: none)
    ["load", ["100", "120", "110"], 1],
    ["load", ["120", "100", "120"], 0],
    ["load", ["0", "0"], -1],
    ["load", ["kg", "", null], -1],
    ["load", ["0100", "99"], 0],
    ["load", ["95kg", "90"], 0],
    ["load", [120, "110"], 0],
    ["rep", ["-5", "3"], 1],
    ["placeholder text", ["12", "15"], 1],
    ["time", ["05:10", "04:35", "04:50"], 1],
    ["time", ["04:35", "04:35"], 0],
    ["time", ["99:99", "100:00"], -1],
    ["time", ["DNF", "12:34"], 1],
    ["time", ["1:05", "10:00"], 0],
    ["time", ["12:75", "13:10"], 0],
    ["time", [1234, "13:00"], 0],
  ] as const)("%s of %j: best at %d", (type, values, expected) => {
    // Index -1 stands for a null result. Times start from the bound 9999, so 99:99 (9999) and
    // 100:00 (10000) both fail to beat it; the other types start from 0, so a list of zeros has no
    // best either.
    expect(bestRecord(records(...values), type)?.index ?? -1).toBe(expected);
  });

  it("matches records by the numeric value of their id and keeps list order", () => {
    // The strings "1" and "01" and the number 1 all name benchmark 1, while "junk" and null are no
    // records and drop out.
    const list = [{ id: "1", record: "50" }, { id: 2, record: "60" }, "junk", null, { id: 1, record: "40" }, { id: "01", record: "30" }];
    expect(recordsOfBenchmark(list, 1).map((each) => each.record)).toEqual(["50", "40", "30"]);
    expect(recordsOfBenchmark(undefined, 1)).toEqual([]);
    const groups = recordsByBenchmark(list);
    expect(groups.get(1)?.map((each) => each.record)).toEqual(["50", "40", "30"]);
    expect(groups.get(2)?.map((each) => each.record)).toEqual(["60"]);
  });
});

describe("entered value", () => {
  it.each([
    ["__:__", ""],
    ["", ""],
    ["5_:__", "50:00"],
    ["12:3_", "12:30"],
    ["00:00", "00:00"],
    ["125", "125"],
    ["0100", "0100"],
  ])("field %j gives %j", (field, value) => {
    expect(enteredValue(field)).toBe(value);
  });

  // The best is given as a score, not as text: 435 is 04:35. Seconds are not range-checked, so
  // 12:75 becomes 1275 and beats 1310.
  it.each([
    // type, best score (null: none), value, verdict
    ["load", 120, "125", "save"],
    ["load", 120, "90", "ask"],
    ["load", 120, "120", "none"],
    ["load", 100, "0100", "none"],
    ["load", null, "0", "none"],
    ["load", null, "", "none"],
    ["load", null, "1", "save"],
    ["placeholder text", 15, "12", "ask"],
    ["time", 435, "04:00", "save"],
    ["time", 435, "05:00", "ask"],
    ["time", 435, "04:35", "none"],
    ["time", null, "99:99", "none"],
    ["time", null, "98:00", "save"],
    ["time", null, enteredValue("__:__"), "none"],
    ["time", 1310, "12:75", "save"],
  ] as const)("%s against best %s: %j is %s", (type, best, value, expected) => {
    expect(verdict(type, best, value)).toBe(expected);
  });
});

describe("percentage table", () => {
  // Rounding follows the double-precision product: 45 * 0.9 is 40.5 and goes up to 41, but 45 *
  // 0.7 falls just under 31.5 and gives 31.
  it.each([
    [45, [47, 45, 43, 41, 38, 36, 34, 31, 29, 27, 25, 23, 20, 18, 16, 14]],
    [85, [89, 85, 81, 77, 72, 68, 64, 59, 55, 51, 47, 43, 38, 34, 30, 26]],
    [30, [32, 30, 29, 27, 26, 24, 23, 21, 20, 18, 17, 15, 14, 12, 11, 9]],
    [100, [105, 100, 95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30]],
  ])("base %d", (base, values) => {
    const table = percentageTable(base);
    expect(table.map((cell) => cell.value)).toEqual(values);
    expect(table.map((cell) => cell.label).join(" ")).toBe("105% 100% 95% 90% 85% 80% 75% 70% 65% 60% 55% 50% 45% 40% 35% 30%");
  });

  it.each([[" 45 ", 45], ["120", 120], [" - ", 0], ["12:34", 0], ["", 0], ["62.5", 62.5]])("reads the PR button %j as %d", (text, base) => {
    expect(percentageBase(text)).toBe(base);
  });
});

describe("graph", () => {
  it("plots oldest to newest, times as minutes.seconds, and leaves out what is no number", () => {
    // The input is newest first, so 1:05, the last argument, is plotted first, as 1.05.
    expect(graphPoints(records("12:34", "DNF", 120, "", "1:05")).map((point) => point.value)).toEqual([1.05, 120, 12.34]);
  });

  it.each([
    ["one point", [42]],
    ["equal values", [0.2, 0.2, 0.2]],
    ["equal values above the range's lower end", [80, 80]],
    ["a value below the lower end", [-3, 0, 12]],
  ])("places %s without dividing by zero", (_name, values) => {
    const { points } = plotGraph(values, 380, 190);
    expect(points).toHaveLength(values.length);
    for (const point of points) {
      expect(Number.isFinite(point.x) && Number.isFinite(point.y)).toBe(true);
      expect(point.x >= 0 && point.x <= 380 && point.y >= 0 && point.y <= 190).toBe(true);
    }
  });

  it("puts one point in the middle of the width, values of no range on the middle line, and spots the last, lowest and highest", () => {
    // A lone point sits at half the width, 380 / 2 = 190.
    expect(plotGraph([42], 380, 190).points).toEqual([{ x: 190, y: 6.5 }]);
    expect(plotGraph([0.2, 0.2], 380, 190).points.map((point) => point.y)).toEqual([95, 95]);
    const plot = plotGraph([5, 1, 9, 3], 380, 190);
    // Index 1 holds the lowest value, 2 the highest and 3 the last; sorting makes the check
    // independent of the order in which spots are collected.
    expect([...plot.spots].sort()).toEqual([1, 2, 3]);
    // Vertical positions grow downwards, so the higher value 9 needs a smaller y than 5.
    expect(plot.points[2].y).toBeLessThan(plot.points[0].y);
    expect(plot.points.map((point) => point.x)).toEqual([...plot.points.map((point) => point.x)].sort((a, b) => a - b));
  });
});
