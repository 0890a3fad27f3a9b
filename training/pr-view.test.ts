// The personal records screen in happy-dom: rows drawn from the member data
// loads, the record panels, the entry dialog and the save.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PersonalRecord } from "../shell/base/records.ts";

vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

/**
 * Pane ids in the order that ROWS counts them; both lists must stay aligned, because rowCounts is
 * compared with ROWS position by position.
 */
const PANES = ["barbell", "gymnastic", "endurance", "notables", "girls", "theHerous"];
/**
 * The counts add up to 306, the number of record buttons expected once every pane is drawn.
 */
const ROWS = [32, 22, 19, 15, 24, 194];

/** A fresh page and fresh modules (the screen's code not yet loaded), with `records` as the member data in memory. */
async function start(records: unknown[] | undefined = []) {
  // Must run before the imports below: they then evaluate new module instances, so prState and the
  // row registry carry nothing over from the previous test. This is also why these modules are
  // imported here and not at the top.
  vi.resetModules();
  const fixture = await import("../shell/testing-page.ts");
  fixture.loadPage();
  const { state } = await import("../shell/platform/state.ts");
  const { setItem } = await import("../shell/platform/store.ts");
  // The stored identity that a save sends as request headers; the PUT test expects these same
  // three values.
  for (const [key, value] of Object.entries({ id: "102", email: "bruno.lima@demo.gym", groupID: "3021" })) setItem(key, value);
  state.ZDDataMember = records === undefined ? {} : { personalRecords: records };
  const pr = await import("./pr.ts");
  const { prState } = await import("./pr-state.ts");
  const dialogs = await import("../shell/platform/dialogs.ts");
  /** The router's call, settled once the screen's code has loaded and shown the pane (a first load takes a while). */
  const open = async () => {
    // Clears the mark first, so that the wait below can only be met by the router's call and not
    // by a class that was already there.
    document.getElementById("barbellNav")!.classList.remove("active");
    pr.showPRResults("barbell");
    await vi.waitFor(() => expect(document.getElementById("barbellNav")!.classList.contains("active")).toBe(true), { timeout: 15000 });
  };
  // The view is handed out as a function, so its module is not loaded until a test calls it or the
  // router does.
  return { state, pr, prState, dialogs, open, view: () => import("./pr-view.ts") };
}

const byId = (id: string) => document.getElementById(id)!;
const rowCounts = () => PANES.map((pane) => byId(pane).querySelectorAll(".pr-row").length);
/** The other panes' rows, drawn once the page is idle. */
const allDrawn = () => vi.waitFor(() => expect(rowCounts()).toEqual(ROWS));
/**
 * Reads the whole document and not one pane, so a panel left open in a hidden pane is found too.
 */
const openPanels = () => Array.from(document.querySelectorAll(".pr-panel")).filter((panel) => !panel.classList.contains("d-none")).map((panel) => panel.id);
const rec = (id: number | string, record: unknown, date: string): PersonalRecord => ({ id, record, date, bmId: 0 });

function answer(status: number, statusText = "OK"): void {
  // Builds a new Response for each call, since a response body can be read only once. Call this
  // before pressing OK, or the save would use whatever fetch is in place.
  globalThis.fetch = vi.fn(async () => new Response("ok", { status, statusText })) as typeof fetch;
}

