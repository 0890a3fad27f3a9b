/*
 * Checks that each edit of the attendance entries keeps the five comma-separated lists aligned, so
 * that one index means one booking in all of them. Adding, cancelling and checking in are each run
 * on small literal entries, and the rows built for display are compared at the end. Several cases
 * also pin that the input, or an entry the edit does not concern, stays as it was.
 */
import { describe, expect, it } from "vitest";
import { attendanceRows, firstNameItem, withBooking, withCheckIn, withoutBooking } from "./attendance.ts";
import type { AttendanceEntry } from "../shell/base/records.ts";

const LISTS = ["id", "memberId", "memberName", "checkedIn", "deviceId"] as const;
/**
 * The empty text needs its own case: splitting "" on a comma gives one empty item, not zero.
 */
const lengths = (entry: AttendanceEntry) => LISTS.map((key) => (String(entry[key]) === "" ? 0 : String(entry[key]).split(",").length));
const booking = { classId: 501, date: "2027-01-14", bookingId: 5009, userId: "101", name: "Ana Souza", position: 4 };

describe("a booking's items", () => {
  it("start a new entry when the class has none on that date", () => {
    const other = { class_id: 501, date: "2027-01-21", id: "1", memberId: "9", memberName: "Zé", checkedIn: "false", deviceId: "2" };
    expect(withBooking([other], booking)).toEqual([other,
      { class_id: 501, date: "2027-01-14", id: "5009", memberId: "101", memberName: "Ana", checkedIn: "false", deviceId: "4" }]);
  });

  it("join the last entry of the class and date, every list one item longer", () => {
    const entries = [
      { class_id: 501, date: "2027-01-14", id: "1", memberId: "9", memberName: "Old", checkedIn: "false", deviceId: "1" },
      { class_id: "501", date: "2027-01-14", id: "2,3", memberId: "201,202", memberName: "Marina,Otávio", checkedIn: "true,false", deviceId: "1,2" },
    ];
    // Both entries match, since 501 and "501" compare as text; the later one takes the item, and
    // the earlier must come back as the same object.
    const [first, second] = withBooking(entries, booking);
    expect(first).toBe(entries[0]);
    expect(second).toMatchObject({ id: "2,3,5009", memberId: "201,202,101", memberName: "Marina,Otávio,Ana", checkedIn: "true,false,false", deviceId: "1,2,4" });
    // The edit works on a copy of the entry, so the caller's object keeps its two ids.
    expect(entries[1].id).toBe("2,3");
  });

  it("go into an entry with empty lists without a leading comma", () => {
    const [entry] = withBooking([{ class_id: 501, date: "2027-01-14", id: "", memberId: "", memberName: "", checkedIn: "", deviceId: "" }], booking);
    expect(entry).toMatchObject({ id: "5009", memberId: "101", memberName: "Ana", checkedIn: "false", deviceId: "4" });
  });

  it.each([
    ["Ana Souza", "Ana"], ["Souza, Ana", "Souza"], ["Ana,Maria Souza", "AnaMaria"], ["  Ana", "Ana"], [",", "-"], ["", "-"],
  ])("take the name %j as the one item %j", (name, item) => {
    expect(firstNameItem(name)).toBe(item);
    const [entry] = withBooking([{ class_id: 501, date: "2027-01-14", id: "1", memberId: "9", memberName: "Zé", checkedIn: "false", deviceId: "1" }], { ...booking, name });
    // One old item plus one new makes two in every list. A comma kept from "Ana,Maria", or an
    // empty name, would break the count for memberName alone.
    expect(lengths(entry)).toEqual([2, 2, 2, 2, 2]);
  });
});

describe("a cancellation", () => {
  const entries = (): AttendanceEntry[] => [
    { class_id: 502, date: "2027-01-14", id: "12", memberId: "101", memberName: "Ana", checkedIn: "false", deviceId: "0" },
    { class_id: 501, date: "2027-01-14", id: "11,12,13", memberId: "201,101,202", memberName: "Marina,Ana,Otávio", checkedIn: "true,false,false", deviceId: "1,3,5" },
  ];

  it("takes the booking's item out of all five lists of its class's entry", () => {
    // Booking 12 is in both entries, so the class id picks the second; there it sits at index 1,
    // and that index is cut from every list.
    const [other, entry] = withoutBooking(entries(), 501, "12");
    expect(other.id).toBe("12");
    expect(entry).toMatchObject({ id: "11,13", memberId: "201,202", memberName: "Marina,Otávio", checkedIn: "true,false", deviceId: "1,5" });
  });

  it("removes an entry left without items, and changes nothing for a booking it does not hold", () => {
    // The number 12 matches the text "12". It was the only item of class 502, so that entry goes
    // and one remains.
    expect(withoutBooking(entries(), 502, 12)).toHaveLength(1);
    expect(withoutBooking(entries(), 501, "99")).toEqual(entries());
  });
});

describe("a check-in", () => {
  // Member 101 holds two places: 11 and 13.
  const entry = { class_id: 501, date: "2027-01-14", id: "11,12,13", memberId: "101,202,101", memberName: "Ana,Otávio,Ana", checkedIn: "false,false,false", deviceId: "1,2,3" };

  it("marks the booking it was made for, found by booking id", () => {
    // Searching by member 101 would stop at index 0; booking 13 is at index 2, so only the third
    // mark changes.
    expect(withCheckIn([entry], "13", "true")[0].checkedIn).toBe("false,false,true");
    expect(withCheckIn([entry], 11, "true")[0].checkedIn).toBe("true,false,false");
    expect(withCheckIn([{ ...entry, checkedIn: "true,true,true" }], "12", "false")[0].checkedIn).toBe("true,false,true");
  });

  it("leaves entries without the booking as they are and fills a short list", () => {
    expect(withCheckIn([entry], "99", "true")[0]).toBe(entry);
    // A single mark is padded with "false" up to index 2 before that index is set, which leaves
    // "false" for booking 12.
    expect(withCheckIn([{ ...entry, checkedIn: "true" }], "13", "true")[0].checkedIn).toBe("true,false,true");
  });

  it("lists one row per name; only the exact text true is present", () => {
    expect(attendanceRows({ ...entry, checkedIn: "true,TRUE,false" })).toEqual([
      { name: "Ana", memberId: "101", bookingId: "11", present: true },
      { name: "Otávio", memberId: "202", bookingId: "12", present: false },
      { name: "Ana", memberId: "101", bookingId: "13", present: false },
    ]);
    expect(attendanceRows(undefined)).toEqual([]);
  });
});
