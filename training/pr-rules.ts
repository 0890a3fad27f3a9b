// Rules of the personal records: which record is a benchmark's best, what an
// entered value is and how it compares, the percentage table of a barbell lift
// and the points of the graph. Plain values in, plain values out.
import { numberOf, recordsOf, text, type PersonalRecord } from "../shell/base/index.ts";
import { isTimed } from "./benchmarks.ts";

/** Start value of a timed benchmark's best: a time reading 9999 or more is never the best. */
export const NO_TIME = 9999;

/** A record's value as text; one that the back end stored as a number reads as its digits. */
export function recordText(record: PersonalRecord): string {
  return text(record.record);
}

/** The benchmark id a record belongs to (a text holding a number matches by its value). */
function benchmarkIdOf(record: PersonalRecord): number | null {
  return numberOf(record.id);
}

/** The member's records of one benchmark, in list order (newest first). */
export function recordsOfBenchmark(list: unknown, id: number): PersonalRecord[] {
  return recordsOf<PersonalRecord>(list).filter((record) => benchmarkIdOf(record) === id);
}

/** Every benchmark's records in one pass over the list, each in list order. */
export function recordsByBenchmark(list: unknown): Map<number, PersonalRecord[]> {
  const groups = new Map<number, PersonalRecord[]>();
  for (const item of recordsOf<PersonalRecord>(list)) {
    const id = benchmarkIdOf(item);
    if (id === null) continue;
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  return groups;
}

/** The whole number of a text's leading digits ("0100" is 100), or null when it starts with none. */
function leadingWhole(value: string): number | null {
  const digits = /^\s*(\d+)/.exec(value);
  return digits ? Number(digits[1]) : null;
}

/**
 * A value as the benchmark's type compares it: a time with its first ":"
 * taken out (12:34 is 1234, 1:05 is 105), any other value by its leading
 * digits. Null when there is no number to read.
 */
export function scoreOf(type: string, value: string): number | null {
  return leadingWhole(isTimed(type) ? value.replace(":", "") : value);
}

export interface BestRecord {
  /** Position among the benchmark's records (newest first). */
  index: number;
  record: PersonalRecord;
  score: number;
}

/** The best of a benchmark's records (newest first): ties go to the newest. */
export function bestRecord(records: readonly PersonalRecord[], type: string): BestRecord | null {
  const timed = isTimed(type);
  let best: BestRecord | null = null;
  let bound = timed ? NO_TIME : 0;
  for (let index = 0; index < records.length; index++) {
    const score = scoreOf(type, recordText(records[index]));
    if (score === null || (timed ? score >= bound : score <= bound)) continue;
    bound = score;
    best = { index, record: records[index], score };
  }
  return best;
}

/**
 * The value of the entry field: every unfilled mask position "_" counts as
 * "0" (5_:__ is 50:00), but a field with no digit typed is empty.
 */
export function enteredValue(fieldText: string): string {
  return /\d/.test(fieldText) ? fieldText.replace(/_/g, "0") : "";
}

export type Verdict = "save" | "ask" | "none";

/** What an entry does against the best score: save a better value, ask about a worse one, ignore an equal or empty one. */
export function verdict(type: string, best: number | null, value: string): Verdict {
  const score = scoreOf(type, value);
  if (score === null) return "none";
  if (isTimed(type)) {
    const bound = best ?? NO_TIME;
    return score < bound ? "save" : score > bound ? "ask" : "none";
  }
  const bound = best ?? 0;
  return score > bound ? "save" : score < bound ? "ask" : "none";
}

/** The factors of the percentage table, four lines of four, from 105 % down to 30 %. */
export const PERCENT_FACTORS: readonly number[] = [1.05, 1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.65, 0.6, 0.55, 0.5, 0.45, 0.4, 0.35, 0.3];

/** The base of the table: the PR button's text as a decimal number, else 0 (" - ", a time). */
export function percentageBase(buttonText: string): number {
  return numberOf(buttonText.trim()) ?? 0;
}

export interface PercentCell {
  label: string;
  value: number;
}

/** Each factor's share of the base, rounded as computed in double precision with halves going up. */
export function percentageTable(base: number): PercentCell[] {
  return PERCENT_FACTORS.map((factor) => ({ label: `${Math.round(factor * 100)}%`, value: Math.round(base * factor) }));
}

export interface GraphPoint {
  value: number;
  label: string;
}

/**
 * The graph's points, oldest to newest: a time plots as minutes, a point and
 * seconds (12:34 is 12.34). Values that read as no number are left out.
 */
export function graphPoints(records: readonly PersonalRecord[]): GraphPoint[] {
  const points: GraphPoint[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const label = recordText(records[i]);
    const value = numberOf(label.replace(":", "."));
    if (value !== null) points.push({ value, label });
  }
  return points;
}
