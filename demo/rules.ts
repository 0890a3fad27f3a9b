// The simulated back end's state and rules: sign-in, booking, cancellation,
// turnstile, survey, loads, personal records and check-in. State lives in
// memory, seeded from the demo data; every operation takes the clock's `now`.
import { randomInt } from "node:crypto";
import { addDays, hhmm, nowHhmm, parseDmy, parseYmd, weekdayNumber, ymd } from "./dates.ts";
import { normalizeClassName, type AttendanceEntry, type BookingRecord, type Contract, type DemoData, type DemoUser, type MemberData, type WeeklyClass } from "./data.ts";

export const BOOKING = {
  alreadyBooked: "-15",
  full: "-17",
  sessionLimit: "-18",
  outsideContract: "-19",
  notOpen: "-20",
} as const;

export const TURNSTILE = { unknownUser: "-11", noContract: "-12", badToken: "-13", dailyLimit: "-14", closed: "-15" } as const;

/** Opening hours of the turnstile, HHMM, from the first up to (not including) the second. */
export const OPENING_HOURS = { from: 500, until: 2300 };

/** Days ahead (today included) in which a class can be booked. */
export const BOOKING_WINDOW_DAYS = 7;

export interface BackendState {
  data: DemoData;
  nextBookingId: number;
  /** Booking id → who booked and whether it took a credit. */
  bookings: Map<number, { userId: string; creditTaken: boolean }>;
  turnstile: Map<string, { token: string | null; dates: Set<string> }>;
  surveys: { userId: string; date: string; score: number; feedback: string }[];
}

/** What a write changed, so that the data files can be rewritten. */
export interface Changes {
  members: Set<string>;
  group: boolean;
}

export function noChanges(): Changes {
  return { members: new Set(), group: false };
}

export function createState(data: DemoData): BackendState {
  return { data, nextBookingId: 5001, bookings: new Map(), turnstile: new Map(), surveys: [] };
}

export function findUser(state: BackendState, email: string, password: string): DemoUser | undefined {
  const wanted = email.toLowerCase();
  return state.data.users.find((user) => user.email.toLowerCase() === wanted && user.password === password);
}

export function folderId(user: DemoUser): string {
  return user.type === "staff" ? `s${user.id}` : user.id;
}

function member(state: BackendState, id: string): MemberData {
  let data = state.data.members.get(id);
  if (!data) {
    data = { contracts: [], credits: null, classes: [], workout: null, personalRecords: [], physicalAssessment: [] };
    state.data.members.set(id, data);
  }
  return data;
}

export function signIn(state: BackendState, email: string, password: string): Record<string, string> {
  const user = findUser(state, email, password);
  if (!user) return { status: "fail" };
  return {
    status: "success",
    id: user.id,
    groupID: state.data.groupId,
    unitID: user.units.join(","),
    name: user.name,
    type: user.type,
    clientID: state.data.clientId,
  };
}

function contractOn(data: MemberData, date: string): Contract[] {
  return data.contracts.filter((contract) => contract.startDate <= date && date <= contract.endDate);
}

/** The plan rule: no matching plan allows everything; else one matching plan must allow the class. */
export function planAllows(state: BackendState, contracts: Contract[], className: string): boolean {
  const matching = state.data.group.plans.filter((plan) => contracts.some((contract) => contract.name === plan.name));
  if (matching.length === 0) return true;
  const wanted = normalizeClassName(className);
  return matching.some((plan) => {
    if (plan.allowedClasses === null || plan.allowedClasses === undefined) return true;
    const items = plan.allowedClasses.split(",");
    return items[0] === "-1" || items.some((item) => item !== "" && item.toUpperCase() === wanted);
  });
}

function attendanceOf(state: BackendState, classId: number, date: string): AttendanceEntry | undefined {
  const entries = state.data.group.classesAttendance.filter((entry) => entry.class_id === classId && entry.date === date);
  return entries[entries.length - 1];
}

function items(list: string): string[] {
  return list === "" ? [] : list.split(",");
}

/** true, or a value that reads as 1: a live class. */
function isLive(weekly: WeeklyClass): boolean {
  return Number(weekly.liveStream) === 1;
}

/** HHMM at which a class stops taking bookings: its start, or for a live class its end (one hour after the start without one). */
function bookableUntil(weekly: WeeklyClass): number {
  const start = hhmm(weekly.startTime) ?? 0;
  if (!isLive(weekly)) return start;
  return hhmm(weekly.endTime) ?? start + 100;
}

