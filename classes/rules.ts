// The class rules: weekdays and next dates, HHMM times and the windows of
// regular and live classes, the buttons a card offers, the age window, the
// plan rule, the booked lookup and the participant counts. Everything here
// takes `now` and plain records and returns plain values: no DOM, no store.
import { dayMonthYear, hhmm, localToday, weekdayNumber, isAbsent, isAbsentText, numberOf, recordsOf, text, type AttendanceEntry, type BookingRecord, type Contract, type Plan, type WeeklyClass, httpUrl, isYouTubeUrl, formatterFor } from "../shell/base/index.ts";

/** The next date of weekday `day` (1 Monday to 7 Sunday): today to today + 6, at now's time of day. */
export function getDateFromDayOfWeek(day: number, now: Date): Date {
  const today = weekdayNumber(now);
  const ahead = day < today ? 7 + day - today : day - today;
  const date = new Date(now.getTime());
  // Calendar days, not 24-hour steps: a DST night must not move the date.
  date.setDate(date.getDate() + ahead);
  return date;
}

/** A class's weekday as a whole number 1 to 7, or null. */
export function dayOfWeekOf(value: unknown): number | null {
  const day = numberOf(value);
  return day !== null && Number.isInteger(day) && day >= 1 && day <= 7 ? day : null;
}

/** The next date of a class's weekday as "YYYY-MM-DD" ("" when the weekday is unreadable). */
export function classDate(dayOfWeek: unknown, now: Date): string {
  const day = dayOfWeekOf(dayOfWeek);
  return day === null ? "" : localToday(getDateFromDayOfWeek(day, now));
}

/** "YYYY-MM-DD" as the requests write it, "DD-MM-YYYY". */
export function requestDate(ymd: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : "";
}

/** "DD-MM-YYYY" of a request as the records write it, "YYYY-MM-DD". */
export function recordDate(dmy: string): string {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(dmy);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : "";
}

/** The local date of `now` as "DD-MM-YYYY" and its time as "HH:MM" (the turnstile's fields). */
export function tapStamp(now: Date): { date: string; time: string } {
  const two = (value: number) => String(value).padStart(2, "0");
  return { date: dayMonthYear(now, "-"), time: `${two(now.getHours())}:${two(now.getMinutes())}` };
}

/** A class time ("HH:MM", seconds ignored) as HHMM; null when it is no time. */
export function classTime(value: unknown): number | null {
  const digits = text(value).slice(0, 5).replace(":", "");
  return /^\d{3,4}$/.test(digits) ? Number(digits) : null;
}

/** Five minutes from now as HHMM: from minute 55 on the hour moves up, so 23:57 gives 2402. */
export function fiveMinutesFrom(now: Date): number {
  const minute = now.getMinutes();
  return minute >= 55 ? (now.getHours() + 1) * 100 + (minute - 55) : hhmm(now) + 5;
}

export type ClassKind = "live" | "regular" | "none";

/** true or a value that reads as 1: live; exactly the text "false": regular; anything else: neither. */
export function classKind(liveStream: unknown): ClassKind {
  if (liveStream === true || numberOf(liveStream) === 1) return "live";
  return liveStream === "false" ? "regular" : "none";
}

/**
 * A live class's end as HHMM: its end time, or one hour after its start. The
 * hour is not wrapped: a class at 23:30 without end ends at 2430, so that it
 * stays open until midnight instead of closing all day.
 */
export function liveEnd(cls: Pick<WeeklyClass, "startTime" | "endTime">): number | null {
  const end = classTime(cls.endTime);
  if (end !== null) return end;
  const start = classTime(cls.startTime);
  return start === null ? null : start + 100;
}

/** A live class is open when five minutes from now has reached its start and now is before its end. */
export function inLiveWindow(now: Date, start: number | null, end: number | null): boolean {
  return start !== null && end !== null && fiveMinutesFrom(now) >= start && hhmm(now) < end;
}

export type MemberButton = "closed" | "cancelBook" | "confirmBook" | "openLive" | "liveNotAvailableYet";

export interface CardMoment {
  /** The class's kind by its `liveStream`. */
  kind: ClassKind;
  /** Today is the class's weekday. */
  today: boolean;
  start: number | null;
  /** The live end (liveEnd); unused for a regular class. */
  end: number | null;
  bookingId: number;
}

/** The member's button of a class card, first matching row; null for a class that is neither kind. */
export function memberButton(now: Date, card: CardMoment): MemberButton | null {
  const current = hhmm(now);
  const past = (time: number | null) => time !== null && current > time;
  if (card.kind === "regular") {
    if (card.today && past(card.start)) return "closed";
    return card.bookingId > 0 ? "cancelBook" : "confirmBook";
  }
  if (card.kind === "live") {
    if (card.bookingId > 0) {
      if (inLiveWindow(now, card.start, card.end)) return "openLive";
      if (card.today && past(card.end)) return "closed";
      return "liveNotAvailableYet";
    }
    return card.today && past(card.end) ? "closed" : "confirmBook";
  }
  return null;
}

