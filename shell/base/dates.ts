// Dates of the device's own clock, as the data files and requests write them.

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** The device's local date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The local date as "DD" sep "MM" sep "YYYY" ("DD-MM-YYYY" in requests, "DD/MM/YYYY" on screen). */
export function dayMonthYear(now: Date, separator: string): string {
  return [two(now.getDate()), two(now.getMonth() + 1), String(now.getFullYear()).padStart(4, "0")].join(separator);
}

/** The weekday number of a local date: 1 for Monday to 7 for Sunday. */
export function weekdayNumber(now: Date): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

/** A time of day as HHMM: the hour times 100 plus the minute (09:05 is 905). */
export function hhmm(now: Date): number {
  return now.getHours() * 100 + now.getMinutes();
}
