// The schedule and the booking road in the page's own markup (happy-dom):
// the tabs and cards, the buttons in their containers, the in-memory edits
// after a booking and a cancellation, the reload after a booking, and the
// live players.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The confirm dialog answers true at once, so code that asks before acting runs on without a
// click. The mocks stand in for the modules wherever they are imported, so the tests can inspect
// the calls made by the code under test.
vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));
vi.mock("../shell/session.ts", () => ({ reloadMemberDataFor: vi.fn() }));
// Read as a birth date by `birthDate`, this token gives 441 whole months at NOW, so an age of 36.
// That is what keeps the class for ages 6 to 12 away from a member.
vi.mock("../shell/platform/secure.ts", () => ({ getToken: () => "12041990", unlockToken: async () => undefined }));
/**
 * Each fake player adds itself here when constructed, which lets a test read its source and fire
 * its handlers by hand.
 */
const hlsInstances: Array<{ handlers: Map<string, (event: string, data: { fatal: boolean }) => void>; destroyed: boolean; source?: string }> = [];
vi.mock("hls.js/light", () => {
  class Hls {
    static Events = { ERROR: "hlsError" };
    static isSupported = () => true;
    handlers = new Map<string, (event: string, data: { fatal: boolean }) => void>();
    destroyed = false;
    source?: string;
    constructor() { hlsInstances.push(this); }
    /**
     * Keeps one handler per event name; a second registration under the same name would replace
     * the first.
     */
    on(name: string, handler: (event: string, data: { fatal: boolean }) => void) { this.handlers.set(name, handler); }
    loadSource(source: string) { this.source = source; }
    attachMedia() { /* no media in the test page */ }
    destroy() { this.destroyed = true; }
  }
  return { default: Hls };
});

/**
 * These modules are loaded after the mocks and `hlsInstances` are in place. `dialogs` and
 * `session` are therefore the mocked modules, whose calls the assertions read.
 */
const { loadPage } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { setItem } = await import("../shell/platform/store.ts");
const { livesId, disposeLivePlayers } = await import("../shell/platform/players.ts");
const dialogs = await import("../shell/platform/dialogs.ts");
const session = await import("../shell/session.ts");
const { mountClasses } = await import("./schedule.ts");
const { cancelClassReservation } = await import("./booking.ts");

// Wednesday 13 January 2027, 10:00 (weekday 3).
const NOW = new Date(2027, 0, 13, 10, 0);
/**
 * The given fields are spread last and win over the defaults. Without overrides this is a Thursday
 * class with places for 12; its `liveStream` is the text "false", which `classKind` reads as
 * regular.
 */
const cls = (id: number, fields: Record<string, unknown>) => ({
  id, name: `Class ${id}`, unitId: "1", dayOfWeek: 4, startTime: "06:00:00", endTime: "07:00:00", instructorID: "901", instructor: "Heitor",
  capacity: 12, bookPosition: false, liveStream: "false", liveStreamURI: "", description: null, minAge: 0, maxAge: 0, unit: "Centro", ...fields,
});
/**
 * The rows are set around NOW, 10:00 on a Wednesday: 508 has started, 502 and 503 have not. 504
 * has no end time, so `liveEnd` gives 1900 + 100 = 2000. 505 carries the boolean false instead of
 * the text, so it is neither live nor regular. 507 is the one class of the second unit.
 */
const CLASSES = [
  cls(501, { name: "CrossFit <b>now</b>", bookPosition: true, description: "Line 1\nLine 2" }),
  cls(502, { name: "Yoga Flow", dayOfWeek: 3, startTime: "11:00:00" }),
  cls(508, { name: "Early", dayOfWeek: 3, startTime: "09:00:00" }),
  cls(503, { name: "Spinning", dayOfWeek: 3, startTime: "18:00:00", capacity: 0 }),
  cls(504, { name: "Live", dayOfWeek: 3, startTime: "19:00:00", endTime: "", liveStream: true, liveStreamURI: "http://127.0.0.1/storage/3021/live/zandor/index.m3u8" }),
  cls(505, { name: "Open Box", dayOfWeek: 5, liveStream: false }),
  cls(506, { name: "Kids", dayOfWeek: 5, minAge: 6, maxAge: 12 }),
  cls(507, { name: "Beach", unitId: "2", dayOfWeek: 1 }),
];

