// The booking ids answered lately: kept for their hour, bounded per
// credential and in credentials, the oldest going first.
import { describe, expect, it } from "vitest";
import { BOOKING_MEMORY_MS, createBookingLog, MAX_BOOKING_USERS, MAX_BOOKINGS_PER_USER } from "./bookings.ts";

/**
 * The log calls the clock at each use, so `advance` moves the time of a log that already holds
 * entries.
 */
function log() {
  let now = 1_800_000_000_000;
  return { log: createBookingLog(() => now), advance: (ms: number) => (now += ms) };
}

describe("createBookingLog", () => {
  it("holds an id for its credential alone, for one hour", () => {
    const { log: bookings, advance } = log();
    bookings.add("ana", "6001");
    expect([bookings.has("ana", "6001"), bookings.has("bia", "6001"), bookings.has("ana", "6002")]).toEqual([true, false, false]);
    // An entry holds while its end lies after the present: at 3,599,999 ms it is found, at
    // 3,600,000 ms no longer.
    advance(BOOKING_MEMORY_MS - 1);
    expect(bookings.has("ana", "6001")).toBe(true);
    advance(1);
    expect(bookings.has("ana", "6001")).toBe(false);
  });

  it("keeps a credential's newest ids past its cap; booked again, an id counts from then", () => {
    const { log: bookings, advance } = log();
    // Twelve ids, 6000 to 6011, against a cap of ten: 6002 to 6011 stay.
    for (let i = 0; i < MAX_BOOKINGS_PER_USER + 2; i++) bookings.add("ana", String(6000 + i));
    expect([bookings.has("ana", "6000"), bookings.has("ana", "6001"), bookings.has("ana", "6002")]).toEqual([false, false, true]);
    expect(bookings.has("ana", String(6000 + MAX_BOOKINGS_PER_USER + 1))).toBe(true);
    advance(BOOKING_MEMORY_MS - 1);
    // Booking 6002 again replaces its entry and starts a new hour, while 6003 runs out one
    // millisecond later.
    bookings.add("ana", "6002");
    advance(1);
    expect([bookings.has("ana", "6002"), bookings.has("ana", "6003")]).toEqual([true, false]);
  });

  it("past its cap of credentials drops the one that booked longest ago", () => {
    const { log: bookings, advance } = log();
    bookings.add("first", "1");
    advance(1000);
    // With "first" this makes exactly 10,000 credentials, all within their hour, so what goes next
    // goes because of the cap.
    for (let i = 1; i < MAX_BOOKING_USERS; i++) bookings.add(`u${i}`, "1");
    // A credential is taken out before the size is checked, so booking again at the cap drops
    // nobody and moves "first" to the end.
    bookings.add("first", "2");
    bookings.add("new", "1");
    // "first" booked again, so "u1" was the oldest.
    expect([bookings.has("first", "1"), bookings.has("first", "2"), bookings.has("u1", "1"), bookings.has("u2", "1"), bookings.has("new", "1")]).toEqual([true, true, false, true, true]);
  });
});
