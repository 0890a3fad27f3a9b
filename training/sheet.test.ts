/*
 * Drives the training sheet through the page as a member would: the router opens the screen,
 * clicks choose tabs and open the load dialog, and the results are read from the DOM. Error
 * dialogs and the PUT request are mocked, so a test decides when and how a save is answered. Three
 * places can hold a load, namely the badge, the dialog's field and `state.ZDDataMember`, and much
 * of the saving part is about when they agree. Opening the screen builds the cards from the member
 * data again, which is how a test sees what was really stored.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";

// The test page loads no frames; the players' frames would each log that.
const logError = console.error.bind(console);
// Other errors still reach the console through `logError`, which was bound before the spy; calling
// console.error in here would call the spy again.
vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes("Iframe page loading is disabled")) logError(...args);
});
vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));
vi.mock("../shell/platform/rest.ts", () => ({ putRest: vi.fn() }));

const { isShown, loadPage, shownIds } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { stubOperation } = await import("../shell/platform/operations.ts");
const { showGroupItem } = await import("../shell/router.ts");
const { showError } = await import("../shell/platform/dialogs.ts");
const { putRest } = await import("../shell/platform/rest.ts");
const { mountWorkout } = await import("./sheet.ts");

type Exercise = Record<string, unknown>;
/**
 * `fields` is spread last, so a test overrides just the values it is about.
 */
const exercise = (id: number, workoutGroup: string, fields: Exercise = {}): Exercise => ({ id, name: `Exercise ${id}`, obs: null, link: null, series: "3", reps: "10", load: "20", workoutGroup, ...fields });
const sheet = (exercises: Exercise[], fields: Exercise = {}) => ({ workout: { startDate: "2027-03-01", endDate: "2027-04-30", instructor: "Heitor Nunes", Obs: "Warm up first.\n\n  Drink water.", exercises, ...fields } });

const shownTabs = () => shownIds(".sheet-tabs > li");
const activeTab = () => document.querySelector(".sheet-tabs .nav-link.active")?.closest("li")?.id;
const activePane = () => document.querySelector(".sheet-panes > .tab-pane.active");
const badge = (id: number) => document.getElementById(`workoutLoad${id}`) as HTMLButtonElement;
const input = () => document.getElementById("inputLoad") as HTMLInputElement;
const dialogOpen = () => document.getElementById("inputLoadModal")!.classList.contains("show");
/**
 * A zero timer fires after the promise callbacks already queued, so the code that follows an
 * answered request has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function save(id: number, typed: string): Promise<void> {
  badge(id).click();
  // Typed after the click, because opening the dialog fills the field with the held load and would
  // overwrite it.
  input().value = typed;
  document.getElementById("inputLoadOk")!.click();
  await settle();
}

/** A request that answers when the test says so. */
function pending(): { resolve: () => void; reject: (failure: unknown) => void } {
  // Placeholders: the real functions exist only once a save has called putRest.
  let resolve = () => undefined as void;
  let reject: (failure: unknown) => void = () => undefined;
  // Queued for one call, so two pending requests go to the next two saves in the order they were
  // made.
  vi.mocked(putRest).mockImplementationOnce(() => new Promise<string>((ok, fail) => {
    resolve = () => ok("");
    reject = fail;
  }));
  // Wrapped so that the variables are read when the test answers; returning them directly would
  // hand out the placeholders.
  return { resolve: () => resolve(), reject: (failure) => reject(failure) };
}

beforeEach(() => {
  loadPage();
  // The router opens this screen by invoking the operation of that name, so the real builder has
  // to stand behind it.
  stubOperation("mountWorkout", mountWorkout);
  // The reset also drops one-time answers that an earlier test left unused; after it a save
  // succeeds at once.
  vi.mocked(putRest).mockReset().mockResolvedValue("");
  vi.mocked(showError).mockReset();
  // The expected labels and messages are the English ones.
  localStorage.setItem("language", "en-gb");
});