/** Is the class on that date closed (the date past, or today's class begun; a live class is joined until it ends)? */
function classClosed(weekly: WeeklyClass, date: string, now: Date): boolean {
  const today = ymd(now);
  if (date < today) return true;
  return date === today && nowHhmm(now) > bookableUntil(weekly);
}

/** Booking (both paths). Answers the new booking id or a code. */
export function bookClass(state: BackendState, now: Date, email: string, password: string, dateText: string, classIdText: string, positionText: string, changes: Changes): string {
  // The booking answers know no "unknown user": a pair that names nobody has no contract to book on.
  const user = findUser(state, email, password);
  if (!user) return BOOKING.outsideContract;

  const weekly = /^\d+$/.test(classIdText) ? state.data.group.classes.find((each) => each.id === Number(classIdText)) : undefined;
  const day = parseDmy(dateText);
  if (!weekly || !day) return BOOKING.notOpen;
  const date = ymd(day);
  const lastDay = ymd(addDays(now, BOOKING_WINDOW_DAYS - 1));
  if (weekdayNumber(day) !== weekly.dayOfWeek || date > lastDay || classClosed(weekly, date, now)) return BOOKING.notOpen;

  if (user.type !== "member" || !user.units.includes(weekly.unitId)) return BOOKING.outsideContract;
  const data = member(state, user.id);
  const contracts = contractOn(data, date);
  if (contracts.length === 0 || !planAllows(state, contracts, weekly.name)) return BOOKING.outsideContract;

  const entry = attendanceOf(state, weekly.id, date);
  const bookers = entry ? items(entry.memberId) : [];
  if (bookers.includes(user.id)) return BOOKING.alreadyBooked;

  let position = 0;
  if (weekly.capacity > 0 && bookers.length >= weekly.capacity) return BOOKING.full;
  if (weekly.bookPosition && weekly.capacity > 0) {
    const taken = new Set((entry ? items(entry.deviceId) : []).map(Number));
    const asked = /^\d+$/.test(positionText) ? Number(positionText) : NaN;
    if (asked === 0) position = [...Array(weekly.capacity).keys()].map((n) => n + 1).find((n) => !taken.has(n)) ?? 0;
    else if (asked >= 1 && asked <= weekly.capacity && !taken.has(asked)) position = asked;
    else return BOOKING.full;
  }

  const creditTaken = contracts.every((contract) => contract.type !== "std");
  if (creditTaken && (data.credits ?? 0) <= 0) return BOOKING.sessionLimit;

  const id = state.nextBookingId++;
  if (creditTaken) data.credits = (data.credits ?? 0) - 1;
  state.bookings.set(id, { userId: user.id, creditTaken });
  const firstName = user.name.split(" ")[0];
  if (entry) {
    const add = (list: string, value: string) => (list === "" ? value : `${list},${value}`);
    entry.id = add(entry.id, String(id));
    entry.memberId = add(entry.memberId, user.id);
    entry.memberName = add(entry.memberName, firstName);
    entry.checkedIn = add(entry.checkedIn, "false");
    entry.deviceId = add(entry.deviceId, String(position));
  } else {
    state.data.group.classesAttendance.push({ class_id: weekly.id, date, id: String(id), memberId: user.id, memberName: firstName, checkedIn: "false", deviceId: String(position) });
  }
  const record: BookingRecord = {
    id,
    classId: weekly.id,
    date,
    time: weekly.startTime,
    name: weekly.name,
    dayOfWeek: weekly.dayOfWeek,
    instructor: weekly.instructor,
    unit: weekly.unit,
    checkedIn: "false",
  };
  data.classes.push(record);
  changes.members.add(user.id);
  changes.group = true;
  return String(id);
}

function findBooking(state: BackendState, bookingId: number): { entry: AttendanceEntry; index: number } | undefined {
  for (const entry of state.data.group.classesAttendance) {
    const index = items(entry.id).indexOf(String(bookingId));
    if (index >= 0) return { entry, index };
  }
  return undefined;
}

function removeAt(list: string, index: number): string {
  const parts = items(list);
  parts.splice(index, 1);
  return parts.join(",");
}