/**
 * The classes are cloned so that a test may change a field, as the capacity 0 test does, without
 * altering the rows for later tests.
 */
function company(): void {
  state.ZDData = {
    units: [{ id: "1", name: "Centro" }, { id: "2", name: "Praia" }],
    plans: [],
    classes: structuredClone(CLASSES),
    classesAttendance: [{ class_id: 503, date: "2027-01-13", id: "7001,7002", memberId: "201,202", memberName: "Marina,Otávio", checkedIn: "false,false", deviceId: "0,0" }],
  };
  // Class id and date make this record the booking of 502; `classBooked` does not look at the
  // time, which differs from the class's start.
  state.ZDDataMember = { contracts: [], classes: [{ id: 6001, classId: 502, date: "2027-01-13", time: "09:00:00", name: "Yoga Flow" }] };
}

/** Mounts and lets the idle builds of the other days run. */
function mount(unit: string): void {
  mountClasses(unit, "12041990");
  vi.advanceTimersByTime(1000);
}
const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((element) => element.textContent);
/**
 * The non-null assertion hides a missing element from the type checker; a wrong id then fails as a
 * TypeError where its property is read.
 */
const slot = (prefix: string, id: number) => document.getElementById(`${prefix}${id}`)!;
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(""));
/**
 * The parsed request bodies in call order, so comparing the whole array also proves how many
 * requests were sent.
 */
const sent = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));

beforeEach(() => {
  // Just the clock and the timeouts are faked. Promises still settle by themselves, so awaited
  // bookings need no advance of the clock.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(NOW);
  loadPage();
  setItem("id", "101");
  setItem("name", "Ana Souza");
  setItem("email", "ana.souza@demo.gym");
  setItem("groupID", "3021");
  // The staff tests overwrite this before they mount, because the cards are built for the member
  // type stored at that moment.
  setItem("memberType", "member");
  setItem("unitListIDS", "1,2");
  company();
  // Besides the recorded calls this drops answers queued with `mockResolvedValueOnce`, so one that
  // was never used cannot answer a later test's request.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  vi.mocked(dialogs.showError).mockClear();
  vi.mocked(dialogs.showInfo).mockClear();
  vi.mocked(session.reloadMemberDataFor).mockClear();
  // Emptied in place, because the fake `Hls` constructor holds on to this same array.
  hlsInstances.length = 0;
});

