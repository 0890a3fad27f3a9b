// The benchmark catalogue's record form and what a benchmark's type decides.
// The table itself (benchmarks-data.ts) loads with the personal records screen.

/** The six panes of the personal records screen. */
export type PRCategory = "barbell" | "gymnastic" | "endurance" | "notables" | "girls" | "theHerous";

export type BenchmarkType = "load" | "rep" | "time" | "rounds" | "roundsReps" | "distance" | "calories";

/** A record of the catalogue; `type` is text because two records carry a placeholder there. */
export interface Benchmark {
  /** The key of the member's personal records and of the save path. */
  readonly id: number;
  readonly name: string;
  readonly type: string;
  /** The category: the id of the pane that shows the row. */
  readonly benchmark: PRCategory;
  /** The workout, several lines. */
  readonly wod?: string;
}

/** The six categories in the screen's order. */
export const CATEGORIES: readonly PRCategory[] = ["barbell", "gymnastic", "endurance", "notables", "girls", "theHerous"];

/** Entry prompt (translation key) and how many digits the field takes; time has its own mask. */
export const TYPE_ENTRY: Readonly<Record<BenchmarkType, { prompt: string; digits: number }>> = {
  load: { prompt: "load", digits: 4 },
  rep: { prompt: "repetitions", digits: 3 },
  time: { prompt: "time", digits: 4 },
  rounds: { prompt: "rounds", digits: 3 },
  roundsReps: { prompt: "roundsReps", digits: 3 },
  distance: { prompt: "distance", digits: 4 },
  calories: { prompt: "calories", digits: 4 },
};

/** One of the seven types; the catalogue's placeholders are none. */
export function isBenchmarkType(type: string): type is BenchmarkType {
  return Object.hasOwn(TYPE_ENTRY, type);
}

/** Timed benchmarks keep the lowest value as the best; every other type the highest. */
export function isTimed(type: string): boolean {
  return type === "time";
}
