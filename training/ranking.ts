// The daily ranking's rules: the shown date as "DD/MM/YYYY", moved by whole
// calendar days, and the path of the day's request.
import { dayMonthYear } from "../shell/base/index.ts";

export const RANKING_PATH = "zandor/rest/workout/listcrossfitranking/";

const SHOWN = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * The shown date moved by `days` calendar days on the device's calendar
 * (months and years roll over); null when `text` is not such a date. The
 * day is counted at noon, so a daylight-saving change never moves it.
 */
export function shiftDateText(text: string, days: number): string | null {
  const match = SHOWN.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setDate(date.getDate() + days);
  return dayMonthYear(date, "/");
}

export interface RankingRequest {
  /** The stored user id. */
  member: string;
  /** The stored password. */
  password: string;
  /** The current unit id. */
  unit: string;
  /** The shown date, "DD/MM/YYYY". */
  date: string;
}

/**
 * The request's path below the relay host: the fixed path, then the member,
 * the password less every "/", the unit and the date's eight digits, each
 * percent-encoded as one segment.
 */
export function rankingRequestPath({ member, password, unit, date }: RankingRequest): string {
  const segments = [member, password.replaceAll("/", ""), unit, date.replaceAll("/", "")];
  return RANKING_PATH + segments.map((segment) => encodeURIComponent(segment)).join("/");
}

/** Today's local date as "DD/MM/YYYY", the ranking bar's first date. */
export function rankingDateText(now: Date = new Date()): string {
  return dayMonthYear(now, "/");
}
