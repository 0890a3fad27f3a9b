// Edits of the attendance entries after a booking, a cancellation and a
// check-in. An entry's five lists hold one item per booking at the same
// index; every edit here keeps them in step and returns new entries.
import { recordsOf, text, type AttendanceEntry } from "../shell/base/index.ts";
import { listItems } from "./rules.ts";

const LISTS = ["id", "memberId", "memberName", "checkedIn", "deviceId"] as const;

/**
 * The name item of a booking: the stored name's first word. A comma inside
 * it would split one item in two, so commas are dropped; an empty word
 * would leave no item at all, so it becomes "-".
 */
export function firstNameItem(name: string): string {
  const word = name.trim().split(/\s+/)[0].replaceAll(",", "");
  return word === "" ? "-" : word;
}

export interface NewBooking {
  classId: unknown;
  /** "YYYY-MM-DD". */
  date: string;
  bookingId: number;
  userId: string;
  name: string;
  position: number;
}

function append(list: unknown, item: string): string {
  const items = listItems(list);
  items.push(item);
  return items.join(",");
}

/** The entries with one item added for the booking: to the class's entry on that date (the last), else a new entry. */
export function withBooking(entries: unknown, booking: NewBooking): AttendanceEntry[] {
  const list = recordsOf<AttendanceEntry>(entries).slice();
  const id = text(booking.classId);
  let at = -1;
  list.forEach((entry, index) => {
    if (text(entry.class_id) === id && text(entry.date) === booking.date) at = index;
  });
  const items = {
    id: String(booking.bookingId),
    memberId: booking.userId,
    memberName: firstNameItem(booking.name),
    checkedIn: "false",
    deviceId: String(booking.position),
  };
  if (at < 0) {
    list.push({ class_id: booking.classId, date: booking.date, ...items });
    return list;
  }
  const entry: AttendanceEntry = { ...list[at] };
  for (const key of LISTS) entry[key] = append(entry[key], items[key]);
  list[at] = entry;
  return list;
}

/** The entries without the cancelled booking: its item goes from all five lists of the class's entry that holds it; an emptied entry goes. */
export function withoutBooking(entries: unknown, classId: unknown, bookingId: unknown): AttendanceEntry[] {
  const id = text(classId);
  const booking = text(bookingId);
  const list = recordsOf<AttendanceEntry>(entries).slice();
  const at = list.findIndex((entry) => text(entry.class_id) === id && listItems(entry.id).includes(booking));
  if (at < 0) return list;
  const entry: AttendanceEntry = { ...list[at] };
  const index = listItems(entry.id).indexOf(booking);
  for (const key of LISTS) {
    const items = listItems(entry[key]);
    items.splice(index, 1);
    entry[key] = items.join(",");
  }
  if (listItems(entry.memberId).length === 0) list.splice(at, 1);
  else list[at] = entry;
  return list;
}

/**
 * The entries with the check-in mark of one booking set: in every entry whose
 * `id` list holds the booking id, the mark at that id's index (not at the
 * member's, who may hold two places).
 */
export function withCheckIn(entries: unknown, bookingId: unknown, mark: "true" | "false"): AttendanceEntry[] {
  const booking = text(bookingId);
  return recordsOf<AttendanceEntry>(entries).map((entry) => {
    const index = listItems(entry.id).lastIndexOf(booking);
    if (index < 0) return entry;
    const marks = listItems(entry.checkedIn);
    while (marks.length <= index) marks.push("false");
    marks[index] = mark;
    return { ...entry, checkedIn: marks.join(",") };
  });
}

export interface AttendanceRow {
  name: string;
  memberId: string;
  bookingId: string;
  /** Present only when the mark is exactly "true". */
  present: boolean;
}

/** The attendance list's rows: one per item of `memberName`, in list order. */
export function attendanceRows(entry: AttendanceEntry | undefined): AttendanceRow[] {
  if (!entry) return [];
  const ids = listItems(entry.id);
  const members = listItems(entry.memberId);
  const marks = listItems(entry.checkedIn);
  return listItems(entry.memberName).map((name, index) => ({
    name,
    memberId: members[index] ?? "",
    bookingId: ids[index] ?? "",
    present: marks[index] === "true",
  }));
}
