/*
 * Pins down the rules that turn an assessment's raw values into classes, masses, texts and graph
 * series. Most groups are tables of input and expected result, set close to the limits where a
 * class changes. A theme runs through them: numbers may arrive as text, and blank or unreadable
 * input has to give null or an empty text instead of being taken for 0. The functions are called
 * directly with literal values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  bmiTile, bodyMasses, coronaryTile, findAssessment, isFemale, parqYes, roundHalfAway2, shortName, trendSeries,
  valueText, waistHipClass, type WaistHipClass,
} from "./assessment-rules.ts";
import { valueRange } from "./line-graph.ts";

describe("body-mass-index classes", () => {
  // Each class reaches up to the start of the next, so values between two printed ranges stay in
  // the lower one: 18.495 lies above 18.49 but below 18.5 and marks imcImg2. Exactly 40 already
  // belongs to the top class.
  it.each([
    [16.99, "imcImg1"], [17, "imcImg2"], [18.49, "imcImg2"], [18.495, "imcImg2"], [18.5, "imcImg3"], [24.99, "imcImg3"],
    [24.995, "imcImg3"], [25, "imcImg4"], [29.99, "imcImg4"], [30, "imcImg5"], [34.99, "imcImg5"], [35, "imcImg6"],
    [39.99, "imcImg6"], [40, "imcImg7"], [52, "imcImg7"], [0, "imcImg1"], ["26.07", "imcImg4"],
  ])("%s marks %s", (imc, tile) => {
    expect(bmiTile(imc)).toBe(tile);
  });

  // Number() would turn null, "" and false into 0, true into 1 and [25] into 25, and each would
  // then mark a tile.
  it.each([undefined, null, "", "  ", "abc", true, false, "NaN", [25]])("%j marks no tile (not read as 0)", (imc) => {
    expect(bmiTile(imc)).toBeNull();
  });
});

describe("coronary risk classes", () => {
  // The top class has no upper limit: 70 lies beyond the printed 41 to 62 and still marks
  // coronaryImg6.
  it.each([
    [0, "coronaryImg1"], [11, "coronaryImg1"], [12, "coronaryImg2"], [17, "coronaryImg2"], [18, "coronaryImg3"], [24, "coronaryImg3"],
    [25, "coronaryImg4"], [31, "coronaryImg4"], [32, "coronaryImg5"], [40, "coronaryImg5"], [41, "coronaryImg6"], [62, "coronaryImg6"],
    [70, "coronaryImg6"], ["14", "coronaryImg2"],
    // A total between two bands goes to the lower one.
    [11.5, "coronaryImg1"], [40.9, "coronaryImg5"],
  ])("a total of %s marks %s", (total, tile) => {
    expect(coronaryTile(total)).toBe(tile);
  });

  // Read as 0, a missing total would show up as the lowest risk class.
  it.each([undefined, null, "", "high", false])("%j marks no tile", (total) => {
    expect(coronaryTile(total)).toBeNull();
  });
});

describe("waist-hip classes", () => {
  // Per sex, the age bands' edge ages and the bounds below which the ratio is low, moderate and high.
  const TABLE: Record<"F" | "M", [number[], [number, number, number]][]> = {
    F: [[[18, 29], [0.71, 0.77, 0.82]], [[30, 39], [0.72, 0.78, 0.84]], [[40, 49], [0.73, 0.79, 0.87]], [[50, 59], [0.74, 0.81, 0.88]], [[60, 80], [0.76, 0.83, 0.90]]],
    M: [[[18, 29], [0.83, 0.88, 0.94]], [[30, 39], [0.84, 0.91, 0.96]], [[40, 49], [0.88, 0.95, 1.00]], [[50, 59], [0.90, 0.96, 1.02]], [[60, 80], [0.91, 0.98, 1.03]]],
  };
  // In the order of the bounds: the bound at an index parts the class at that index from the next
  // one.
  const CLASSES: WaistHipClass[] = ["low", "moderate", "high", "veryHigh"];
  // Tries each bound at both edge ages of its band, once 0.001 below and once exactly on it. For a
  // woman of 18 and the bound 0.71, 0.709 is low and 0.71 is moderate, so a bound belongs to the
  // class above it. That makes 2 sexes, 5 bands, 2 ages, 3 bounds and 2 ratios: 120 cases.
  // Rounding to three decimals removes floating-point remainders from the subtraction.
  const cases = (Object.keys(TABLE) as ("F" | "M")[]).flatMap((sex) => TABLE[sex].flatMap(([ages, bounds]) => ages.flatMap((age) =>
    bounds.flatMap((bound, index) => [
      [sex, age, Number((bound - 0.001).toFixed(3)), CLASSES[index]] as const,
      [sex, age, bound, CLASSES[index + 1]] as const,
    ]))));

  it.each(cases)("%s aged %s with %s is %s", (sex, age, ratio, expected) => {
    expect(waistHipClass(ratio, age, sex)).toBe(expected);
  });

  // The ratio 0.8 at 29 tells the columns apart: it is low for men (below 0.83) but would be high
  // for women (from 0.77 to below 0.82).
  it.each([
    ["a woman of 29 with 0.71 is moderate, not low", 0.71, 29, "F", "moderate"],
    ["a man of 30 with 0.96 is very high", 0.96, 30, "M", "veryHigh"],
    ["a man of 45 with 0.999 is high", 0.999, 45, "M", "high"],
    ["a man of 45 with 1.00 is very high", 1.0, 45, "M", "veryHigh"],
    ["a woman of 60 with 0.755 is low", 0.755, 60, "F", "low"],
    ["lower-case f reads the male column", 0.8, 29, "f", "low"],
    ["an absent sex reads the male column", 0.8, 29, undefined, "low"],
    ["ratio and age written as text", "0.79", "35", "F", "high"],
  ])("%s", (_name, ratio, age, gender, expected) => {
    expect(waistHipClass(ratio, age, gender)).toBe(expected);
  });

  // Both numbers are needed. A blank ratio taken as 0 would fall below the first bound and count
  // as low.
  it.each([
    [undefined, 40], [null, 40], ["", 40], ["wide", 40], [0.9, undefined], [0.9, null], [0.9, ""], [0.9, "forty"],
  ])("ratio %j at age %j marks no tile", (ratio, age) => {
    expect(waistHipClass(ratio, age, "M")).toBeNull();
  });
});

describe("lean and fat mass", () => {
  // Fat is weight times percentage, lean is the rest, and each is rounded on its own. For 65 at
  // 12.5 %, fat 8.125 becomes 8.13 and lean 56.875 becomes 56.88, together 65.01. A fat share of 0
  // is a real value, not a missing one.
  it.each([
    [80, 20, 5, "64.00", "16.00"],
    [65, 12.5, 5, "56.88", "8.13"],
    [70.4, 15.5, undefined, "59.49", "10.91"],
    ["80", "20", "5", "64.00", "16.00"],
    [70, 0, 3, "70.00", "0.00"],
  ])("weight %j with %j %% under protocol %j: lean %s, fat %s", (weightc, bodyFat, foldprotocol, lean, fat) => {
    // The stored masses 1 and 2 are decoys: they would appear in the result if they were used
    // under these protocols.
    const masses = bodyMasses({ weightc, bodyFat, foldprotocol, bodyMass: 1, bodyFatMass: 2 });
    expect([masses.leanText, masses.fatText]).toEqual([lean, fat]);
    expect([masses.lean, masses.fat]).toEqual([Number(lean), Number(fat)]);
  });

  // Stored masses are neither rounded nor padded: 12.345 keeps three decimals and 70 gets none.
  // When they are absent, weight and percentage do not step in, although they would give 64 and
  // 16.
  it.each([6, "6"])("protocol %j shows the stored masses as stored", (foldprotocol) => {
    expect(bodyMasses({ foldprotocol, weightc: 80, bodyFat: 20, bodyMass: 70, bodyFatMass: 12.345 }))
      .toEqual({ lean: 70, fat: 12.345, leanText: "70", fatText: "12.345" });
    expect(bodyMasses({ foldprotocol, weightc: 80, bodyFat: 20 })).toEqual({ lean: null, fat: null, leanText: "", fatText: "" });
  });

  it.each([
    [undefined, 20], [80, undefined], [null, 20], [80, ""], ["heavy", 20], [80, "a lot"],
  ])("weight %j with %j %% leaves both empty, never NaN", (weightc, bodyFat) => {
    expect(bodyMasses({ weightc, bodyFat, foldprotocol: 5 })).toEqual({ lean: null, fat: null, leanText: "", fatText: "" });
  });

  // 2.675 and 1.005 are held in binary as slightly less than written, so multiplying by 100 and
  // rounding would give 2.67 and 1. Math.round also takes -812.5 to -812, whereas halves here go
  // away from zero.
  it.each([[2.675, 2.68], [1.005, 1.01], [8.125, 8.13], [-8.125, -8.13], [59.488, 59.49], [10.912, 10.91], [0.004, 0]])("%s rounds to %s", (value, rounded) => {
    expect(roundHalfAway2(value)).toBe(rounded);
  });
});

describe("PAR-Q answers", () => {
  // Only true, 1 and "1" mean yes; the words "true" and "yes" do not.
  it.each([[true, true], [1, true], ["1", true], [1.0, true], [false, false], [0, false], [undefined, false], [null, false], ["true", false], ["yes", false], [2, false], ["", false]])(
    "%j is %s",
    (value, yes) => {
      expect(parqYes(value)).toBe(yes);
    },
  );
});

describe("values as shown", () => {
  // Plain conversion would write 1e21 and 1.5e-7 with an exponent. Markup characters come back
  // unchanged, and false shows as nothing while true shows as a word.
  it.each([
    [80, "80"], [80.5, "80.5"], [0, "0"], [-0, "0"], [1e21, "1000000000000000000000"], [1.5e-7, "0.00000015"], ["Normal", "Normal"],
    ["<b>Valgo</b> & leve", "<b>Valgo</b> & leve"], [undefined, ""], [null, ""], ["", ""], [false, ""], [true, "true"],
  ])("%j shows as %j", (value, shown) => {
    expect(valueText(value)).toBe(shown);
  });

  it("a name keeps its first 14 characters, never half of one", () => {
    expect(shortName("Maria Fernanda Albuquerque")).toBe("Maria Fernanda");
    // Counts whole characters: "Ana " and ten emoji make 14. An emoji takes two UTF-16 units, so a
    // cut after 14 units would keep only five.
    expect(shortName("Ana 💪💪💪💪💪💪💪💪💪💪💪")).toBe("Ana 💪💪💪💪💪💪💪💪💪💪");
    expect(shortName("Bruno")).toBe("Bruno");
  });

  // Only the capital F counts, in line with waistHipClass, where "f" reads the male column.
  it.each([["F", true], ["f", false], ["M", false], [undefined, false], ["female", false]])("gender %j is female: %s", (gender, female) => {
    expect(isFemale(gender)).toBe(female);
  });
});

describe("choosing the record", () => {
  // Holds entries that are no records, which the search has to pass over, and two records that
  // both answer to 2, where the first one wins.
  const list = [{ id: 1, n: "a" }, "junk", null, { id: "2", n: "b" }, { id: 2, n: "c" }, { id: "x7", n: "d" }];

  // Ids match across number and text, and by numeric value: "02" finds "2". An id that is no
  // number, such as "x7", matches as text.
  it.each([[1, "a"], ["1", "a"], [2, "b"], ["2", "b"], ["02", "b"], ["x7", "d"]])("id %j opens %s", (id, n) => {
    expect(findAssessment(list, id)?.n).toBe(n);
  });

  it.each([[3], [null], [undefined], ["x"]])("id %j opens none", (id) => {
    expect(findAssessment(list, id)).toBeNull();
    expect(findAssessment(undefined, 1)).toBeNull();
  });
});

describe("trend series", () => {
  it("one value per record in the list's order, stored masses under protocol 6, unknown as null", () => {
    const series = trendSeries([
      { weightc: 80, bodyFat: 20, foldprotocol: 5 },
      { weightc: "85.1", bodyFat: 21.2, foldprotocol: 6, bodyMass: 67.06, bodyFatMass: "18.04" },
      { bodyFat: 18.7, foldprotocol: 5 },
    ]);
    // All four series keep one place per record, so an index means the same assessment in each.
    // The third record has no weight, which leaves its masses unknown too, while its fat
    // percentage stays.
    expect(series).toEqual({ weight: [80, 85.1, null], fat: [20, 21.2, 18.7], slimMass: [64, 67.06, null], fatMass: [16, 18.04, null] });
  });

  // The range starts at 0.5 unless a value lies lower, and unknown values are ignored. With none
  // known there is no range at all.
  it.each([
    [[60, 75, 90], { min: 0.5, max: 90 }],
    [[0.2, 3, null], { min: 0.2, max: 3 }],
    [[-1, 2], { min: -1, max: 2 }],
    [[null, null], null],
  ])("the range of %j is %j", (values, range) => {
    expect(valueRange(values)).toEqual(range);
  });
});