describe("the sheet screen", () => {
  it("puts each card in its tab's pane in list order, shows only tabs with exercises, and the header rows", () => {
    // Exercise 4 belongs to no tab, so it gets no card, yet the rest of the sheet shows as usual.
    state.ZDDataMember = sheet([exercise(1, "workoutc"), exercise(2, "workouta"), exercise(3, "workoutc"), exercise(4, "workoutz")]);
    showGroupItem("workout");
    expect(shownTabs()).toEqual(["liworkouta", "liworkoutc"]);
    expect(Array.from(document.querySelectorAll("#tabworkoutc > article"), (card) => card.id)).toEqual(["workoutPortlet1", "workoutPortlet3"]);
    expect(document.getElementById("workoutPortlet4")).toBeNull();
    expect(shownIds("#workout .sheet-header > div")).toEqual(["instructorWorkoutRow", "startWorkoutRow", "changeWorkoutRow"]);
    // The dates are shown as day and month: "2027-03-01" reads "01/03".
    expect(["workoutInstructor", "workoutStartDate", "workoutEndDate"].map((id) => document.getElementById(id)!.textContent)).toEqual(["Heitor Nunes", "01/03", "30/04"]);
    const obs = document.getElementById("workoutObs")!;
    // The blank line and the two leading spaces of the remark are only visible in a preformatted
    // element.
    expect(obs.tagName).toBe("PRE");
    expect(obs.textContent).toBe("Warm up first.\n\n  Drink water.");
    expect(isShown("obsWorkoutRow")).toBe(true);
    expect(isShown("noWorkout")).toBe(false);
  });

  it("shows every text of the data as text, the remark of a card as one paragraph", () => {
    state.ZDDataMember = sheet([exercise(1, "workouta", { name: "<img src=x onerror=alert(1)>", obs: "Keep <b>straight</b>.\nSlowly.", series: 4, reps: "8-10", load: "<i>60</i>" })]);
    showGroupItem("workout");
    const card = document.getElementById("workoutPortlet1")!;
    // The card's own icons are `i` elements of class "bi"; any other `i`, `b` or `img` would have
    // come from the data being read as markup.
    expect(card.querySelector("img, b, i:not(.bi)")).toBeNull();
    expect(card.querySelector("h3")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(card.querySelector("p")!.textContent).toBe("Keep <b>straight</b>.\nSlowly.");
    // Each cell's text is the value followed directly by its label, so the number 4 and "Sets"
    // read "4Sets".
    expect(Array.from(card.querySelectorAll(".sheet-figure"), (cell) => cell.textContent)).toEqual(["4Sets", "8-10Reps", "<i>60</i>Load"]);
    expect((card.querySelector("input[role=switch]") as HTMLInputElement).checked).toBe(false);
  });

  // The id is percent-encoded as one path segment, so quotes and slashes in it cannot end the
  // address. An empty id, null and the text "null" give no frame at all.
  it.each([
    ["zandorSqt01", "https://www.youtube.com/embed/zandorSqt01?rel=0&showMsgInfo=0"],
    ['x"/><script>alert(1)</script>', "https://www.youtube.com/embed/x%22%2F%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E?rel=0&showMsgInfo=0"],
    ["", null],
    ["null", null],
    [null, null],
  ])("a video id %j gives the frame %j", (link, src) => {
    state.ZDDataMember = sheet([exercise(1, "workouta", { link })]);
    showGroupItem("workout");
    const frames = document.querySelectorAll("#workoutPortlet1 iframe");
    expect(frames).toHaveLength(src === null ? 0 : 1);
    if (src !== null) expect(frames[0].getAttribute("src")).toBe(src);
  });

  it.each([
    ["no member data", null],
    ["no workout", { contracts: [] }],
    ["an empty list of exercises", sheet([])],
    ["exercises that are no list", sheet("none" as unknown as Exercise[])],
  ])("%s: only the empty state shows", (_case, member) => {
    state.ZDDataMember = member;
    showGroupItem("workout");
    expect(isShown("workout")).toBe(false);
    expect(isShown("noWorkout")).toBe(true);
  });

  it("hides a header row whose field is absent, and shows it again when a later member data has it", () => {
    state.ZDDataMember = sheet([exercise(1, "workouta")], { instructor: "null", startDate: "", endDate: null, Obs: "null" });
    showGroupItem("workout");
    expect(shownIds("#workout .sheet-header > div, #obsWorkoutRow")).toEqual([]);
    // Only the instructor is overridden, so the dates and the remark come back from the helper's
    // defaults.
    state.ZDDataMember = sheet([exercise(1, "workouta")], { instructor: "Íris" });
    showGroupItem("profile");
    showGroupItem("workout");
    // The ids come in page order, not in the order of the selectors, so the remark's row is first.
    expect(shownIds("#workout .sheet-header > div, #obsWorkoutRow")).toEqual(["obsWorkoutRow", "instructorWorkoutRow", "startWorkoutRow", "changeWorkoutRow"]);
    expect(document.getElementById("workoutInstructor")!.textContent).toBe("Íris");
  });
});

describe("the active tab", () => {
  // A build does not move the active tab to one that holds exercises. With cards only in B and D,
  // A stays active although its tab is hidden and its pane is empty.
  it("starts on A, hidden and empty when A has nothing, and stays on the tab chosen last across visits", () => {
    state.ZDDataMember = sheet([exercise(1, "workoutb"), exercise(2, "workoutd")]);
    showGroupItem("workout");
    expect(shownTabs()).toEqual(["liworkoutb", "liworkoutd"]);
    expect(activeTab()).toBe("liworkouta");
    expect(activePane()!.id).toBe("tabworkouta");
    expect(activePane()!.children).toHaveLength(0);
    (document.querySelector("#liworkoutd .nav-link") as HTMLElement).click();
    expect(activeTab()).toBe("liworkoutd");
    // Leaving and coming back builds the sheet again; the choice of D must survive that, with its
    // card in place.
    showGroupItem("profile");
    showGroupItem("workout");
    expect(activeTab()).toBe("liworkoutd");
    expect(activePane()!.id).toBe("tabworkoutd");
    expect(activePane()!.querySelector("article")!.id).toBe("workoutPortlet2");
  });
});

describe("saving a load", () => {
  // Runs after the outer hook, so the page is fresh and the operation is registered before the
  // sheet is built.
  beforeEach(() => {
    state.ZDDataMember = sheet([exercise(7001, "workouta", { load: "60" }), exercise(7002, "workouta", { load: "50" })]);
    showGroupItem("workout");
  });

  it("writes the badge before the request, sends the typed text, and the dialog opened again shows the saved load", async () => {
    // Left unanswered at first, to separate what the tap does by itself from what needs the
    // answer.
    const request = pending();
    badge(7001).click();
    expect(input().value).toBe("60");
    // OK is tapped on an open dialog here; a tap during the opening has its own test below.
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    input().value = "65kg";
    document.getElementById("inputLoadOk")!.click();
    expect(badge(7001).textContent).toBe("65kg");
    expect(putRest).toHaveBeenCalledWith("app/workoutload/7001", { load: "65kg" });
    // The dialog closes without waiting for the answer, which is still pending.
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
    request.resolve();
    await settle();
    // The field is filled from the member data, so "65kg" here shows that the answered save was
    // stored there, not just written on the badge.
    badge(7001).click();
    expect(input().value).toBe("65kg");
    showGroupItem("profile");
    showGroupItem("workout");
    expect(badge(7001).textContent).toBe("65kg");
  });

  // The dash belongs to the moment of saving. The stored load is the empty text, and a build shows
  // that as it is.
  it("an empty load shows - at once and an empty badge after the next build", async () => {
    await save(7002, "");
    expect(badge(7002).textContent).toBe("-");
    expect(putRest).toHaveBeenCalledWith("app/workoutload/7002", { load: "" });
    showGroupItem("workout");
    expect(badge(7002).textContent).toBe("");
  });

  it("a failed save shows the error with the status text; the badge keeps the typed text until the next build shows the old load", async () => {
    // Rejects with the fields of a request failure; its `statusText` becomes the end of the
    // message.
    vi.mocked(putRest).mockRejectedValueOnce({ status: 500, statusText: "Internal Server Error", message: "" });
    await save(7001, "99");
    expect(showError).toHaveBeenCalledWith("Oops, an error has occurred: Internal Server Error");
    expect(badge(7001).textContent).toBe("99");
    badge(7001).click();
    // The badge says 99 but the member data still holds 60, and the dialog reads the data.
    expect(input().value).toBe("60");
    showGroupItem("workout");
    expect(badge(7001).textContent).toBe("60");
  });

  // Each save must keep its own id and text until its answer comes. If they were read from the
  // shared dialog at that point, both answers would write 51 to exercise 7002, and 7001 would show
  // its old 60.
  it("answers in another order: each writes the value its own request sent to its own exercise", async () => {
    const first = pending();
    const second = pending();
    await save(7001, "61");
    await save(7002, "51");
    second.resolve();
    first.resolve();
    await settle();
    showGroupItem("workout");
    expect([badge(7001).textContent, badge(7002).textContent]).toEqual(["61", "51"]);
  });

  it("OK tapped while the dialog is still opening closes it once it is open", async () => {
    await save(7001, "62");
    // The backdrop is checked as well as the class, since it can outlast the dialog's own "show".
    await vi.waitFor(() => expect(document.getElementById("inputLoadModal")!.classList.contains("show") || document.querySelector(".modal-backdrop") !== null).toBe(false));
    expect(putRest).toHaveBeenCalledWith("app/workoutload/7001", { load: "62" });
  });

  it("an exercise without an id shows its load but offers no dialog", () => {
    state.ZDDataMember = sheet([exercise(7001, "workouta"), { name: "No id", workoutGroup: "workouta", load: "5" }]);
    showGroupItem("workout");
    // Index 1 is the second card, the one without an id. Its badge gets no element id either, and
    // being disabled it cannot open a dialog whose save would have no exercise to name.
    const loose = document.querySelectorAll<HTMLButtonElement>("#tabworkouta .sheet-load-badge")[1];
    expect([loose.textContent, loose.disabled, loose.id]).toEqual(["5", true, ""]);
  });

  it("the close button sends nothing and changes nothing", () => {
    badge(7001).click();
    input().value = "1";
    (document.querySelector("#inputLoadModal .btn-close") as HTMLElement).click();
    expect(putRest).not.toHaveBeenCalled();
    // The typed "1" is dropped: the badge changes on OK, not while typing.
    expect(badge(7001).textContent).toBe("60");
  });

  it("takes at most 10 characters of any kind", () => {
    // Read as a property because the limit binds what a user types; a value set by script, as in
    // these tests, is not cut.
    expect(input().maxLength).toBe(10);
    expect(input().placeholder).toBe("0");
  });
});

// Bootstrap ends the dialog's transitions on timers: let them fire before the test
// document goes, with room for a busy machine (a transition's timer is its
// duration plus 5 ms, and the dialog's is at most 300 ms).
afterAll(() => new Promise<void>((resolve) => { setTimeout(resolve, 400); }));
