// The catalogue's structure, checked against the tables it must follow: the
// back end keeps members' records under these ids and types.
import { describe, expect, it } from "vitest";
import { BENCHMARKS } from "./benchmarks-data.ts";
import { isBenchmarkType } from "./benchmarks.ts";

/**
 * Both ends are included: range(33, 54) holds 22 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const without = (ids: number[], ...gone: number[]) => ids.filter((id) => !gone.includes(id));

/**
 * One row per pane, in screen order. `records` counts rows and `ids` distinct ids, which differ
 * only for girls: 24 rows for 23 ids, because 100 occurs twice. The counts in `types` add up to
 * `records`, and the records of all rows to 306.
 */
const CATEGORY_TABLE = [
  { category: "barbell", records: 32, ids: range(1, 32), types: { load: 32 }, withWod: 0 },
  { category: "gymnastic", records: 22, ids: range(33, 54), types: { rep: 17, distance: 2, time: 2, load: 1 }, withWod: 0 },
  { category: "endurance", records: 19, ids: range(55, 73), types: { time: 18, calories: 1 }, withWod: 0 },
  { category: "notables", records: 15, ids: range(74, 88), types: { time: 7, rep: 4, load: 2, rounds: 1, placeholder: 1 }, withWod: 15 },
  { category: "girls", records: 24, ids: range(89, 111), types: { time: 18, rep: 4, load: 1, placeholder: 1 }, withWod: 24 },
  { category: "theHerous", records: 194, ids: without(range(112, 307), 120, 155), types: { time: 155, roundsReps: 25, rep: 10, rounds: 4 }, withWod: 194 },
] as const;

/** Types by id where a category mixes them; every other id of the category is of its `rest` type. */
const TYPES_BY_ID: Record<string, { rest: string; ids: Record<string, number[]> }> = {
  gymnastic: { rest: "none", ids: { rep: [33, 34, 36, 37, ...range(42, 54)], distance: [35, 38], time: [39, 40], load: [41] } },
  endurance: { rest: "time", ids: { calories: [57] } },
  notables: { rest: "none", ids: { time: [74, 76, 80, 82, 83, 84, 85], rep: [79, 81, 86, 87], load: [75, 77], rounds: [78], placeholder: [88] } },
  girls: { rest: "time", ids: { rep: [95, 108, 111], load: [101], placeholder: [93] } },
  theHerous: {
    rest: "time",
    ids: {
      roundsReps: [119, 122, 145, 159, 162, 164, 178, 179, 186, 195, 196, 203, 217, 221, 227, 240, 255, 261, 262, 269, 278, 285, 286, 291, 307],
      rep: [112, 149, 191, 207, 215, 235, 246, 249, 252, 260],
      rounds: [151, 189, 197, 231],
    },
  },
};

/**
 * Placeholder types are free text, so they are counted under one common key.
 */
const kind = (type: string) => (isBenchmarkType(type) ? type : "placeholder");