afterEach(() => {
  // The players module is loaded once for the whole run, so its players have to be released
  // between tests.
  disposeLivePlayers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the schedule of a unit", () => {
  it("builds today's cards at once and the other days' when idle", () => {
    // Calls `mountClasses` directly: the `mount` helper would advance the clock and run the idle
    // builds before the state in between could be checked.
    mountClasses("1", "12041990");
    expect(texts("#tabWeek3 .class-name")).toHaveLength(4);
    expect(document.querySelectorAll("#tabWeek4 .class-card, #tabWeek5 .class-card")).toHaveLength(0);
    // The tab is already visible although its cards are not built yet, so which tabs show is
    // decided ahead of the idle work.
    expect(document.getElementById("liWeek4")!.classList.contains("d-none")).toBe(false);
    vi.advanceTimersByTime(1000);
    // Two cards, 501 and 505; the third candidate, 506, falls outside the member's age window.
    expect(document.querySelectorAll("#tabWeek4 .class-card, #tabWeek5 .class-card")).toHaveLength(2);
  });

  it("shows the tabs that get a card, marks today's, and keeps the file order", () => {
    mount("1");
    const shownTabs = Array.from(document.querySelectorAll("[id^=liWeek]")).filter((tab) => !tab.classList.contains("d-none")).map((tab) => tab.id);
    expect(shownTabs).toEqual(["liWeek3", "liWeek4", "liWeek5"]);
    expect(document.getElementById("aWeek3")!.classList.contains("active")).toBe(true);
    expect(document.getElementById("tabWeek3")!.classList.contains("active")).toBe(true);
    expect(texts("#aWeek3 span")).toEqual(["WED", "01/13"]);
    // The 11:00 class stays ahead of the 09:00 one: cards follow the timetable's order and are not
    // sorted by time.
    expect(texts("#tabWeek3 .class-name")).toEqual(["Yoga Flow", "Early", "Spinning", "Live"]);
    expect(document.getElementById("unitSelected")!.textContent).toBe("Centro");
    // Names are text: the markup in a class name stays letters.
    expect(texts("#tabWeek4 .class-name")).toEqual(["CrossFit <b>now</b>"]);
    expect(document.querySelector("#tabWeek4 b")).toBeNull();
  });

  it("keeps today's tab active while hidden when today has no card", () => {
    mount("2");
    // The tab's list item is hidden while its pane stays active, so hiding and activating are
    // independent of each other.
    expect(document.getElementById("liWeek3")!.classList.contains("d-none")).toBe(true);
    expect(document.getElementById("tabWeek3")!.classList.contains("active")).toBe(true);
    expect(texts(".class-name")).toEqual(["Beach"]);
  });

  it("gives a member the buttons of the tables, each in its container", () => {
    mount("1");
    expect(slot("btnCancel", 502).textContent).toBe("Cancel Booking");
    expect(slot("btnBook", 502).textContent).toBe("");
    expect(slot("btnBook", 501).textContent).toBe("Confirm Booking");
    expect(slot("btnBook", 503).textContent).toBe("Confirm Booking");
    // "Closed" sits in the cancel container, as a disabled button: at 1000 the start 900 is past
    // and there is no booking.
    expect(slot("btnCancel", 508).textContent).toBe("Closed");
    expect(slot("btnCancel", 508).querySelector("button")!.disabled).toBe(true);
    // A live class stays bookable until its end; 1000 is not past 2000.
    expect(slot("btnBook", 504).textContent).toBe("Confirm Booking");
    // For a class of neither kind `memberButton` returns null. The three containers exist but stay
    // empty.
    expect(slot("btnBook", 505).textContent + slot("btnCancel", 505).textContent + slot("btnZoom", 505).textContent).toBe("");
    // Capacity 0 means no limit to show, so the count stands alone; 501 has a capacity but no
    // attendance entry and reads 0/12.
    expect(slot("participants", 503).textContent).toBe("Participants (2)");
    expect(slot("participants", 501).textContent).toBe("Participants (0/12)");
    // The details icon: a description, or at least one booker while participants are shown.
    expect(slot("showDescription", 501).childElementCount).toBe(1);
    expect(slot("showDescription", 502).childElementCount).toBe(0);
    expect(slot("showDescription", 503).childElementCount).toBe(1);
  });

  it("hides counts from members when the group hides participants, and the age window hides a class", () => {
    state.showClassParticipants = false;
    mount("1");
    expect(document.getElementById("participants503")).toBeNull();
    // 503 has no description, so its icon depended on its two bookers and goes when participants
    // are hidden.
    expect(slot("showDescription", 503).childElementCount).toBe(0);
    expect(texts("#tabWeek5 .class-name")).toEqual(["Open Box"]);
  });

  it("gives staff the class map with its count beside the list, or the list alone, and every class", () => {
    setItem("memberType", "staff");
    mount("1");
    expect(texts("#tabWeek4 .class-action")).toEqual(["Class Map (0/12)", "Class List"]);
    expect(texts("#tabWeek3 .class-action")).toEqual(["Class List", "Class List", "Class List", "Class List"]);
    // Staff also get the class for ages 6 to 12: the member's age window is not applied to them.
    expect(texts("#tabWeek5 .class-name")).toEqual(["Open Box", "Kids"]);
    expect(document.getElementById("btnBook501")).toBeNull();
  });

  it("gives staff the count over the capacity also on a class of capacity 0", () => {
    setItem("memberType", "staff");
    (state.ZDData!.classes as Array<Record<string, unknown>>).find((each) => each.id === 503)!.bookPosition = true;
    mount("1");
    expect(texts(`[data-class-id="503"] .class-action`)).toEqual(["Class Map (2/0)", "Class List"]);
  });
});