/** Types into the entry field as a keyboard would, so that its mask applies. */
function type(text: string): void {
  const field = byId("record") as HTMLInputElement;
  field.value = text;
  // Setting a value from script fires no event, so the input event has to be sent by hand for the
  // mask to run.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Time enough for a save that was wrongly started to reach the network. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("rows", () => {
  it("draws nothing for the cached member data, and only once the screen opens for a load before it", async () => {
    // No loadExercises call here: member data in memory alone does not produce rows, even when the
    // screen opens.
    const cached = await start([rec(1, "120", "2026-12-20")]);
    await cached.open();
    expect(rowCounts()).toEqual([0, 0, 0, 0, 0, 0]);

    const { pr, open } = await start([rec(1, "120", "2026-12-20")]);
    // The load comes before the screen's code is there, so the request for rows has to be
    // remembered until the screen opens.
    pr.loadExercises();
    expect(rowCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    await open();
    // The barbell rows are there as soon as its pane shows; the other panes are waited for
    // separately.
    expect(rowCounts()[0]).toBe(32);
    await allDrawn();
    expect(byId("btnpr0").textContent).toBe("120");
    expect(PANES.filter((pane) => !byId(pane).classList.contains("d-none"))).toEqual(["barbell"]);
    expect(byId("barbellNav").classList.contains("active")).toBe(true);
  });

  it("rebuilds every pane at each later load, never duplicating rows, and closes the open panel", async () => {
    const { state, pr, open } = await start([rec(1, "120", "2026-12-20"), rec(1, "110", "2026-11-20")]);
    pr.loadExercises();
    await open();
    byId("pret0").click();
    expect(openPanels()).toEqual(["prp0"]);
    state.ZDDataMember = { personalRecords: [rec(1, "130", "2026-12-21")] };
    pr.loadExercises();
    // Two loads in a row: idle drawing still pending from the first must not add its rows on top
    // of the second's.
    pr.loadExercises();
    await allDrawn();
    // The counts are already right at this point; the extra wait gives leftover idle work time to
    // run, so that late duplicates would show in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(rowCounts()).toEqual(ROWS);
    // The id prefix is matched case-sensitively, so the dialog's btnPrOk is not counted among the
    // row buttons.
    expect(document.querySelectorAll("[id^=btnpr]")).toHaveLength(306);
    expect(byId("btnpr0").textContent).toBe("130");
    expect(openPanels()).toEqual([]);
  });

  it("shows \" - \" on every row of a member without records, also without a list", async () => {
    for (const records of [[], undefined]) {
      const { pr, open } = await start(records);
      pr.loadExercises();
      await open();
      await allDrawn();
      const buttons = Array.from(document.querySelectorAll("[id^=btnpr]"), (button) => button.textContent);
      expect(buttons).toHaveLength(306);
      // The set folds equal texts together, so a single row with another text would add a second
      // entry and fail.
      expect(new Set(buttons)).toEqual(new Set([" - "]));
    }
  });

  it("reads a record stored as a number as its text, and a text id by its value", async () => {
    // Both records belong to benchmark 2, which is row 1: one has a text id and a numeric value,
    // the other the reverse.
    const { pr, open } = await start([rec("2", 95, "2026-12-20"), rec(2, "90", "2026-12-01")]);
    pr.loadExercises();
    await open();
    expect(byId("btnpr1").textContent).toBe("95");
    byId("pret1").click();
    // The history keeps both records, so the text id was matched there as well as on the button.
    // The unit is added because the type is load.
    expect(Array.from(byId("prp1").querySelectorAll(".pr-history-value"), (cell) => cell.textContent)).toEqual(["95 KG", "90 KG"]);
  });

  it("gives each of the two rows with id 100 its own best by its own type", async () => {
    const { pr, prState, open } = await start([rec(100, "03:10", "2026-12-20"), rec(100, "02:50", "2026-12-01")]);
    pr.loadExercises();
    await open();
    await allDrawn();
    // Collects row indexes by id because an id does not identify a row here: two catalogue entries
    // share 100, so buttons and panels are addressed by index.
    const rows = prState.exercises.flatMap((each, index) => (each.id === 100 ? [index] : []));
    expect(rows.map((index) => prState.exercises[index].type)).toEqual(["time", "rep"]);
    // The time row compares 310 with 250 and takes the lower, 02:50. The rep row reads leading
    // digits, 3 against 2, and takes the higher, 03:10.
    expect(rows.map((index) => byId(`btnpr${index}`).textContent)).toEqual(["02:50", "03:10"]);
  });
});