/** Cancellation: "ok" when the booking is gone; "-20" when unknown or the class has begun. */
export function cancelBooking(state: BackendState, now: Date, bookingIdText: string, changes: Changes): string {
  if (!/^\d+$/.test(bookingIdText)) return BOOKING.notOpen;
  const bookingId = Number(bookingIdText);
  const found = findBooking(state, bookingId);
  if (!found) return BOOKING.notOpen;
  const { entry, index } = found;
  const weekly = state.data.group.classes.find((each) => each.id === entry.class_id);
  if (weekly && classClosed(weekly, entry.date, now)) return BOOKING.notOpen;

  const userId = items(entry.memberId)[index];
  for (const key of ["id", "memberId", "memberName", "checkedIn", "deviceId"] as const) entry[key] = removeAt(entry[key], index);
  if (entry.memberId === "") {
    state.data.group.classesAttendance = state.data.group.classesAttendance.filter((each) => each !== entry);
  }
  const data = member(state, userId);
  data.classes = data.classes.filter((record) => record.id !== bookingId);
  if (state.bookings.get(bookingId)?.creditTaken) data.credits = (data.credits ?? 0) + 1;
  state.bookings.delete(bookingId);
  changes.members.add(userId);
  changes.group = true;
  return "ok";
}

function newToken(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return Array.from({ length: 5 }, () => alphabet[randomInt(alphabet.length)]).join("");
}

/**
 * Turnstile release. A device without a token sends "1" and gets a fresh
 * token; a device with the current token gets "ok". One release per day.
 */
export function releaseAccess(state: BackendState, token: string, email: string, password: string, dateText: string, timeText: string): string {
  const user = findUser(state, email, password);
  if (!user) return TURNSTILE.unknownUser;
  const day = parseDmy(dateText);
  const date = day ? ymd(day) : "";
  if (user.type === "member" && (!day || contractOn(member(state, user.id), date).length === 0)) return TURNSTILE.noContract;
  const time = /^\d{2}:\d{2}$/.test(timeText) ? hhmm(timeText) : null;
  if (!day || time === null || time < OPENING_HOURS.from || time >= OPENING_HOURS.until) return TURNSTILE.closed;

  let access = state.turnstile.get(user.id);
  if (!access) state.turnstile.set(user.id, (access = { token: null, dates: new Set() }));
  if (token !== "1" && token !== access.token) return TURNSTILE.badToken;
  if (access.dates.has(date)) return TURNSTILE.dailyLimit;
  access.dates.add(date);
  if (token === "1") {
    access.token = newToken();
    return access.token;
  }
  return "ok";
}

export const SURVEY = { again: "-30", unknownUser: "Member not found: check your e-mail and birth date.", badScore: "The score must be a whole number from 0 to 10." };

/** Survey: "ok", "-30" for a second answer on the same day, else a message. */
export function recordSurvey(state: BackendState, now: Date, form: URLSearchParams): string {
  const user = findUser(state, form.get("email") ?? "", form.get("birthday") ?? "");
  if (!user) return SURVEY.unknownUser;
  const scoreText = form.get("score") ?? "";
  if (!/^\d{1,2}$/.test(scoreText) || Number(scoreText) > 10) return SURVEY.badScore;
  const date = ymd(now);
  if (state.surveys.some((answer) => answer.userId === user.id && answer.date === date)) return SURVEY.again;
  state.surveys.push({ userId: user.id, date, score: Number(scoreText), feedback: form.get("feedback") ?? "" });
  return "ok";
}

/** Result of a direct REST call: an HTTP status and a text. */
export interface RestResult {
  status: number;
  body: string;
}

const ok: RestResult = { status: 200, body: "ok" };
const unauthorized: RestResult = { status: 401, body: "Unauthorized" };

export interface RestCredential {
  memberID?: string;
  email?: string;
  token?: string;
  groupID?: string;
}

function restUser(state: BackendState, credential: RestCredential): DemoUser | undefined {
  if (!credential.email || !credential.token || credential.groupID !== state.data.groupId) return undefined;
  return findUser(state, credential.email, credential.token);
}

function restMember(state: BackendState, credential: RestCredential): DemoUser | undefined {
  const user = restUser(state, credential);
  return user && user.type === "member" && credential.memberID === user.id ? user : undefined;
}