describe("live players", () => {
  it("are disposed of before a change of unit rebuilds the cards", () => {
    mount("1");
    const [first] = livesId();
    // The id holds the class id and a further number that differs per mount, so an id from before
    // a rebuild cannot match the new player.
    expect(first).toMatch(/^live_504_\d+$/);
    expect(document.getElementById(`player_${first}`)).not.toBeNull();
    mount("1");
    expect(livesId()).toHaveLength(1);
    expect(livesId()[0]).not.toBe(first);
    expect(document.getElementById(first)).toBeNull();
  });

  it("load the HLS player where the engine lacks HLS; a fatal error disposes of the player and hides its row", async () => {
    mount("1");
    // The player library arrives through a dynamic import started by the mount; without this wait
    // `hlsInstances` could still be empty.
    await vi.dynamicImportSettled();
    const [id] = livesId();
    // The row is fetched before the error, since a lookup by id would no longer find it once it
    // has left the document.
    const row = document.getElementById(`player_${id}`)!;
    expect(hlsInstances).toHaveLength(1);
    expect(hlsInstances[0].source).toBe("http://127.0.0.1/storage/3021/live/zandor/index.m3u8");
    hlsInstances[0].handlers.get("hlsError")!("hlsError", { fatal: false });
    expect(row.classList.contains("d-none")).toBe(false);
    hlsInstances[0].handlers.get("hlsError")!("hlsError", { fatal: true });
    expect(row.classList.contains("d-none")).toBe(true);
    expect(row.isConnected).toBe(false);
    expect(hlsInstances[0].destroyed).toBe(true);
  });
});

