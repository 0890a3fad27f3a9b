/*
 * Checks the assessment record's field tables against what they have to agree with: the element
 * ids, the translation table, the drawing code and the picture files on disk. The first group
 * gathers the tables' rows and compares counts, ids and label keys. The second derives the
 * expected picture names from the sections, tiles and tests, then compares them with the result of
 * pictures() and with the stored SVG and PNG files. The folder is a relative path, so the run has
 * to start in the directory that holds assets.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  ANAMNESIS_ROWS, BMI_TILES, CORONARY_ROWS, CORONARY_TILES, PARQ_ROWS, PERIMETER_ROWS, POSTURE_VIEWS, SECTIONS, SKINFOLD_ROWS,
  SUMMARY_CELLS, TEST_RATINGS, TESTS, WAIST_HIP_TILES, assessmentFields,
} from "./assessment-fields.ts";
import { pictures } from "../assets/media/physicalAssessment/draw.ts";
import enUS from "../shell/locales/en-US.json";

const FOLDER = "assets/media/physicalAssessment";

describe("the record's fields", () => {
  it("are 103, each read once", () => {
    const fields = assessmentFields();
    expect(fields).toHaveLength(103);
    expect(new Set(fields).size).toBe(103);
  });

  it("show under the element ids the screen names", () => {
    const ids = new Map([...SUMMARY_CELLS, ...ANAMNESIS_ROWS, ...PARQ_ROWS, ...CORONARY_ROWS, ...PERIMETER_ROWS, ...SKINFOLD_ROWS,
      ...POSTURE_VIEWS.flatMap((view) => view.rows)].map((row) => [row.field, row.id]));
    // Ids are written out here, not built with fieldId, which makes most of them. The capital
    // matters: weightc gives paWeightc, while the coronary row's weight gives paweight.
    expect(Object.fromEntries(["tall", "weightc", "bodyFat", "bodyMass", "bodyFatMass", "idealfat", "anamnesisq1", "parq6", "weight",
      "systolicpersal", "forearm", "shouder", "MMSSfront", "rightcapula", "mmssposterior", "thighfold"].map((field) => [field, ids.get(field)])))
      .toEqual({
        tall: "patall", weightc: "paWeightc", bodyFat: "paBodyFat", bodyMass: "paBodyMass", bodyFatMass: "paBodyFatMass", idealfat: "paIdealFat",
        anamnesisq1: "paAnamnesisq1", parq6: "paParq6", weight: "paweight", systolicpersal: "pasystolicpersal", forearm: "paforearm",
        shouder: "pashouder", MMSSfront: "paMMSSfront", rightcapula: "parightcapula", mmssposterior: "pammssposterior", thighfold: "pathighfold",
      });
    expect(POSTURE_VIEWS.map((view) => view.rows.length)).toEqual([11, 12, 8, 8]);
    expect(PERIMETER_ROWS).toHaveLength(20);
  });

  it("are labelled with keys of the translation table", () => {
    const keys = [
      ...[...SUMMARY_CELLS, ...ANAMNESIS_ROWS, ...PARQ_ROWS, ...CORONARY_ROWS, ...PERIMETER_ROWS, ...SKINFOLD_ROWS, ...POSTURE_VIEWS.flatMap((view) => view.rows)].map((row) => row.label),
      ...POSTURE_VIEWS.map((view) => view.heading), ...[...CORONARY_TILES, ...BMI_TILES, ...WAIST_HIP_TILES].map((tile) => tile.label),
      ...CORONARY_TILES.map((tile) => tile.range), ...TESTS.flatMap((test) => [test.title, ...test.ranges.flatMap((range) => ("key" in range ? [range.key] : []))]),
      ...TEST_RATINGS, ...SECTIONS.flatMap((section) => ("key" in section.heading ? [section.heading.key] : [])),
    ];
    // Keeping the missing keys, not a yes or no, makes a failure print them.
    expect(keys.filter((key) => !(key in enUS))).toEqual([]);
  });
});

describe("the pictures", () => {
  // 8 icons, "imc", 6 coronary tiles and 14 entries in two variants each: 8 + 1 + 6 + 28 = 43.
  const names = [
    ...SECTIONS.map((section) => section.icon), "imc", ...CORONARY_TILES.map((tile) => tile.picture),
    ...[...BMI_TILES, ...WAIST_HIP_TILES, ...TESTS].flatMap((entry) => [`${entry.picture}-m`, `${entry.picture}-f`]),
  ];

  it("are 43, each drawn as SVG and rendered as the PNG the screen shows", () => {
    expect(new Set(names).size).toBe(43);
    // Fails both for a drawing no table names and for a name without a drawing.
    expect(Object.keys(pictures()).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(existsSync(`${FOLDER}/${name}.png`), name).toBe(true);
    }
  });

  it("are stored as drawn, plain SVG without scripts or outside references, rendered at three pixels per point", () => {
    for (const [name, text] of Object.entries(pictures())) {
      expect(readFileSync(`${FOLDER}/${name}.svg`, "utf8"), name).toBe(text);
      expect(text).not.toMatch(/<script|\son\w+=|href=/i);
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element.
      expect(new DOMParser().parseFromString(text, "image/svg+xml").querySelector("parsererror"), name).toBeNull();
      for (const tag of text.match(/<[a-z][^>]*>/g) ?? []) {
        const attributes = Array.from(tag.matchAll(/\s([\w:-]+)=/g), (match) => match[1]);
        expect(new Set(attributes).size, `${name}: ${tag}`).toBe(attributes.length);
      }
      // The whole match comes first and turns into NaN, so it is skipped.
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(text)!.map(Number);
      // A PNG's header holds the width at byte 16 and the height at byte 20, both big-endian.
      const png = readFileSync(`${FOLDER}/${name}.png`);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], name).toEqual([width * 3, height * 3]);
    }
  });
});
