// The bookings screen's cards in the page's own markup (happy-dom).
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));
vi.mock("../shell/session.ts", () => ({ reloadMemberDataFor: vi.fn() }));
vi.mock("../shell/platform/secure.ts", () => ({ getToken: () => "12041990", unlockToken: async () => undefined }));

/**
 * Loading these modules with await after the mocks above means bookings.ts and booking.ts get the
 * stubbed dialogs, session and vault instead of the real ones.
 */
const { loadPage } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { setItem } = await import("../shell/platform/store.ts");
const { mountMyClasses } = await import("./bookings.ts");
const { cancelClassReservation } = await import("./booking.ts");

const today = new Date();
/**
 * Builds the date from local parts, as the screen's own "today" is local; a UTC string could name
 * the neighbouring day near midnight. setDate carries over month ends, so offset 7 on the 28th of
 * a 30-day month gives the 5th.
 */
const day = (offset: number) => {
  const date = new Date(today);
  date.setDate(date.getDate() + offset);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()].map((n, i) => String(n).padStart(i === 0 ? 4 : 2, "0")).join("-");
};
const cards = () => Array.from(document.querySelectorAll<HTMLElement>("#myClasses .class-card"));

beforeEach(() => {
  loadPage();
  setItem("id", "101");
  setItem("email", "ana.souza@demo.gym");
  state.isMyClass = true;
  state.ZDData = {
    classes: [
      { id: 501, name: "CrossFit", dayOfWeek: 4, capacity: 12, bookPosition: true, instructorID: "901", instructor: "Heitor", description: "Bring a rope." },
      { id: 502, name: "Yoga", dayOfWeek: 5, capacity: 0, bookPosition: true, instructorID: "902", instructor: "null", description: "" },
    ],
    classesAttendance: [],
  };
  state.ZDDataMember = {
    classes: [
      { id: 1, classId: 501, date: day(-1), time: "06:00:00", name: "CrossFit" },
      { id: 2, classId: 501, date: day(0), time: "06:00:00", name: "CrossFit" },
      { id: 3, classId: 502, date: day(2), time: "08:00:00", name: "Yoga <i>flow</i>" },
      { id: 4, classId: 501, date: day(7), time: "06:00:00", name: "CrossFit" },
      { id: -1, classId: 999, date: day(3), time: "10:00:00", name: "Gone" },
    ],
  };
});

describe("the bookings screen", () => {
  it("shows today's and later bookings in file order, with the buttons each class allows", () => {
    mountMyClasses();
    // Record 1 is dated yesterday and drops out. The record with id -1 stays, since the filter
    // goes by date and not by id.
    expect(cards().map((card) => card.dataset.bookingId)).toEqual(["2", "3", "4", "-1"]);
    // The details button holds only an icon, so its text is empty and its aria-label stands in for
    // it.
    const labels = cards().map((card) => Array.from(card.querySelectorAll("button")).map((button) => button.textContent || button.getAttribute("aria-label")));
    // Yoga has capacity 0 and an empty description, and class 999 is not in the company data, so
    // both cards keep the cancel button alone.
    expect(labels).toEqual([
      ["Class Map", "Cancel Booking", "Description"],
      ["Cancel Booking"],
      ["Class Map", "Cancel Booking", "Description"],
      ["Cancel Booking"],
    ]);
    // The tags in the name must come out as plain characters, which shows that the name is set as
    // text and not parsed as markup.
    expect(cards()[1].querySelector(".class-name")!.textContent).toBe("Yoga <i>flow</i>");
    // The instructor is the string "null", which counts as no name, so the line is left out.
    expect(cards()[1].querySelector(".class-instructor")).toBeNull();
    // Booking 4 is the second card of class 501. It gets no id, because the first card already has
    // myClass501 and an id must be unique in the page.
    expect(cards().map((card) => card.id)).toEqual(["myClass501", "myClass502", "", "myClass999"]);
  });

  // Bookings 2 and 4 share class 501, and the id myClass501 sits on booking 2's card. Finding the
  // card by class id would therefore remove the wrong one.
  it("removes the card of the booking cancelled, not the first card of its class", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("ok")));
    mountMyClasses();
    await cancelClassReservation(4, 501);
    expect(cards().map((card) => card.dataset.bookingId)).toEqual(["2", "3", "-1"]);
    expect(document.getElementById("noClassBooked")!.classList.contains("d-none")).toBe(true);
    vi.unstubAllGlobals();
  });
});
