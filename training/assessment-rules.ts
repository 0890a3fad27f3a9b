// The physical assessment's rules: how a stored value reads and shows, the
// lean and fat mass, the three classifications and the trend series. Plain
// values in, plain values out; no DOM.
import { isAbsent, numberOf, recordsOf, type AssessmentRecord, type Fields } from "../shell/base/index.ts";

/** A field that is missing, null, empty or false: its element stays empty. */
export function isBlank(value: unknown): boolean {
  return isAbsent(value) || value === false;
}

/** A number in its shortest decimal form with a point, never in exponent form. */
export function decimalText(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toLocaleString("en-US", { useGrouping: false, maximumSignificantDigits: 21 });
}

/** A stored value as the screen shows it: numbers in decimal form, texts unchanged, blanks as "". */
export function valueText(value: unknown): string {
  if (isBlank(value)) return "";
  if (typeof value === "number") return decimalText(value);
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** "F" alone is female; any other value, lower-case "f" and absent included, is male. */
export function isFemale(gender: unknown): boolean {
  return gender === "F";
}

/** A PAR-Q answer is yes when it is true or equals the number 1 ("true" as text is no). */
export function parqYes(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value !== "number" && typeof value !== "string") return false;
  return numberOf(value) === 1;
}

/**
 * Rounds to two decimals, a value exactly halfway going away from zero. The
 * value is first read back at 15 significant digits, so that 8.125 or 2.675
 * stored as binary fractions round as the decimals they stand for.
 */
export function roundHalfAway2(value: number): number {
  const magnitude = Number(Math.abs(value).toPrecision(15));
  const rounded = Math.round(Number(`${magnitude}e2`)) / 100;
  return value < 0 ? -rounded : rounded;
}

function isProtocol6(protocol: unknown): boolean {
  return protocol === 6 || protocol === "6";
}

export interface BodyMasses {
  /** The lean mass, or null when it cannot be known. */
  lean: number | null;
  fat: number | null;
  /** As the detail shows them: stored values as stored, computed ones with two decimals. */
  leanText: string;
  fatText: string;
}

/**
 * The lean and fat mass of a record: stored under protocol 6, else worked out
 * from the weight and the fat percentage (the lean mass from the unrounded
 * fat mass). A missing weight or percentage leaves both unknown.
 */
export function bodyMasses(record: Fields): BodyMasses {
  if (isProtocol6(record.foldprotocol)) {
    return { lean: numberOf(record.bodyMass), fat: numberOf(record.bodyFatMass), leanText: valueText(record.bodyMass), fatText: valueText(record.bodyFatMass) };
  }
  const weight = numberOf(record.weightc);
  const percent = numberOf(record.bodyFat);
  if (weight === null || percent === null) return { lean: null, fat: null, leanText: "", fatText: "" };
  const fatMass = (weight * percent) / 100;
  const lean = roundHalfAway2(weight - fatMass);
  const fat = roundHalfAway2(fatMass);
  return { lean, fat, leanText: lean.toFixed(2), fatText: fat.toFixed(2) };
}

/** A class of one of the three classifications: its tile's element id. */
export type CoronaryTile = "coronaryImg1" | "coronaryImg2" | "coronaryImg3" | "coronaryImg4" | "coronaryImg5" | "coronaryImg6";
export type BmiTile = "imcImg1" | "imcImg2" | "imcImg3" | "imcImg4" | "imcImg5" | "imcImg6" | "imcImg7";
export type WaistHipClass = "low" | "moderate" | "high" | "veryHigh";

/** The lowest total of each coronary class after the first; a total between two bands goes to the lower one. */
const CORONARY_FROM = [12, 18, 25, 32, 41];
/** The lowest index of each BMI class after the first. */
const BMI_FROM = [17, 18.5, 25, 30, 35, 40];

/** How many of the ascending `bounds` the value reaches: the class's index from 0. */
function band(value: number, bounds: readonly number[]): number {
  let index = 0;
  while (index < bounds.length && value >= bounds[index]) index++;
  return index;
}

/** The coronary class tile of a total; an absent total or one that is no number marks none. */
export function coronaryTile(total: unknown): CoronaryTile | null {
  const value = numberOf(total);
  if (value === null) return null;
  return `coronaryImg${band(value, CORONARY_FROM) + 1}` as CoronaryTile;
}

/** The body-mass-index class tile; an absent index or one that is no number marks none. */
export function bmiTile(imc: unknown): BmiTile | null {
  const value = numberOf(imc);
  if (value === null) return null;
  return `imcImg${band(value, BMI_FROM) + 1}` as BmiTile;
}

/** The upper ages of the first four age bands; 60 or more is the fifth. */
const AGE_TO = [29, 39, 49, 59];

/** Per age band, the bounds below which the ratio is low, moderate and high. */
export const WAIST_HIP_BOUNDS: Readonly<Record<"female" | "male", readonly (readonly [number, number, number])[]>> = {
  female: [[0.71, 0.77, 0.82], [0.72, 0.78, 0.84], [0.73, 0.79, 0.87], [0.74, 0.81, 0.88], [0.76, 0.83, 0.90]],
  male: [[0.83, 0.88, 0.94], [0.84, 0.91, 0.96], [0.88, 0.95, 1.00], [0.90, 0.96, 1.02], [0.91, 0.98, 1.03]],
};

const WAIST_HIP_CLASSES: readonly WaistHipClass[] = ["low", "moderate", "high", "veryHigh"];

/** The waist-hip class by the age band and sex; a missing age or ratio marks none. */
export function waistHipClass(ratio: unknown, age: unknown, gender: unknown): WaistHipClass | null {
  const value = numberOf(ratio);
  const years = numberOf(age);
  if (value === null || years === null) return null;
  const ageBand = AGE_TO.findIndex((upper) => years <= upper);
  const bounds = WAIST_HIP_BOUNDS[isFemale(gender) ? "female" : "male"][ageBand < 0 ? AGE_TO.length : ageBand];
  return WAIST_HIP_CLASSES[band(value, bounds)];
}

/** The member data's assessments, in their stored order; items that are no record are left out. */
export function assessmentsOf(list: unknown): AssessmentRecord[] {
  return recordsOf<AssessmentRecord>(list);
}

/** Ids are equal as numbers ("3" is 3), else as text. */
function sameId(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  const y = numberOf(b);
  if (x !== null && y !== null) return x === y;
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The first assessment whose `id` equals `id`, or null. */
export function findAssessment(list: unknown, id: unknown): AssessmentRecord | null {
  return assessmentsOf(list).find((record) => sameId(record.id, id)) ?? null;
}

export interface TrendSeries {
  weight: (number | null)[];
  fat: (number | null)[];
  slimMass: (number | null)[];
  fatMass: (number | null)[];
}

/** The four trend series, one value per record in the list's order (null: unknown). */
export function trendSeries(records: readonly Fields[]): TrendSeries {
  const series: TrendSeries = { weight: [], fat: [], slimMass: [], fatMass: [] };
  for (const record of records) {
    const masses = bodyMasses(record);
    series.weight.push(numberOf(record.weightc));
    series.fat.push(numberOf(record.bodyFat));
    series.slimMass.push(masses.lean);
    series.fatMass.push(masses.fat);
  }
  return series;
}

/** The name cut to its first 14 characters (whole characters, never half of one). */
export function shortName(name: string): string {
  return Array.from(name).slice(0, 14).join("");
}
