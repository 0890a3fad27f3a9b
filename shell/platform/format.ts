// Date, time and locale formatting helpers. Dates and times from the data
// files are read in UTC and written in UTC, so the shown day and hour never
// move with the device's time zone.
import { getText } from "./store.ts";
import { state } from "./state.ts";
import { formatterFor } from "../base/intl.ts";

/** The app's language tag: the stored language, else the web view's, lower-cased. */
export function getLangLocale(): string {
  const stored = getText("language");
  if (stored !== "") return stored;
  const device = typeof navigator === "undefined" ? "" : navigator.language || "";
  return device.toLowerCase();
}

const DATE: Intl.DateTimeFormatOptions = { day: "2-digit", month: "2-digit", year: "2-digit" };
const SHORT_DATE: Intl.DateTimeFormatOptions = { day: "2-digit", month: "2-digit" };
const TIME: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "numeric", second: "numeric" };

/** A formatter in UTC for a language tag, the app's by default. */
export function formatter(options: Intl.DateTimeFormatOptions, tag: string = getLangLocale()): Intl.DateTimeFormat {
  return formatterFor(options, tag);
}

/** "YYYY-MM-DD" (or a Date) as midnight UTC of that day; null when unreadable. */
function readDate(date: string | Date | null | undefined): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date;
  if (typeof date !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return null;
  const value = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(value.getTime()) ? null : value;
}

function formatDate(date: string | Date | null | undefined, options: Intl.DateTimeFormatOptions, tag?: string): string {
  const value = readDate(date);
  if (value === null) return date == null ? "" : String(date);
  return formatter(options, tag).format(value);
}

/** Two-digit day, month and year in the order of the app's language. */
export function formatDateLocale(date: string | Date, tag?: string): string {
  return formatDate(date, DATE, tag);
}

/** Two-digit day and month in the order of the app's language. */
export function formatShortDateLocale(date: string | Date): string {
  return formatDate(date, SHORT_DATE);
}

/**
 * Hours and minutes on the app language's clock: hours, ":", minutes, one
 * blank, then the day-period marker with the locale's own separator before it
 * (nothing on a 24-hour clock). "18:30" gives "6:30 \u202fPM" in en-US and
 * "18:30 " in pt-BR. Seconds are dropped, and the text is assembled from the
 * formatter's parts, so locales that write times without ":" (fr-CA) still
 * give hours and minutes.
 */
export function formatTimeLocale(time: string | null | undefined): string {
  if (time === null || time === undefined || time === "") return "";
  const match = /^(\d{1,2}):(\d{2})/.exec(String(time));
  if (!match) return String(time);
  const instant = new Date(Date.UTC(1970, 0, 1, Number(match[1]), Number(match[2])));
  if (Number.isNaN(instant.getTime())) return String(time);
  const parts = formatter(TIME).formatToParts(instant);
  const hourAt = parts.findIndex((part) => part.type === "hour");
  const minuteAt = parts.findIndex((part) => part.type === "minute");
  const periodAt = parts.findIndex((part) => part.type === "dayPeriod");
  if (hourAt < 0 || minuteAt < 0) return String(time);
  let before = "";
  let after = "";
  if (periodAt >= 0 && periodAt < hourAt) {
    before = parts.slice(periodAt, hourAt).map((part) => part.value).join("");
  } else if (periodAt > minuteAt) {
    const separator = parts[periodAt - 1]?.type === "literal" ? parts[periodAt - 1].value : "";
    after = separator + parts[periodAt].value;
  }
  return `${before}${parts[hourAt].value}:${parts[minuteAt].value} ${after}`;
}

/**
 * The iOS version from the user-agent text: the three characters after "OS ",
 * the first "_" read as a decimal point, when the agent names an iPhone or an
 * iPad; else 0. A text that is no number gives NaN.
 */
export function checkIOSVersion(userAgent: string = state.userAgent): number {
  if (!(userAgent.includes("iPhone") || userAgent.includes("iPad"))) return 0;
  const at = userAgent.indexOf("OS ");
  if (at < 0) return 0;
  const digits = userAgent.substring(at + 3, at + 6).replace("_", ".");
  return digits.trim() === "" ? Number.NaN : Number(digits);
}