function bodyObject(body: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(body);
    return value && typeof value === "object" && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function textField(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** PUT app/workoutload/{id}: the load of one exercise of the member's sheet. */
export function saveWorkoutLoad(state: BackendState, credential: RestCredential, exerciseIdText: string, body: string, changes: Changes): RestResult {
  const user = restMember(state, credential);
  if (!user) return unauthorized;
  const fields = bodyObject(body);
  const load = fields ? textField(fields.load) : null;
  if (load === null || load.length > 50) return { status: 400, body: "load missing or too long" };
  const exercises = member(state, user.id).workout?.exercises ?? [];
  const matching = /^\d+$/.test(exerciseIdText) ? exercises.filter((each) => each.id === Number(exerciseIdText)) : [];
  if (matching.length === 0) return { status: 404, body: "no such exercise" };
  for (const exercise of matching) exercise.load = load;
  changes.members.add(user.id);
  return ok;
}

const NO_BENCHMARK = new Set([120, 155]);

function idRange(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Benchmarks scored by time (lower is better); every other one is scored by a count (higher is better). */
const TIMED_BENCHMARKS = new Set([
  39, 40,
  ...idRange(55, 73).filter((id) => id !== 57),
  74, 76, 80, 82, 83, 84, 85,
  ...idRange(89, 111).filter((id) => ![93, 95, 100, 101, 108, 111].includes(id)),
  // The heroes are timed but for those scored in rounds and reps, in reps and in rounds.
  ...idRange(112, 307).filter((id) => !NO_BENCHMARK.has(id) && ![
    119, 122, 145, 159, 162, 164, 178, 179, 186, 195, 196, 203, 217, 221, 227, 240, 255, 261, 262, 269, 278, 285, 286, 291, 307,
    112, 149, 191, 207, 215, 235, 246, 249, 252, 260,
    151, 189, 197, 231,
  ].includes(id)),
]);

/** Id 100 belongs to a timed benchmark and to a counted one: which of them a record is for cannot be told. */
const MIXED_BENCHMARK = 100;

/** A record's score as the app compares it: a time with its first ":" taken out, else the leading digits. */
function recordScore(benchmark: number, record: string): number {
  return Number.parseInt(TIMED_BENCHMARKS.has(benchmark) ? record.replace(":", "") : record, 10);
}

/**
 * PUT app/newPR/{id}: a personal record, added newest first. The member's
 * records of that benchmark that are better than the new one are deleted, as
 * the app warns before it sends a record below the current best.
 */
export function savePersonalRecord(state: BackendState, credential: RestCredential, benchmarkIdText: string, body: string, changes: Changes): RestResult {
  const user = restMember(state, credential);
  if (!user) return unauthorized;
  const benchmark = /^\d+$/.test(benchmarkIdText) ? Number(benchmarkIdText) : NaN;
  if (!(benchmark >= 1 && benchmark <= 307) || NO_BENCHMARK.has(benchmark)) return { status: 404, body: "no such benchmark" };
  const fields = bodyObject(body);
  const load = fields ? textField(fields.load) : null;
  const date = fields ? textField(fields.date) : null;
  if (!load || load.length > 20) return { status: 400, body: "load missing or too long" };
  if (!date || !parseYmd(date)) return { status: 400, body: "date must be YYYY-MM-DD" };
  const data = member(state, user.id);
  const score = recordScore(benchmark, load);
  if (benchmark !== MIXED_BENCHMARK && !Number.isNaN(score)) {
    const timed = TIMED_BENCHMARKS.has(benchmark);
    const better = (record: string) => {
      const other = recordScore(benchmark, record);
      return timed ? other < score : other > score;
    };
    data.personalRecords = data.personalRecords.filter((each) => Number(each.id) !== benchmark || !better(String(each.record)));
  }
  data.personalRecords.unshift({ id: benchmark, record: load, date, bmId: 0 });
  changes.members.add(user.id);
  return ok;
}

/** PUT appstaff/classcheckin/{bookingId}: staff only, without memberID. */
export function checkIn(state: BackendState, credential: RestCredential, bookingIdText: string, body: string, changes: Changes): RestResult {
  const user = restUser(state, credential);
  if (!user) return unauthorized;
  if (user.type !== "staff") return { status: 403, body: "staff only" };
  const found = /^\d+$/.test(bookingIdText) ? findBooking(state, Number(bookingIdText)) : undefined;
  if (!found) return { status: 404, body: "no such booking" };
  const fields = bodyObject(body);
  const mark = fields ? fields.checkIn : undefined;
  const value = mark === true || mark === "true" ? "true" : mark === false || mark === "false" ? "false" : null;
  if (value === null) return { status: 400, body: 'checkIn must be "true" or "false"' };
  const marks = items(found.entry.checkedIn);
  marks[found.index] = value;
  found.entry.checkedIn = marks.join(",");
  const userId = items(found.entry.memberId)[found.index];
  for (const record of member(state, userId).classes) if (record.id === Number(bookingIdText)) record.checkedIn = value;
  changes.members.add(userId);
  changes.group = true;
  return ok;
}
