// The workout of the day: the first class of today's weekday, across every
// unit in timetable order, that carries one. No DOM here.
import { isAbsent, numberOf, recordsOf, text, type WeeklyClass, weekdayNumber } from "../shell/base/index.ts";

/** Today's workout text (lines separated by "\n"), or null when no class of today has one. */
export function todaysWod(classes: unknown, now: Date): string | null {
  const today = weekdayNumber(now);
  const found = recordsOf<WeeklyClass>(classes).find((each) => numberOf(each.dayOfWeek) === today && !isAbsent(each.crossFitWOD));
  return found ? text(found.crossFitWOD) : null;
}

/** The lines of a workout text, as the screen separates them. */
export function wodLines(wod: string): string[] {
  return wod.split("\n");
}
