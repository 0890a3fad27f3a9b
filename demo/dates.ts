// Calendar helpers of the demo, on the local clock like the devices beside it.

export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** "YYYY-MM-DD" of the local date. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "DD-MM-YYYY" of the local date. */
export function dmy(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** Weekday number: 1 Monday … 7 Sunday. */
export function weekdayNumber(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The next date (today included) that falls on the weekday number. */
export function nextDateOf(dayOfWeek: number, today: Date): Date {
  const delta = (dayOfWeek - weekdayNumber(today) + 7) % 7;
  return addDays(today, delta);
}

/** Reads "DD-MM-YYYY" as a local date; null when it is no real date. */
export function parseDmy(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  return realDate(Number(match[3]), Number(match[2]), Number(match[1]));
}

/** Reads "YYYY-MM-DD" as a local date; null when it is no real date. */
export function parseYmd(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return realDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

function realDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** HHMM value of "HH:MM" (seconds ignored); null when it is no time of day. */
export function hhmm(text: string): number | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  return Number(match[1]) * 100 + Number(match[2]);
}

export function nowHhmm(now: Date): number {
  return now.getHours() * 100 + now.getMinutes();
}
