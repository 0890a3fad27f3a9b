// The attendance list and the check-in toggle in the page's own markup (happy-dom).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));
vi.mock("../shell/platform/secure.ts", () => ({ getToken: () => "07071988", unlockToken: async () => undefined }));

const { loadPage } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { setItem } = await import("../shell/platform/store.ts");
const dialogs = await import("../shell/platform/dialogs.ts");
const { showModalList } = await import("./checkin.ts");

/**
 * The comma lists run in parallel: the first item of each belongs to Ana (booking 11, member 101,
 * absent), the second to Marina (booking 12, member 201, present).
 */
const ENTRY = { class_id: 501, date: "2027-01-14", id: "11,12", memberId: "101,201", memberName: "Ana,Marina", checkedIn: "false,true", deviceId: "3,1" };
/**
 * The unused parameters give the mock its call types, so the tests can read the address and the
 * init object from mock.calls.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response("ok"));
const slotText = (member: string) => document.getElementById(`checkinBook${member}`)!.textContent;
/**
 * The button's handler discards the promise of classCheckIn, so there is nothing to await. Five
 * zero-delay timers give the request, the change in memory and the new button time to finish.
 */
const tap = async (member: string) => {
  document.querySelector<HTMLButtonElement>(`#checkinBook${member} button`)!.click();
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  loadPage();
  setItem("id", "900");
  setItem("email", "gabriela.alves@demo.gym");
  setItem("groupID", "3021");
  setItem("memberType", "staff");
  // A clone keeps ENTRY unchanged whatever a test does to the state, so it can serve as the
  // expected value afterwards.
  state.ZDData = { classes: [], classesAttendance: [structuredClone(ENTRY)] };
  // mockReset drops the recorded calls and any answer set by an earlier test, so the 401 of the
  // failure test cannot carry over; the normal answer is then set again.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => new Response("ok"));
  vi.stubGlobal("fetch", fetchMock);
  vi.mocked(dialogs.showError).mockClear();
});

afterEach(() => vi.unstubAllGlobals());

describe("the attendance list", () => {
  it("writes its fixed titles, with a row per booker, or none", () => {
    // A different title is put in first to prove that opening the list overwrites it.
    document.getElementById("listBookTitle")!.textContent = "Attendance";
    showModalList(501, "2027-01-14");
    expect(document.getElementById("listBookTitle")!.textContent).toBe("PRESENÇAS");
    expect([slotText("101"), slotText("201")]).toEqual(["Check-in", "Cancel Booking"]);
    // No entry exists for this date. The rows of the first opening must go, and the title must
    // change to the one for an empty list.
    showModalList(501, "2027-01-21");
    expect(document.getElementById("listBookTitle")!.textContent).toBe("SEM PRESENÇA CONFIRMADA");
    expect(document.getElementById("modalListBody")!.childElementCount).toBe(0);
  });

  it("checks in, then undoes, with a PUT per tap and the opposite button after each", async () => {
    showModalList(501, "2027-01-14");
    await tap("101");
    const [url, init] = fetchMock.mock.calls[0];
    // The address ends in 11, the booking id, and not in the member id 101 that was tapped.
    expect(url).toMatch(/\/api\/appstaff\/classcheckin\/11$/);
    expect(init?.method).toBe("PUT");
    // The mark travels as the string "true", not as a JSON boolean.
    expect(init?.body).toBe('{"checkIn":"true"}');
    expect(init?.headers).toEqual({ "Content-Type": "application/json", email: "gabriela.alves@demo.gym", token: "07071988", groupID: "3021" });
    // Only the first mark changes: "false,true" becomes "true,true", and Marina's stays as it was.
    expect(state.ZDData!.classesAttendance).toEqual([{ ...ENTRY, checkedIn: "true,true" }]);
    const faded = document.querySelector("#checkinBook101 button")!;
    // Faded is only a look. The button must stay enabled, because the next tap uses it to undo the
    // check-in.
    expect([faded.textContent, faded.classList.contains("class-action-faded"), (faded as HTMLButtonElement).disabled]).toEqual(["Cancel Booking", true, false]);
    await tap("101");
    expect(fetchMock.mock.calls[1][1]?.body).toBe('{"checkIn":"false"}');
    // After an undo the row reads "Confirm Booking", while a freshly opened list shows "Check-in"
    // for the same absent member.
    expect(slotText("101")).toBe("Confirm Booking");
    expect(state.ZDData!.classesAttendance).toEqual([ENTRY]);
  });

  it("shows the error and changes nothing when the PUT fails", async () => {
    fetchMock.mockImplementation(async () => new Response("no", { status: 401, statusText: "Unauthorized" }));
    showModalList(501, "2027-01-14");
    await tap("201");
    expect(dialogs.showError).toHaveBeenCalledWith("Oops, an error has occurred: Unauthorized");
    // The row keeps its button because the failure returns before both the change in memory and
    // the redraw.
    expect(slotText("201")).toBe("Cancel Booking");
    expect(state.ZDData!.classesAttendance).toEqual([ENTRY]);
  });
});
