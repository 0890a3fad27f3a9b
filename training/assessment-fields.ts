// The assessment record's fields as the detail shows them: which field goes
// into which element under which label, section by section, and the pictures
// of the class tiles and tests. Data only.
import type { WaistHipClass } from "./assessment-rules.ts";

/** A value row: the record's field, its label's translation key and its element id. */
export interface FieldRow {
  field: string;
  label: string;
  id: string;
}

/** A value field's element id: "pa" and the field's name, its first letter in capitals where asked. */
export function fieldId(field: string, capital = false): string {
  return `pa${capital ? field.charAt(0).toUpperCase() + field.slice(1) : field}`;
}

function rows(pairs: readonly (readonly [string, string])[], capital = false): FieldRow[] {
  return pairs.map(([field, label]) => ({ field, label, id: fieldId(field, capital) }));
}

/** Fields that choose the record, pick classes or serve the summary without an element of their own. */
export const HIDDEN_FIELDS = ["id", "gender", "foldprotocol"] as const;

export const HEADER_FIELDS = { appraiser: "paAppraiser", appraisalDate: "paAppraisalDate", memberAge: "paMemberAge" } as const;

/** The summary's six cells, two rows of three; lean and fat mass are worked out (`bodyMass`, `bodyFatMass`). */
export const SUMMARY_CELLS: readonly (FieldRow & { percent?: boolean })[] = [
  { field: "tall", label: "height", id: "patall" },
  { field: "weightc", label: "weight", id: "paWeightc" },
  { field: "bodyFat", label: "fat", id: "paBodyFat", percent: true },
  { field: "bodyMass", label: "slimMass", id: "paBodyMass" },
  { field: "bodyFatMass", label: "fatMass", id: "paBodyFatMass" },
  { field: "idealfat", label: "idealFat", id: "paIdealFat", percent: true },
];

const numbered = (prefix: string): [string, string][] => [1, 2, 3, 4, 5, 6].map((n) => [`${prefix}q${n}`, `${prefix}${n}`]);

export const ANAMNESIS_ROWS = rows(numbered("anamnesis"), true);
export const PARQ_ROWS = rows([1, 2, 3, 4, 5, 6].map((n) => [`parq${n}`, `parq${n}`]), true);

export const CORONARY_ROWS = rows([
  ["weight", "weight"], ["physicalactivity", "physicalActivity"], ["familyhistory", "familyHistory"],
  ["smoking", "smoking"], ["cholesterol", "cholesterol"], ["systolicpersal", "SystolicBloodPressure"],
]);
export const CORONARY_TOTAL: FieldRow = { field: "coronaryRisk", label: "coronaryrisk", id: fieldId("coronaryRisk") };

export const PERIMETER_ROWS = rows([
  ["chestrelaxed", "chestrelaxed"], ["toraxinspired", "toraxinspired"], ["relaxedrightarm", "relaxedrightarm"],
  ["contractedrightarm", "contractedrightarm"], ["forearm", "forearmRight"], ["diameterhandle", "diameterhandle"],
  ["bistyloid", "bistyloid"], ["diameterfemoral", "diameterfemoral"], ["thigh", "thighright"], ["calf", "calfright"],
  ["neck", "neck"], ["shouder", "shoulder"], ["relaxedleftarm", "relaxedleftarm"], ["contractedleftarm", "contractedleftarm"],
  ["forearmleft", "forearmleft"], ["waist", "waist"], ["abdomen", "abdomen"], ["hip", "hip"],
  ["thighleft", "thighleft"], ["calfleft", "calfleft"],
]);