/** The staff's buttons: the class map and the list side by side for a class with positions, else the list. */
export function staffButtons(bookPosition: unknown): Array<"classMap" | "classList"> {
  return bookPosition === true ? ["classMap", "classList"] : ["classList"];
}

export type LiveLink = "youtube" | "player" | "meeting";

/** What a live class's link embeds: a YouTube frame, the service's own HLS stream, a meeting (nothing). */
export function liveLinkKind(link: unknown): LiveLink | null {
  const url = httpUrl(link);
  if (!url) return null;
  if (isYouTubeUrl(url)) return "youtube";
  if (url.href.includes("zandor")) return "player";
  if (url.href.includes("zoom")) return "meeting";
  return null;
}

/** The items of one of an attendance entry's lists; the empty text holds none. */
export function listItems(value: unknown): string[] {
  const list = text(value);
  return list === "" ? [] : list.split(",");
}

/** The attendance entry of a class on a date; of several, the last. */
export function attendanceOf(entries: unknown, classId: unknown, date: string): AttendanceEntry | undefined {
  const id = text(classId);
  let found: AttendanceEntry | undefined;
  for (const entry of recordsOf<AttendanceEntry>(entries)) if (text(entry.class_id) === id && text(entry.date) === date) found = entry;
  return found;
}

/** The attendance entries by class id and date, the last of several winning: one pass for a whole screen. */
export function attendanceIndex(entries: unknown): Map<string, AttendanceEntry> {
  const index = new Map<string, AttendanceEntry>();
  for (const entry of recordsOf<AttendanceEntry>(entries)) index.set(`${text(entry.class_id)}\n${text(entry.date)}`, entry);
  return index;
}

/** The entry of a class on a date in an index of `attendanceIndex`. */
export function indexedAttendance(index: Map<string, AttendanceEntry>, classId: unknown, date: string): AttendanceEntry | undefined {
  return index.get(`${text(classId)}\n${date}`);
}

/** The participant count: the items of `memberId`, 0 without an entry. */
export function participantCount(entry: AttendanceEntry | undefined): number {
  return entry ? listItems(entry.memberId).length : 0;
}

/** The count as the card writes it: "(3/12)" with a capacity above 0, else "(3)". */
export function countText(count: number, capacity: unknown): string {
  const places = numberOf(capacity) ?? 0;
  return places > 0 ? `(${count}/${places})` : `(${count})`;
}

/** The count on the staff's class-map button: always over the capacity, "(3/0)" for a class without a visible limit. */
export function staffCountText(count: number, capacity: unknown): string {
  return `(${count}/${numberOf(capacity) ?? 0})`;
}

/** Whether a member's card holds the details icon. */
export function showsDetails(hasDescription: boolean, count: number, participantsShown: boolean): boolean {
  return hasDescription || (count >= 1 && participantsShown);
}

export function hasDescription(cls: Pick<WeeklyClass, "description"> | undefined): boolean {
  return cls !== undefined && !isAbsent(cls.description);
}

/** The instructor's name, or "" when there is none (null, empty or the text "null"). */
export function instructorName(cls: Pick<WeeklyClass, "instructor"> | undefined): string {
  return cls === undefined || isAbsentText(cls.instructor) ? "" : text(cls.instructor);
}

/** The member's booking id of a class on a date: the last matching record's id, else -1 (always -1 for staff). */
export function classBooked(records: unknown, classId: unknown, date: string, staff: boolean): number {
  if (staff) return -1;
  const id = text(classId);
  let booking = -1;
  for (const record of recordsOf<BookingRecord>(records)) {
    if (text(record.classId) === id && text(record.date) === date) booking = numberOf(record.id) ?? -1;
  }
  return booking;
}

/** The weekly class with that id; of several, the last in the timetable. */
export function weeklyClass(classes: unknown, classId: unknown): WeeklyClass | undefined {
  const id = text(classId);
  let found: WeeklyClass | undefined;
  for (const cls of recordsOf<WeeklyClass>(classes)) if (text(cls.id) === id) found = cls;
  return found;
}

