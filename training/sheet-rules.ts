// The training sheet's rules: which tabs hold exercises, which header rows
// show, and what a saved load changes in the member data. No DOM here.
import { isAbsentText, isFields, recordsOf, text, type SheetExercise, type TrainingSheet, type ZDDataMember } from "../shell/base/index.ts";

/** The eight workouts A to H, in tab order: tab "li" + group, pane "tab" + group. */
export const WORKOUT_GROUPS = ["workouta", "workoutb", "workoutc", "workoutd", "workoute", "workoutf", "workoutg", "workouth"] as const;
export type WorkoutGroup = (typeof WORKOUT_GROUPS)[number];

export function isWorkoutGroup(value: unknown): value is WorkoutGroup {
  return (WORKOUT_GROUPS as readonly unknown[]).includes(value);
}

/** The member's training sheet, or null when the member data holds none. */
export function sheetOf(member: ZDDataMember | null | undefined): TrainingSheet | null {
  return isFields(member?.workout) ? member.workout : null;
}

/** The sheet's exercises in display order (none without a sheet). */
export function sheetExercises(member: ZDDataMember | null | undefined): SheetExercise[] {
  return recordsOf<SheetExercise>(sheetOf(member)?.exercises);
}

/** A sheet text as shown, or null when it is missing, null, empty or "null". */
export function presentText(value: unknown): string | null {
  return isAbsentText(value) ? null : text(value);
}

export interface SheetHeader {
  instructor: string | null;
  startDate: string | null;
  endDate: string | null;
  obs: string | null;
}

export function sheetHeader(member: ZDDataMember | null | undefined): SheetHeader {
  const sheet = sheetOf(member);
  return {
    instructor: presentText(sheet?.instructor),
    startDate: presentText(sheet?.startDate),
    endDate: presentText(sheet?.endDate),
    obs: presentText(sheet?.Obs),
  };
}

export interface SheetLayout {
  /** The exercises of each tab, in list order; an exercise of no known tab is in none. */
  panes: ReadonlyMap<WorkoutGroup, SheetExercise[]>;
  /** The tabs that hold at least one exercise, in tab order. */
  shownTabs: WorkoutGroup[];
  /** No exercise at all: the empty state shows instead of the screen. */
  empty: boolean;
}

/** Where each exercise goes. Which tab is active is the tab strip's: a build never changes it. */
export function sheetLayout(member: ZDDataMember | null | undefined): SheetLayout {
  const exercises = sheetExercises(member);
  const panes = new Map<WorkoutGroup, SheetExercise[]>();
  for (const exercise of exercises) {
    if (!isWorkoutGroup(exercise.workoutGroup)) continue;
    const pane = panes.get(exercise.workoutGroup) ?? [];
    pane.push(exercise);
    panes.set(exercise.workoutGroup, pane);
  }
  const shownTabs = WORKOUT_GROUPS.filter((group) => panes.has(group));
  return { panes, shownTabs, empty: exercises.length === 0 };
}

/** The badge text right after a save: the typed load, or "-" for an empty one. */
export function savedBadgeText(load: string): string {
  return load === "" ? "-" : load;
}

/** The load that the member data holds now for an exercise; `fallback` when it holds no such exercise. */
export function heldLoad(member: ZDDataMember | null | undefined, id: string, fallback: unknown): string {
  const exercise = sheetExercises(member).find((each) => presentText(each.id) === id);
  return text(exercise ? exercise.load : fallback);
}

/** A save that succeeded: every exercise with that id takes the load that was sent. */
export function applySavedLoad(member: ZDDataMember | null | undefined, id: string, load: string): void {
  for (const exercise of sheetExercises(member)) if (presentText(exercise.id) === id) exercise.load = load;
}