describe("booking and cancellation", () => {
  it("a booking puts the cancel button in the booking container and adds the record, the entry and one reload", async () => {
    // The line break after the number must not spoil the id, which is expected below as the number
    // 5009.
    fetchMock.mockResolvedValueOnce(new Response("5009\r\n"));
    mount("1");
    const { bookClass } = await import("./booking.ts");
    await bookClass(501, "14-01-2027", 4);
    // The request carries the date as DD-MM-YYYY, while the record and the entry below hold it as
    // YYYY-MM-DD.
    expect(sent()).toEqual([{ action: "bookClassV2", email: "ana.souza@demo.gym", passWD: "12041990", date: "14-01-2027", classId: 501, position: 4 }]);
    expect(slot("btnBook", 501).textContent).toBe("Cancel Booking");
    expect(slot("participants", 501).textContent).toBe("Participants (1/12)");
    expect(dialogs.showInfo).toHaveBeenCalledWith("Succesfully booked!");
    expect(state.ZDDataMember!.classes).toContainEqual({
      id: 5009, classId: 501, date: "2027-01-14", time: "06:00:00", name: "CrossFit <b>now</b>", dayOfWeek: 4, instructor: "Heitor", unit: "Centro", checkedIn: "false",
    });
    // 501 had no entry, so a new one is made. Its lists are texts, the name is cut to the first
    // word, and `deviceId` holds the chosen position 4, where `mapPositions` looks for it.
    expect(state.ZDData!.classesAttendance).toContainEqual({ class_id: 501, date: "2027-01-14", id: "5009", memberId: "101", memberName: "Ana", checkedIn: "false", deviceId: "4" });
    // The reload names the user who booked, whoever is signed in when it runs.
    setItem("id", "102");
    // The reload is due 90,000 ms after the booking: one millisecond earlier nothing may have run.
    vi.advanceTimersByTime(89_999);
    expect(session.reloadMemberDataFor).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(session.reloadMemberDataFor).toHaveBeenCalledTimes(1);
    expect(session.reloadMemberDataFor).toHaveBeenCalledWith("101");
  });

  it.each([["0"], [""], ["-16"]])("the answer %j shows nothing and changes nothing", async (answer) => {
    fetchMock.mockResolvedValueOnce(new Response(answer));
    mount("1");
    // A deep copy, because a comparison with the live arrays would also pass if they had been
    // edited in place.
    const before = structuredClone([state.ZDData!.classesAttendance, state.ZDDataMember!.classes]);
    const { bookClass } = await import("./booking.ts");
    await bookClass(501, "14-01-2027", 4);
    expect([state.ZDData!.classesAttendance, state.ZDDataMember!.classes]).toEqual(before);
    expect(slot("btnBook", 501).textContent).toBe("Confirm Booking");
    expect(dialogs.showInfo).not.toHaveBeenCalled();
    expect(dialogs.showError).not.toHaveBeenCalled();
  });

  it("a cancellation answered \"ok\\r\\n\" puts back one booking button and drops the record and the entry's items", async () => {
    // Set before the mount, so that the card is drawn with two participants, the member and one
    // other.
    state.ZDData!.classesAttendance = [{ class_id: 502, date: "2027-01-13", id: "6001,7003", memberId: "101,203", memberName: "Ana,Paula", checkedIn: "false,true", deviceId: "0,0" }];
    fetchMock.mockResolvedValueOnce(new Response("ok\r\n"));
    mount("1");
    expect(slot("participants", 502).textContent).toBe("Participants (2/12)");
    await cancelClassReservation(6001, 502);
    expect(sent()).toEqual([{ action: "cancelClass", attendanceId: 6001, email: "ana.souza@demo.gym", passWD: "12041990", groupID: "3021" }]);
    // Three buttons: 503, 504 and now 502, while 508 stays closed. A second button left in 502's
    // containers would make it four.
    expect(texts("#tabWeek3 [id^=btn] .class-action").filter((label) => label === "Confirm Booking")).toHaveLength(3);
    expect(slot("btnBook", 502).textContent).toBe("Confirm Booking");
    expect(slot("btnCancel", 502).textContent).toBe("");
    expect(slot("participants", 502).textContent).toBe("Participants (1/12)");
    expect(state.ZDDataMember!.classes).toEqual([]);
    // The lists run in parallel, so the item at the member's index leaves each of the five. Paula
    // keeps her own "true", which would shift to another booker if one list were missed.
    expect(state.ZDData!.classesAttendance).toEqual([{ class_id: 502, date: "2027-01-13", id: "7003", memberId: "203", memberName: "Paula", checkedIn: "true", deviceId: "0" }]);
    expect(dialogs.showInfo).toHaveBeenCalledWith("Your class was successfully canceled!");
  });

  // The code -20 has its own message; the other answer is repeated to the user inside the general
  // one.
  it.each([
    ["-20", "Class cannot be canceled."],
    ["nope", "Oops, an error has occurred: nope"],
  ])("a cancellation answered %j shows %j and changes nothing", async (answer, message) => {
    fetchMock.mockResolvedValueOnce(new Response(answer));
    mount("1");
    await cancelClassReservation(6001, 502);
    expect(dialogs.showError).toHaveBeenCalledWith(message);
    expect(slot("btnCancel", 502).textContent).toBe("Cancel Booking");
    expect(state.ZDDataMember!.classes).toHaveLength(1);
  });

  // -1 is no real booking id, whether it comes as a number or as text. Nothing is mounted here, so
  // the refusal must come before any card is needed.
  it.each([[-1], ["-1"]])("a booking still being confirmed (%j) is not cancelled and nothing is sent", async (id) => {
    await cancelClassReservation(id, 502);
    expect(dialogs.showError).toHaveBeenCalledWith("This reservation is in confirmation process, to cancel wait a moment and try again");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