describe("benchmark catalogue", () => {
  it("holds 306 records with 305 distinct ids: 1 to 307 without 120 and 155", () => {
    expect(BENCHMARKS).toHaveLength(306);
    const ids = new Set(BENCHMARKS.map((each) => each.id));
    expect(ids.size).toBe(305);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect([...ids].sort((a, b) => a - b)).toEqual(without(range(1, 307), 120, 155));
    expect(BENCHMARKS.filter((each) => each.id === 100)).toHaveLength(2);
  });

  it("keeps the row order: rising ids, with the second 100 between 108 and 109", () => {
    expect(BENCHMARKS.map((each) => each.id)).toEqual([...range(1, 108), 100, ...without(range(109, 307), 120, 155)]);
  });

  it("lists the categories one after another, in the screen's order", () => {
    // Keeps a category only where it differs from the row before. A category split in two would
    // therefore appear twice and fail the comparison.
    const order = BENCHMARKS.map((each) => each.benchmark).filter((category, i, all) => i === 0 || all[i - 1] !== category);
    expect(order).toEqual(CATEGORY_TABLE.map((row) => row.category));
  });

  it.each(CATEGORY_TABLE)("$category: $records records, its ids, its types and its workout texts", ({ category, records, ids, types, withWod }) => {
    const rows = BENCHMARKS.filter((each) => each.benchmark === category);
    expect(rows).toHaveLength(records);
    // The set folds the second 100 of the girls into the first, so duplicates show only in the row
    // count above.
    expect([...new Set(rows.map((each) => each.id))].sort((a, b) => a - b)).toEqual(ids);
    const counts: Record<string, number> = {};
    // A key arises only when its type is met, so a type the table doesn't list fails the
    // comparison too.
    for (const row of rows) counts[kind(row.type)] = (counts[kind(row.type)] ?? 0) + 1;
    expect(counts).toEqual(types);
    expect(rows.filter((each) => each.wod !== undefined)).toHaveLength(withWod);
  });

  it("gives each id of a mixed category its type", () => {
    for (const [category, { rest, ids }] of Object.entries(TYPES_BY_ID)) {
      // Id 100 is skipped because its two rows have different types, which a table keyed by id
      // can't express; the next test covers them.
      for (const row of BENCHMARKS.filter((each) => each.benchmark === category && each.id !== 100)) {
        // An unlisted id falls back to `rest`. Where that is "none", no row can match, since kind
        // never returns it; such categories must list all their ids.
        const listed = Object.entries(ids).find(([, list]) => list.includes(row.id))?.[0] ?? rest;
        // The id stands in both texts so that a failure names the row.
        expect(`${row.id} ${kind(row.type)}`).toBe(`${row.id} ${listed}`);
      }
    }
    expect(BENCHMARKS.filter((each) => each.benchmark === "barbell").every((each) => each.type === "load")).toBe(true);
  });

  it("serves id 100 to a timed girl and, after 108, a counted one", () => {
    // The index is added before filtering, because the neighbours are looked up by position in the
    // whole catalogue.
    const hundreds = BENCHMARKS.map((each, index) => ({ ...each, index })).filter((each) => each.id === 100);
    expect(hundreds.map((each) => [each.benchmark, each.type])).toEqual([["girls", "time"], ["girls", "rep"]]);
    expect(BENCHMARKS[hundreds[1].index - 1].id).toBe(108);
    expect(BENCHMARKS[hundreds[1].index + 1].id).toBe(109);
  });

  it("has these totals by type, and a three-line placeholder on 88 and 93", () => {
    const totals: Record<string, number> = {};
    for (const row of BENCHMARKS) totals[kind(row.type)] = (totals[kind(row.type)] ?? 0) + 1;
    // These are the sums of the category table's columns, for example load: 32 + 1 + 2 + 1 = 36.
    expect(totals).toEqual({ time: 200, load: 36, rep: 35, roundsReps: 25, rounds: 5, distance: 2, calories: 1, placeholder: 2 });
    const placeholders = BENCHMARKS.filter((each) => !isBenchmarkType(each.type));
    expect(placeholders.map((each) => each.id)).toEqual([88, 93]);
    for (const row of placeholders) expect(row.type.split("\n")).toHaveLength(3);
  });

  it("writes names of 1 to 30 characters and workouts of 2 to 21 lines (28 to 738 characters), six with an empty line", () => {
    // The second argument to expect is the message shown on failure, here the name concerned.
    for (const row of BENCHMARKS) expect(row.name.length, row.name).toBeGreaterThanOrEqual(1);
    expect(BENCHMARKS.filter((each) => each.name.length > 30)).toEqual([]);
    const texts = BENCHMARKS.flatMap((each) => (each.wod === undefined ? [] : [each.wod]));
    // 15 + 24 + 194: the notables, girls and theHerous rows. The other 73 records have no workout
    // and add nothing to the list.
    expect(texts).toHaveLength(233);
    for (const text of texts) {
      const lines = text.split("\n").length;
      expect(lines >= 2 && lines <= 21 && text.length >= 28 && text.length <= 738, text).toBe(true);
    }
    // Counts texts, not lines: a workout with several empty lines still counts once. A line
    // holding only spaces is not empty here.
    expect(texts.filter((text) => text.split("\n").includes(""))).toHaveLength(6);
  });
});