describe("rows drawn when the page is idle", () => {
  it("draws the shown pane at once, every other row when idle, and a pane chosen before that at once", async () => {
    const { pr } = await start([rec(200, "12:30", "2026-12-20")]);
    pr.loadExercises();
    // With the code fetched ahead, the router's call draws in its own task.
    await pr.showPRResults.prefetch();
    pr.showPRResults("barbell");
    // Checked without waiting, so it sees just what the call drew in its own task: the 32 barbell
    // rows and nothing from the idle pass.
    expect(rowCounts()).toEqual([32, 0, 0, 0, 0, 0]);
    // Choosing a pane ahead of the idle pass draws its 194 rows within the click; the idle pass
    // must then leave that pane alone.
    byId("theHerousNav").click();
    expect(rowCounts()[5]).toBe(194);
    expect(PANES.filter((pane) => !byId(pane).classList.contains("d-none"))).toEqual(["theHerous"]);
    await allDrawn();
    // Each row once, in the catalogue's order, whichever drew it.
    const { BENCHMARKS } = await import("./benchmarks-data.ts");
    for (const pane of PANES) {
      const names = Array.from(byId(pane).querySelectorAll(".pr-name"), (name) => name.textContent);
      // Comparing names in order catches missing, doubled and misplaced rows at once; the pane
      // passed as message tells which one failed.
      expect(names, pane).toEqual(BENCHMARKS.filter((each) => each.benchmark === pane).map((each) => each.name));
    }
  });

  it("redraws the pane that shows first at a later load, and the others when idle", async () => {
    const { state, pr, open } = await start([]);
    pr.loadExercises();
    await open();
    await allDrawn();
    byId("girlsNav").click();
    // A row index, not an id: row 88 shows the benchmark with id 89 and lies in the girls pane.
    const vega = 88;
    state.ZDDataMember = { personalRecords: [rec(89, "04:35", "2026-12-21")] };
    pr.loadExercises();
    // Read right after the load: the old rows of all panes are already gone, and just the pane
    // that shows has been drawn again.
    expect(rowCounts()).toEqual([0, 0, 0, 0, 24, 0]);
    expect(byId(`btnpr${vega}`).textContent).toBe("04:35");
    await allDrawn();
    expect(document.querySelectorAll("[id^=btnpr]")).toHaveLength(306);
  });

  it("draws nothing when the screen's code is there before the screen first shows", async () => {
    const { pr, open, view } = await start([rec(1, "120", "2026-12-20")]);
    pr.loadExercises();
    // Loads the screen's code without the router, so code and member data are both there while no
    // pane has been shown.
    await view();
    // Gives an idle pass time to run; the zeros below would prove nothing if they were read at
    // once.
    await settle();
    expect(rowCounts()).toEqual([0, 0, 0, 0, 0, 0]);
    await open();
    await allDrawn();
  });
});

describe("record panels", () => {
  it("keeps exactly one panel open across the six panes", async () => {
    const { pr, prState, open } = await start([rec(1, "45", "2026-12-20"), rec(89, "04:35", "2026-12-10")]);
    pr.loadExercises();
    await open();
    await allDrawn();
    const vega = prState.exercises.findIndex((each) => each.id === 89);
    // Fixes the index that the idle tests write as a plain 88, so a shift in the catalogue is
    // reported here.
    expect(vega).toBe(88);
    byId("pret0").click();
    expect(openPanels()).toEqual(["prp0"]);
    expect(byId("iconPrChange0").classList.contains("bi-chevron-down")).toBe(true);
    // This row lies in another pane than row 0; opening it must also close row 0's panel, turn its
    // chevron back and unmark its title.
    byId(`pret${vega}`).click();
    expect(openPanels()).toEqual([`prp${vega}`]);
    expect(byId("iconPrChange0").classList.contains("bi-chevron-right")).toBe(true);
    expect(byId("pret0").classList.contains("pr-title-open")).toBe(false);
    byId("pret5").click();
    expect(openPanels()).toEqual(["prp5"]);
    // Row 5 has no records: its panel opens but stays empty, whereas a build through
    // togglePRPercents would have put a carousel in it.
    expect(byId("prp5").children).toHaveLength(0);
    byId("pret5").click();
    expect(openPanels()).toEqual([]);
  });

  it("builds graph, percentage table and history for a barbell lift, newest first with the trophy on the best", async () => {
    const { pr, open } = await start([rec(1, "40", "2026-12-20"), rec(1, "45", "2026-12-10"), rec(1, "45", "2026-11-10")]);
    pr.loadExercises();
    await open();
    byId("pret0").click();
    const panel = byId("prp0");
    // The second class names the kind of slide. Sorting limits the check to which slides exist,
    // not their order in the carousel. There is no workout slide, so this lift carries no workout
    // text.
    expect(Array.from(panel.querySelectorAll(".swiper-slide"), (slide) => slide.classList[1]).sort()).toEqual(["pr-slide-graph", "pr-slide-history", "pr-slide-percent"]);
    // The base is read from the row's button, which shows the best, 45, and not the newest record,
    // 40.
    expect(Array.from(panel.querySelectorAll(".pr-percent-value"), (cell) => Number(cell.textContent))).toEqual([47, 45, 43, 41, 38, 36, 34, 31, 29, 27, 25, 23, 20, 18, 16, 14]);
    const lines = Array.from(panel.querySelectorAll(".pr-history-line"), (line) => [line.querySelector(".pr-history-value")!.textContent, !!line.querySelector(".bi-trophy-fill")]);
    // Both 45s tie for best; the trophy goes to the newer one, the second line.
    expect(lines).toEqual([["40 KG", false], ["45 KG", true], ["45 KG", false]]);
    // The graph runs from oldest to newest, the reverse of the history list.
    expect(panel.querySelector("svg")?.getAttribute("aria-label")).toBe("45, 45, 40");
  });

  it("shows a workout's text, plots times as minutes and leaves out an entry that is no time", async () => {
    // DNF has no number to plot, so the graph skips it, yet the history below still lists all
    // three entries.
    const { pr, prState, open } = await start([rec(89, "04:35", "2026-12-20"), rec(89, "DNF", "2026-12-10"), rec(89, "05:10", "2026-11-10")]);
    pr.loadExercises();
    await open();
    await allDrawn();
    const vega = prState.exercises.findIndex((each) => each.id === 89);
    byId(`pret${vega}`).click();
    const panel = byId(`prp${vega}`);
    expect(panel.querySelector(".pr-wod")?.textContent).toBe(prState.exercises[vega].wod);
    expect(panel.querySelector(".pr-percent-grid")).toBeNull();
    expect(panel.querySelector("svg")?.getAttribute("aria-label")).toBe("05:10, 04:35");
    // A value that failed to convert would surface as NaN in the path's coordinates.
    expect(panel.querySelector("svg path")?.getAttribute("d")).not.toContain("NaN");
    expect(Array.from(panel.querySelectorAll(".pr-history-value"), (cell) => cell.textContent)).toEqual(["04:35", "DNF", "05:10"]);
  });

  it("opens a row with one record without a graph slide", async () => {
    const { pr, open } = await start([rec(2, "80", "2026-12-20")]);
    pr.loadExercises();
    await open();
    byId("pret1").click();
    // A single record gets no graph, but the panel still opens with its history.
    expect(byId("prp1").querySelector(".pr-slide-graph")).toBeNull();
    expect(byId("prp1").querySelector(".pr-slide-history")).not.toBeNull();
  });
});