export const POSTURE_VIEWS: readonly { heading: string; rows: FieldRow[] }[] = [
  {
    heading: "previousview",
    rows: rows([
      ["feetfront", "feet"], ["shinbone", "shinbone"], ["kneespatellafront", "kneespatella"], ["hippelvisfront", "hippelvis"],
      ["eipscrystalline", "eipscrystalline"], ["shoulderfront", "shoulder"], ["trunk", "trunk"], ["clavicle", "clavicle"],
      ["MMSSfront", "MMSS"], ["neckcervical", "neckcervical"], ["headfront", "head"],
    ]),
  },
  {
    heading: "posteriorview",
    rows: rows([
      ["feetankleposterior", "feetankle"], ["shinboneposterior", "tibia"], ["kneesposterior", "knees"],
      ["eiascrystalline", "eipscrystalline"], ["lumbarspineposterior", "lumbarspine"], ["thoracicspineposterior", "thoracicspine"],
      ["cervicalspineposterior", "cervicalspine"], ["shoulderposteriorposterior", "shoulder"], ["mmssposterior", "MMSS"],
      ["leftscapula", "leftscapula"], ["rightcapula", "rightscapula"], ["headposterior", "head"],
    ]),
  },
  ...(["left", "right"] as const).map((side) => ({
    heading: `${side}sideview`,
    rows: rows([
      [`feetankle${side}`, "feetankle"], [`knees${side}`, "knees"], [`hippelvis${side}`, "hippelvis"],
      [`lumbarspine${side}`, "lumbarspine"], [`thoracicspine${side}`, "thoracicspine"], [`cervicalspine${side}`, "cervicalspine"],
      [`shoulder${side}`, "shoulder"], [`head${side}`, "head"],
    ]),
  })),
];

export const SKINFOLD_ROWS = rows([
  ["subscapularis", "subscapularis"], ["tricipital", "tricipital"], ["midaxillary", "midaxillary"], ["suprailiac", "suprailiac"],
  ["breastplate", "breastplate"], ["abdominal", "abdominal"], ["thighfold", "thighright"],
]);
export const IMC_FIELD: FieldRow = { field: "imc", label: "", id: fieldId("imc") };
export const WAIST_HIP_FIELD: FieldRow = { field: "waistVsHipRisk", label: "waisthipratio", id: fieldId("waistVsHipRisk") };
export const VO2_FIELD: FieldRow = { field: "vo2Max", label: "", id: fieldId("vo2Max") };

/** Coronary class tiles: label key, range label key, picture. */
export const CORONARY_TILES = [
  { id: "coronaryImg1", label: "farBelow", range: "0to11", picture: "coronary-very-low-risk" },
  { id: "coronaryImg2", label: "below", range: "12to17", picture: "coronary-low-risk" },
  { id: "coronaryImg3", label: "average", range: "18to24", picture: "coronary-average-risk" },
  { id: "coronaryImg4", label: "moderated", range: "25to31", picture: "coronary-moderated-risk" },
  { id: "coronaryImg5", label: "high", range: "32to40", picture: "coronary-high-risk" },
  { id: "coronaryImg6", label: "veryHigh", range: "41to62", picture: "coronary-very-high-risk" },
] as const;

/** A picture in a male and a female variant: files "<picture>-m.png" and "-f.png", element ids `male` and `female`. */
export interface SexPictures { picture: string; male: string; female: string }

/** BMI class tiles; the range labels are the same in every language. */
export const BMI_TILES: readonly ({ id: string; label: string; range: string } & SexPictures)[] = [
  { id: "imcImg1", label: "toounderweight", range: "( < 17)", picture: "very-underweight-avatar" },
  { id: "imcImg2", label: "underweight", range: "(17 - 18,49)", picture: "underweight-avatar" },
  { id: "imcImg3", label: "normalweight", range: "(18,5 - 24,99)", picture: "average-avatar" },
  { id: "imcImg4", label: "overweight", range: "(25 - 29,99)", picture: "overweight-avatar" },
  { id: "imcImg5", label: "obesityone", range: "(30 - 34,99)", picture: "obesity-1-avatar" },
  { id: "imcImg6", label: "obesitytwo", range: "(35 - 39,99)", picture: "obesity-2-avatar" },
  { id: "imcImg7", label: "obesitythree", range: "( > 40)", picture: "obesity-3-avatar" },
].map((tile, index) => ({ ...tile, male: `avatarM${index + 1}`, female: `avatarF${index + 1}` }));

