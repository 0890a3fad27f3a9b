/*
 * Runs the company and member loads from request to stored record and visible profile rows, with
 * each request answered by hand so that a test decides when and in what order answers arrive.
 * Layout and dialogs are mocked: the layout mock notes what storage held at each pass, and the
 * dialog mock keeps the error text for checking. The tests share localStorage, `state`, `buildIds`
 * and the page, so the set-up before each test puts known values back, and a test that changes
 * `buildIds` or the clock restores it itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshStart, scriptedFetch } from "./testing-spine.ts";

/**
 * What storage held at each layout pass, in call order. It shows that a record is stored before
 * the layout runs, which the end state alone could not tell.
 */
const seen: Array<{ company: string | null; member: string | null }> = [];
// Vitest lifts this call above the rest of the module, so the factory imports `state` itself
// instead of using the constant declared further down.
vi.mock("./layout.ts", async () => {
  const { state } = await import("./platform/state.ts");
  return {
    setupLayout: vi.fn((stored: { company: Record<string, unknown> | null }) => {
      seen.push({ company: localStorage.getItem("companyData"), member: localStorage.getItem("memberData") });
      // A copy is assigned, so `state.ZDData` may be a different object from the parsed record;
      // tests compare it with toEqual, not by identity.
      if (stored.company) state.ZDData = structuredClone(stored.company);
    }),
    setupAccessType: vi.fn(),
    showHideStaffLogin: vi.fn(),
    mountStaffMenu: vi.fn(),
  };
});
vi.mock("./platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { loadCompanyData, loadMemberData } = await import("./session.ts");
const { creditsFigure } = await import("./profile.ts");
const { state } = await import("./platform/state.ts");
const { stubOperation: provide } = await import("./platform/operations.ts");
const { buildIds } = await import("./base/settings.ts");
const { t } = await import("./platform/i18n.ts");
const { showError } = await import("./platform/dialogs.ts");
const { setupLayout } = await import("./layout.ts");

const COMPANY = { mainColor: "#123456", units: [{ id: 7, name: "Centro" }], appVersion: "3.2", registerOnline: true };
const MEMBER = { credits: 12, contracts: [{ name: "Gold", startDate: "2026-01-01", endDate: "2027-01-01", type: "credits" }] };
/**
 * Visibility is read from the d-none class alone. An id missing from the page throws here instead
 * of passing as visible.
 */
const hidden = (id: string) => document.getElementById(id)!.classList.contains("d-none");

beforeEach(() => {
  freshStart();
  seen.length = 0;
  // This clears recorded calls but keeps the implementations given to vi.fn, so the layout mock
  // goes on filling `seen`.
  vi.clearAllMocks();
  localStorage.setItem("groupID", "3021");
  localStorage.setItem("id", "42");
  // The markup shows whether the name is written as text: parsed as HTML, its textContent would be
  // "Ana Lima".
  localStorage.setItem("name", "Ana <b>Lima</b>");
  localStorage.setItem("language", "en-us");
  // With a count of 0 the contract and unit rows stay hidden even when there are contracts, so
  // tests start from 1 and override it where needed.
  state.unitsCount = 1;
});

describe("the two loads answer in either order", () => {
  // Each match is a piece of a request's address: "zddata" occurs only in the company file's path,
  // "member/" only in the member file's.
  it.each([["company first", ["zddata", "member/"]], ["member first", ["member/", "zddata"]]])("%s", async (_case, order) => {
    const net = scriptedFetch();
    const exercises = vi.fn();
    provide("loadExercises", exercises);
    // Both requests start in the same order in either case; only the answers change places.
    loadCompanyData();
    loadMemberData();
    const bodies: Record<string, string> = { zddata: JSON.stringify(COMPANY), "member/": JSON.stringify(MEMBER) };
    for (const match of order) await net.answer(match, { body: bodies[match] });
    expect(JSON.parse(localStorage.getItem("companyData")!)).toEqual(COMPANY);
    expect(JSON.parse(localStorage.getItem("memberData")!)).toEqual(MEMBER);
    expect(state.ZDData).toEqual(COMPANY);
    expect(state.ZDDataMember).toEqual(MEMBER);
    // One layout pass per answer; the last one finds both records stored.
    expect(setupLayout).toHaveBeenCalledTimes(2);
    expect(seen[1].company).not.toBeNull();
    expect(seen[1].member).not.toBeNull();
    // Only the member answer starts the exercises, so one call is expected although two answers
    // arrive.
    expect(exercises).toHaveBeenCalledTimes(1);
    expect(document.getElementById("credits")!.textContent).toBe("12");
    expect(document.getElementById("memberName")!.textContent).toBe("Ana <b>Lima</b>");
    expect(document.querySelectorAll("#contractDate .contract-card")).toHaveLength(1);
  });
});

describe("company data", () => {
  // Left unencoded, the slash in this id would add a path level and the "?" would start the query
  // early. The 13 digits are a time in milliseconds.
  it("asks past every cache with the group id as one encoded segment", () => {
    const net = scriptedFetch();
    localStorage.setItem("groupID", "30/21?x");
    loadCompanyData();
    expect(net.calls[0].url).toMatch(/\/storage\/30%2F21%3Fx\/zddata\.json\?_=\d{13}$/);
    expect(net.calls[0].init?.cache).toBe("no-store");
  });

  // With the clock frozen, a bare Date.now() would give three equal stamps. Three different ones
  // need a counter, shared by both loads, that moves on by at least 1 for each request.
  it("two requests in the same millisecond still carry different `_` values", () => {
    const net = scriptedFetch();
    vi.spyOn(Date, "now").mockReturnValue(1_767_000_000_000);
    try {
      loadCompanyData();
      loadCompanyData();
      loadMemberData();
    } finally {
      // Restored in `finally` because clearAllMocks does not undo a spy: a throw above would leave
      // the clock frozen for later tests.
      vi.mocked(Date.now).mockRestore();
    }
    const stamps = net.calls.map((call) => new URL(call.url).searchParams.get("_"));
    expect(new Set(stamps).size).toBe(3);
  });

  // The old version is stored first, so an expected "" proves that a null or missing version
  // overwrites it and does not merely leave it unset.
  it.each([
    [{ appVersion: "3.2" }, "3.2"],
    [{ appVersion: 4 }, "4"],
    [{ appVersion: null }, ""],
    [{}, ""],
  ])("%j stores version %j", async (fields, version) => {
    const net = scriptedFetch();
    localStorage.setItem("version", "old");
    loadCompanyData();
    await net.answer("zddata", { body: JSON.stringify(fields) });
    expect(localStorage.getItem("version")).toBe(version);
  });

  // The two booleans are whether the buying elements and the register button end up hidden. The
  // text "true" separates them: it shows the register button but does not count as selling online.
  // An undefined value is dropped by JSON.stringify, so that row sends an empty object.
  it.each([
    [true, "", false, false],
    [1, "", false, false],
    ["true", "hidden", true, false],
    [false, "hidden", true, true],
    [undefined, "hidden", true, true],
  ])("registerOnline %j", async (registerOnline, _note, buyHidden, registerHidden) => {
    const net = scriptedFetch();
    loadCompanyData();
    await net.answer("zddata", { body: JSON.stringify({ registerOnline }) });
    expect(hidden("buyRow")).toBe(buyHidden);
    expect(hidden("withoutContractBtn")).toBe(buyHidden);
    expect(hidden("btnRegister")).toBe(registerHidden);
  });

  // `registerOnline` is true here, so only the empty client id can hide the button. `buildIds` is
  // one object shared by the whole run, hence the restore in `finally`.
  it("a build without a client identifier never shows the register button", async () => {
    const net = scriptedFetch();
    const saved = buildIds.clientId;
    buildIds.clientId = "";
    try {
      loadCompanyData();
      await net.answer("zddata", { body: JSON.stringify({ registerOnline: true }) });
      expect(hidden("btnRegister")).toBe(true);
    } finally {
      buildIds.clientId = saved;
    }
  });

  it("reads a file served as plain text like one served as JSON", async () => {
    const net = scriptedFetch();
    loadCompanyData();
    await net.answer("zddata", { body: JSON.stringify(COMPANY) });
    expect(state.ZDData).toEqual(COMPANY);
  });

  // The detail after the translated prefix is the status text for an HTTP failure, nothing when no
  // answer came, and some non-empty message for a body that cannot be used. "null" is valid JSON,
  // yet it is refused because a record must be an object.
  it.each([
    ["a missing file", { status: 404, statusText: "Not Found" }, "Not Found"],
    ["no connection", { fail: true }, ""],
    ["a body that is no JSON", { body: "<html>" }, expect.stringMatching(/.+/)],
    ["JSON that is no object", { body: "null" }, expect.stringMatching(/.+/)],
  ])("%s shows the error dialog and changes nothing", async (_case, reply, detail) => {
    const net = scriptedFetch();
    localStorage.setItem("companyData", '{"old":true}');
    loadCompanyData();
    await net.answer("zddata", reply);
    expect(showError).toHaveBeenCalledTimes(1);
    const message = vi.mocked(showError).mock.calls[0][0];
    expect(message.startsWith(t("errorOccurred"))).toBe(true);
    // toEqual is needed because some rows expect a pattern matcher, which toBe would compare by
    // identity.
    expect(message.slice(t("errorOccurred").length)).toEqual(detail);
    expect(localStorage.getItem("companyData")).toBe('{"old":true}');
    expect(setupLayout).not.toHaveBeenCalled();
  });
});

describe("member data", () => {
  // The second load returns before it requests anything, so the count stays at the one call made
  // for "4 2".
  it("is requested at group/member/id.json with encoded ids, and not at all without a user", () => {
    const net = scriptedFetch();
    localStorage.setItem("id", "4 2");
    loadMemberData();
    expect(net.calls[0].url).toMatch(/\/storage\/3021\/member\/4%202\.json\?_=\d{13}$/);
    localStorage.setItem("id", "");
    loadMemberData();
    expect(net.calls).toHaveLength(1);
  });

  // An empty figure and null differ: "" leaves the credits visible but blank, while null hides
  // them. Numeric text is returned as it was given.
  it.each([
    [0, "0"], [12, "12"], ["7", "7"], [null, ""], ["", ""], [-1, null], [undefined, null], ["x", null], [{}, null],
  ])("credits %j shows %j", (credits, figure) => {
    expect(creditsFigure(credits)).toBe(figure);
  });

  // The second load matters because hiding acts on the row's children: unless each load also shows
  // them again, one answer of -1 would hide the figure for the rest of the run.
  it("credits -1 hides the figure and its label; a later load with 0 shows them again", async () => {
    const net = scriptedFetch();
    loadMemberData();
    await net.answer("member/", { body: JSON.stringify({ ...MEMBER, credits: -1 }) });
    expect(hidden("credits")).toBe(true);
    expect(hidden("creditsLabel")).toBe(true);
    loadMemberData();
    await net.answer("member/", { body: JSON.stringify({ ...MEMBER, credits: 0 }) });
    expect(hidden("credits")).toBe(false);
    expect(document.getElementById("credits")!.textContent).toBe("0");
  });

  // The last columns are the rows expected to be hidden and the number of cards. One "std"
  // contract is enough to hide the credit row, whatever the other contract is. Without units the
  // cards are still built, but their row stays hidden. Null or a plain text counts as no
  // contracts.
  it.each([
    ["two contracts, one std", [{ name: "A", endDate: "2027-01-01", type: "std" }, { name: "B", endDate: "2027-01-01" }], 1, { buyCreditRow: false, creditRow: true, contractRow: false, unitProfileRow: false }, 2],
    ["two contracts, no unit", [{ name: "A" }, { name: "B" }], 0, { buyCreditRow: false, creditRow: false, contractRow: true, unitProfileRow: true }, 2],
    ["no contracts", [], 1, { buyCreditRow: true, contractRow: true, unitProfileRow: true }, 0],
    ["contracts null", null, 1, { buyCreditRow: true, contractRow: true, unitProfileRow: true }, 0],
    ["contracts not a list", "Gold", 1, { buyCreditRow: true, contractRow: true, unitProfileRow: true }, 0],
  ])("%s", async (_case, contracts, units, hiddenRows, cards) => {
    const net = scriptedFetch();
    state.unitsCount = units;
    loadMemberData();
    await net.answer("member/", { body: JSON.stringify({ credits: 5, contracts }) });
    // The id is passed as the message so that a failure names the row concerned.
    for (const [id, isHidden] of Object.entries(hiddenRows)) expect(hidden(id), id).toBe(isHidden);
    expect(document.querySelectorAll("#contractDate .contract-card")).toHaveLength(cards);
  });

  // 7 March tells day-first order from month-first. The contract ended in 2020 and still gets its
  // card, because cards are built without looking at the dates.
  it("a contract card shows its name as text and its dates in the app's language", async () => {
    const net = scriptedFetch();
    localStorage.setItem("language", "pt-br");
    loadMemberData();
    await net.answer("member/", { body: JSON.stringify({ contracts: [{ name: "<img src=x onerror=alert(1)>", startDate: "2020-03-07", endDate: "2020-12-31" }] }) });
    const card = document.querySelector("#contractDate .contract-card")!;
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector(".contract-name")!.textContent).toBe("<img src=x onerror=alert(1)>");
    // The name stands in its band with a rule under it.
    expect(card.querySelector(".contract-name + hr")).not.toBeNull();
    expect(Array.from(card.querySelectorAll(".contract-date"), (e) => e.textContent)).toEqual(["07/03/20", "31/12/20"]);
  });

  // The rows are checked without awaiting anything, since they are emptied before the request is
  // sent. The failure callback must run as well as the dialog, and only a successful answer may
  // write `memberData`.
  it("rows are emptied when the request starts and stay empty after a failure", async () => {
    const net = scriptedFetch();
    document.getElementById("credits")!.textContent = "9";
    document.getElementById("memberName")!.textContent = "old";
    document.getElementById("contractDate")!.textContent = "old card";
    const onFailure = vi.fn();
    loadMemberData(onFailure);
    expect(document.getElementById("credits")!.textContent).toBe("");
    expect(document.getElementById("memberName")!.textContent).toBe("");
    expect(document.getElementById("contractDate")!.textContent).toBe("");
    await net.answer("member/", { status: 404, statusText: "Not Found" });
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + "Not Found");
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("memberData")).toBeNull();
  });
});