describe("entry dialog and save", () => {
  async function screen(records: PersonalRecord[]) {
    const started = await start(records);
    started.pr.loadExercises();
    await started.open();
    // Waits for all panes, because these tests press buttons of rows that may lie outside the
    // barbell pane.
    await allDrawn();
    return started;
  }

  it("saves a better value: the PUT with the stored user's headers, then the record, the button and the panel", async () => {
    const { state } = await screen([rec(1, "120", "2026-12-20")]);
    answer(200);
    byId("btnpr0").click();
    expect(byId("modalprtitle").textContent).toBe("Back Squat");
    expect(byId("prtitle").textContent).toBe("Load");
    // 125 beats 120, so the save starts without a question, and confirmDialog needs no answer
    // here.
    type("125");
    byId("btnPrOk").click();
    const { localToday } = await import("../shell/base/dates.ts");
    await vi.waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    const [url, init] = vi.mocked(globalThis.fetch).mock.calls[0] as [string, RequestInit];
    expect(url.endsWith("app/newPR/1")).toBe(true);
    expect(init.method).toBe("PUT");
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(init.body).toBe(JSON.stringify({ load: "125", date: localToday() }));
    expect(init.headers).toMatchObject({ memberID: "102", email: "bruno.lima@demo.gym", groupID: "3021", "Content-Type": "application/json" });
    await vi.waitFor(() => expect(byId("btnpr0").textContent).toBe("125"));
    // The new record goes to the front, which keeps the list newest first; bestRecord and
    // graphPoints both rely on that order.
    expect((state.ZDDataMember?.personalRecords as unknown[])[0]).toEqual({ bmId: 0, date: localToday(), id: 1, record: "125" });
    expect(openPanels()).toEqual(["prp0"]);
    // With the saved value the row has two records, so the rebuilt panel now includes a graph.
    expect(byId("prp0").querySelector(".pr-slide-graph svg")).not.toBeNull();
  });

  it("asks about a worse value: cancel sends nothing and says so, confirm saves it", async () => {
    const { dialogs } = await screen([rec(1, "120", "2026-12-20")]);
    answer(200);
    // The answers are used up in order: the first attempt is cancelled, the second confirmed.
    vi.mocked(dialogs.confirmDialog).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    byId("btnpr0").click();
    type("90");
    byId("btnPrOk").click();
    await vi.waitFor(() => expect(dialogs.showError).toHaveBeenCalledWith("Record not updated"));
    // Checked after the error message has appeared, which marks the end of the cancelled attempt.
    expect(globalThis.fetch).not.toHaveBeenCalled();
    byId("btnpr0").click();
    type("90");
    byId("btnPrOk").click();
    // The button shows the value just saved, although 120 is the higher score.
    await vi.waitFor(() => expect(byId("btnpr0").textContent).toBe("90"));
    expect(vi.mocked(dialogs.confirmDialog).mock.calls[0][0].title).toMatch(/^This record is lower than your current record/);
  });

  it("counts an untouched time field as empty, and fills a started one with zeros", async () => {
    const { dialogs, prState } = await screen([]);
    answer(200);
    // Looks the row up by id, since indexes are positions in the catalogue and differ from ids.
    const row = prState.exercises.findIndex((each) => each.id === 55);
    byId(`btnpr${row}`).click();
    expect(byId("prtitle").textContent).toBe("Time");
    // Empty, the field shows its placeholder; a typed digit brings the unfilled positions, and deleting it takes them away.
    const field = byId("record") as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(["", "0"]);
    type("5");
    expect(field.value).toBe("5_:__");
    // Stands for deleting the typed 5: what remains is mask characters without a digit, so the
    // field goes back to empty.
    type("_:__");
    expect(field.value).toBe("");
    byId("btnPrOk").click();
    // Nothing visible marks an ignored entry, so the test waits a moment before asserting that no
    // request, question or error came.
    await settle();
    expect(globalThis.fetch).not.toHaveBeenCalled();
    expect(dialogs.confirmDialog).not.toHaveBeenCalled();
    expect(dialogs.showError).not.toHaveBeenCalled();
    expect(byId(`btnpr${row}`).textContent).toBe(" - ");
    byId(`btnpr${row}`).click();
    type("5");
    byId("btnPrOk").click();
    // The field holds 5_:__, which is read as 50:00; its score 5000 is below the starting bound
    // 9999, so it is saved as a first record.
    await vi.waitFor(() => expect(byId(`btnpr${row}`).textContent).toBe("50:00"));
  });

  it("ignores an equal value and an empty field", async () => {
    const { dialogs } = await screen([rec(1, "120", "2026-12-20")]);
    answer(200);
    // "0120" scores 120, equal to the best, and the empty text has no score; both end in the
    // verdict "none".
    for (const value of ["0120", ""]) {
      byId("btnpr0").click();
      type(value);
      byId("btnPrOk").click();
    }
    await settle();
    expect(globalThis.fetch).not.toHaveBeenCalled();
    expect(dialogs.confirmDialog).not.toHaveBeenCalled();
  });

  it("shows no prompt for a placeholder type and keeps the last mask", async () => {
    const { prState } = await screen([]);
    const timed = prState.exercises.findIndex((each) => each.id === 55);
    const placeholder = prState.exercises.findIndex((each) => each.id === 88);
    // The timed row must be opened first: its mask is the one that the placeholder row is then
    // expected to keep.
    byId(`btnpr${timed}`).click();
    byId(`btnpr${placeholder}`).click();
    expect(byId("prtitle").textContent).toBe("");
    expect((byId("record") as HTMLInputElement).value).toBe("");
    type("7");
    // The time mask still applies, although this row's type is not a timed one.
    expect((byId("record") as HTMLInputElement).value).toBe("7_:__");
  });

  it("reports a failed save and changes nothing", async () => {
    const { dialogs, state } = await screen([rec(1, "120", "2026-12-20")]);
    answer(500, "Internal Server Error");
    byId("btnpr0").click();
    type("125");
    byId("btnPrOk").click();
    // The message carries the response's status text. Waiting for it first means that the failed
    // save has been handled before the unchanged state is checked.
    await vi.waitFor(() => expect(dialogs.showError).toHaveBeenCalledWith("Oops, an error has occurred: Internal Server Error"));
    expect(byId("btnpr0").textContent).toBe("120");
    expect(state.ZDDataMember?.personalRecords).toHaveLength(1);
    // A successful save opens the row's panel, so an open panel here would mean that the failure
    // was treated as a success.
    expect(openPanels()).toEqual([]);
  });
});