/** Waist-hip class tiles, in the order of the classes, low first. */
export const WAIST_HIP_TILES: readonly ({ id: string; label: string; of: WaistHipClass } & SexPictures)[] = [
  { id: "waistHipResultLow", label: "low", of: "low" as const, picture: "waist-vs-hip-low" },
  { id: "waistHipResultModerate", label: "moderated", of: "moderate" as const, picture: "waist-vs-hip-moderate" },
  { id: "waistHipResultHigh", label: "high", of: "high" as const, picture: "waist-vs-hip-high" },
  { id: "waistHipResultTooHigh", label: "veryHigh", of: "veryHigh" as const, picture: "waist-vs-hip-very-high" },
].map((tile, index) => ({ ...tile, male: `lowM${index + 1}`, female: `lowF${index + 1}` }));

/** A reference table's range: a fixed text or a translation key. */
export type Range = { text: string } | { key: string };

/** The neuromotor tests: title key, pictures, the five reference ranges (bad to excellent) and the result's field. */
export const TESTS: readonly ({ title: string; ranges: readonly Range[]; result: FieldRow } & SexPictures)[] = [
  {
    title: "pushUps", picture: "pushupsicon", male: "pushupM", female: "pushupF",
    ranges: [{ text: "- 11" }, { key: "12to16" }, { key: "17to21" }, { key: "22to29" }, { text: "+ 30" }],
    result: { field: "pushups", label: "result", id: fieldId("pushups") },
  },
  {
    title: "abdominal", picture: "abdominalicon", male: "abdominalM", female: "abdominalF",
    ranges: [{ key: "0to21" }, { key: "22to26" }, { key: "27to30" }, { key: "31to35" }, { text: "+ 36" }],
    result: { field: "abdominalr", label: "result", id: fieldId("abdominalr") },
  },
  {
    title: "extensionwellsbench", picture: "wells-bench", male: "wellsM", female: "wellsF",
    ranges: [{ text: "- 11" }, { key: "12to13" }, { key: "14to18" }, { key: "19to21" }, { text: "+ 22" }],
    result: { field: "wells", label: "result", id: fieldId("wells") },
  },
];

export const TEST_RATINGS = ["bad", "belowAverage", "average", "aboveAverage", "excellent"] as const;

/** The eight sections: heading (a key, or a fixed text) and icon picture. */
export const SECTIONS = [
  { name: "anamnesis", heading: { key: "ANAMNESIS" }, icon: "anamnesisicon" },
  { name: "parq", heading: { text: "PARQ" }, icon: "parqicon" },
  { name: "coronary", heading: { key: "coronaryrisk" }, icon: "coronaryriskicon" },
  { name: "perimeters", heading: { key: "perimeters" }, icon: "perimetersicon" },
  { name: "postural", heading: { key: "postural" }, icon: "posturalicon" },
  { name: "composition", heading: { key: "composition" }, icon: "compositionicon" },
  { name: "neuromotor", heading: { key: "neuroengines" }, icon: "neuroenginesicon" },
  { name: "vo2", heading: { text: "VO2 MAX" }, icon: "vo2" },
] as const;

/** Every record field the detail reads, in the screen's order (103). */
export function assessmentFields(): string[] {
  return [
    ...HIDDEN_FIELDS.slice(0, 1), ...Object.keys(HEADER_FIELDS), HIDDEN_FIELDS[1],
    ...SUMMARY_CELLS.map((cell) => cell.field), HIDDEN_FIELDS[2],
    ...[ANAMNESIS_ROWS, PARQ_ROWS, CORONARY_ROWS].flat().map((row) => row.field), CORONARY_TOTAL.field,
    ...PERIMETER_ROWS.map((row) => row.field), ...POSTURE_VIEWS.flatMap((view) => view.rows.map((row) => row.field)),
    ...SKINFOLD_ROWS.map((row) => row.field), IMC_FIELD.field, WAIST_HIP_FIELD.field,
    ...TESTS.map((test) => test.result.field), VO2_FIELD.field,
  ];
}