/** Reads "DDMMYYYY" as a local date; null when it is no real date. */
export function birthDate(token: string): Date | null {
  const match = /^(\d{2})(\d{2})(\d{4})$/.exec(token);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Whole years from `birth` to `now`: whole months divided by 12. A month is
 * complete on the same day of the month, or on the month's last day when the
 * month is shorter (a 29 February birthday counts on 28 February).
 */
export function ageInYears(birth: Date, now: Date): number {
  let months = (now.getFullYear() - birth.getFullYear()) * 12 + (now.getMonth() - birth.getMonth());
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  if (now.getDate() < Math.min(birth.getDate(), lastDay)) months -= 1;
  return Math.floor(months / 12);
}

/** The age window: only with a stored password and a `maxAge` above 0 (50 means no upper limit). */
export function ageAllowed(token: string, minAge: unknown, maxAge: unknown, now: Date): boolean {
  let max = numberOf(maxAge) ?? 0;
  if (token === "" || !(max > 0)) return true;
  if (max === 50) max = 150;
  const birth = birthDate(token);
  if (!birth) return true;
  const age = ageInYears(birth, now);
  return age >= (numberOf(minAge) ?? 0) && age <= max;
}

/** A class name in the plan rule's form: accents, "|", blanks, tabs and commas out, upper case. */
export function normalizeClassName(name: unknown): string {
  return text(name).normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/[| \t,]/g, "").toUpperCase();
}

/** The plan rule: shown when no plan matches a contract, or when a matching plan allows the class. */
export function planAllows(plans: unknown, contracts: unknown, className: unknown): boolean {
  const names = new Set(recordsOf<Contract>(contracts).map((contract) => text(contract.name)));
  const matching = recordsOf<Plan>(plans).filter((plan) => names.has(text(plan.name)));
  if (matching.length === 0) return true;
  const wanted = normalizeClassName(className);
  return matching.some((plan) => {
    if (plan.allowedClasses === undefined || plan.allowedClasses === null) return true;
    const items = text(plan.allowedClasses).split(",");
    if (items[0] === "-1") return true;
    return items.some((item) => item !== "" && item.toUpperCase() === wanted);
  });
}

export interface MemberContext {
  /** The stored password, read as the birth date. */
  token: string;
  plans: unknown;
  contracts: unknown;
  now: Date;
}

/** Whether a member sees a class: the age window and the plan rule. */
export function classAllowed(context: MemberContext, className: unknown, minAge: unknown, maxAge: unknown): boolean {
  return ageAllowed(context.token, minAge, maxAge, context.now) && planAllows(context.plans, context.contracts, className);
}

export type PositionState = "own" | "taken" | "free";

export interface MapPosition {
  position: number;
  state: PositionState;
  /** The booker's name of a taken position ("" when free). */
  name: string;
}

/** The class map's positions 1 to `capacity`: taken, the member's own, or free. */
export function mapPositions(entry: AttendanceEntry | undefined, capacity: number, userId: string): MapPosition[] {
  const positions = entry ? listItems(entry.deviceId) : [];
  const members = entry ? listItems(entry.memberId) : [];
  const names = entry ? listItems(entry.memberName) : [];
  const byPosition = new Map<number, { own: boolean; name: string }>();
  positions.forEach((item, index) => {
    const position = numberOf(item);
    if (position === null) return;
    const before = byPosition.get(position);
    byPosition.set(position, { own: (before?.own ?? false) || (userId !== "" && members[index] === userId), name: names[index] ?? "" });
  });
  const map: MapPosition[] = [];
  for (let position = 1; position <= capacity; position++) {
    const taken = byPosition.get(position);
    map.push(taken ? { position, state: taken.own ? "own" : "taken", name: taken.name } : { position, state: "free", name: "" });
  }
  return map;
}

// One option set for every label, so the shell keeps one formatter per tag.
const LABEL: Intl.DateTimeFormatOptions = { weekday: "short", day: "2-digit", month: "2-digit" };

/**
 * A tab's label: the date's short weekday with two-digit day and month in
 * the app's language, cut at its first comma (else its first blank) into two
 * lines, in capitals ("MON" over "01/13").
 */
export function weekdayLabel(date: Date, tag: string): [string, string] {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const formatted = formatterFor(LABEL, tag).format(day);
  const comma = formatted.indexOf(",");
  const cut = comma >= 0 ? comma : formatted.indexOf(" ");
  const [first, second] = cut >= 0 ? [formatted.slice(0, cut), formatted.slice(cut + 1)] : [formatted, ""];
  return [first.trim().toLocaleUpperCase(), second.trim().toLocaleUpperCase()];
}

export interface BookingToShow {
  record: BookingRecord;
  /** The record's weekly class, or undefined when the timetable no longer holds it. */
  cls: WeeklyClass | undefined;
}

/** The bookings screen's cards: the records dated today or later ("YYYY-MM-DD" compared as text), in file order. */
export function bookingsToShow(records: unknown, classes: unknown, today: string): BookingToShow[] {
  return recordsOf<BookingRecord>(records)
    .filter((record) => text(record.date) >= today)
    .map((record) => ({ record, cls: weeklyClass(classes, record.classId) }));
}
