/*
 * Checks the profile module against a freshly loaded test page, reading results from the DOM, the
 * local store and the shared state. Before each test the page is loaded, the profile's controls
 * are bound and two operations are replaced by recorders that push their name and arguments into
 * `calls`. Tests then route through the real router or call the module directly, so the unit tests
 * also cover what the current screen does with a chosen unit.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Both fetches return promises that never settle, so no answer can arrive in the middle of a test
// and change the state it set up.
vi.mock("./platform/data.ts", () => ({ fetchCompanyData: vi.fn(() => new Promise(() => undefined)), fetchMemberData: vi.fn(() => new Promise(() => undefined)), showLoadError: vi.fn() }));
vi.mock("./platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { isShown, loadPage } = await import("./testing-page.ts");
const { state } = await import("./platform/state.ts");
const { getItem, setItem } = await import("./platform/store.ts");
const { stubOperation: provide } = await import("./platform/operations.ts");
const { showGroupItem } = await import("./router.ts");
const { changeUnit, changeUnitMeasure, mountProfileControls, showUnit } = await import("./profile.ts");

const COMPANY = { units: [{ id: 1, name: "Centre" }, { id: 2, name: "North" }] };
const caption = () => document.getElementById("unitSelected")!.textContent;

let calls: unknown[][];

// The page must be loaded before the controls are mounted, because mounting looks the elements up
// by id and attaches listeners to them.
beforeEach(() => {
  loadPage();
  mountProfileControls();
  calls = [];
  provide("mountClasses", (...args: unknown[]) => calls.push(["mountClasses", ...args]));
  provide("loadTimeLine", (...args: unknown[]) => calls.push(["loadTimeLine", ...args]));
  state.ZDData = COMPANY;
  setItem("unitID", "1");
});

describe("unit selector", () => {
  // The count is of comma-separated items, not of valid ids: "1," splits into "1" and "", which is
  // two, so the selector shows. The null row stores nothing and so takes the missing-key path.
  it.each([[null, false], ["1", false], ["1,2", true], ["1,", true]])("unit list %j shows the selector: %s", (list, shown) => {
    if (list !== null) setItem("unitListIDS", list);
    showUnit();
    expect(isShown("unit")).toBe(shown);
  });

  it("captions the selector with the standard unit on the profile", () => {
    setItem("unitListIDS", "1,2");
    showGroupItem("profile");
    expect(caption()).toBe("Standard Unit (Centre)");
    expect(isShown("unit")).toBe(true);
  });

  it("on the profile makes the chosen unit current and reloads its timeline", () => {
    showGroupItem("profile");
    document.getElementById("timelineFeed")!.append("old card");
    changeUnit("2");
    expect(caption()).toBe("North");
    expect(getItem("unitID")).toBe("2");
    // A change of unit leaves "" and "0" in these keys, whereas the login frame removes them and
    // they then read as null.
    expect(getItem("feeds")).toBe("");
    expect(getItem("timeLineSeq")).toBe("0");
    expect(document.getElementById("timelineFeed")!.textContent).toBe("");
    expect(calls).toEqual([["loadTimeLine"]]);
  });

  it("on the schedule shows the chosen unit's classes and keeps the current unit", () => {
    showGroupItem("schedule");
    // The recorders push into whichever array `calls` names at that moment, so a new array drops
    // the mount made by the route itself.
    calls = [];
    changeUnit("2");
    expect(calls).toEqual([["mountClasses", "2"]]);
    expect(getItem("unitID")).toBe("1");
  });

  // The caption is written by changeUnit before it asks the current screen what the choice means,
  // so it changes even where the screen does nothing more.
  it("elsewhere changes only the caption", () => {
    showGroupItem("wod");
    changeUnit("2");
    expect(caption()).toBe("North");
    expect(calls).toEqual([]);
    expect(getItem("unitID")).toBe("1");
  });
});

describe("profile controls", () => {
  it("stores the unit of measure by the switch and converts nothing", () => {
    const toggle = document.getElementById("unitMeasure") as HTMLInputElement;
    toggle.checked = true;
    toggle.dispatchEvent(new Event("change"));
    expect(getItem("unitMeasure")).toBe("true");
    toggle.checked = false;
    // Setting `checked` from script fires no change event, so the store still holds "true" until
    // this direct call.
    changeUnitMeasure();
    expect(getItem("unitMeasure")).toBe("false");
  });

  it("lists the eight languages of the picker", () => {
    const rows = Array.from(document.querySelectorAll<HTMLElement>("#languageList .language-option"));
    expect(rows.map((row) => row.textContent)).toEqual(["Português BR", "Português PT", "English GB", "English US", "Espanhol", "Français", "Italiano", "Deutschland"]);
    // Rows count from 0, so index 5 is the sixth, "Français", whose tag is "fr".
    rows[5].click();
    expect(getItem("language")).toBe("fr");
  });

  it.each([
    // what comes first while the page still loads
    ["the page's load", () => window.dispatchEvent(new Event("load"))],
    ["the profile shown", () => document.getElementById("profile")!.classList.remove("d-none")],
  ])("while the page loads, the language rows wait for %s, and are mounted once", async (_first, first) => {
    // A second page is needed because beforeEach has already mounted the rows on the first, and
    // the loading state must be faked before the controls are bound.
    loadPage();
    vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    mountProfileControls();
    const rows = () => document.querySelectorAll("#languageList .language-option").length;
    expect(rows()).toBe(0);
    first();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows()).toBe(8);
    // Both triggers fire again here. The mount returns early once the list has children, so the
    // count stays at 8 and does not become 16.
    window.dispatchEvent(new Event("load"));
    document.getElementById("profile")!.classList.add("d-none");
    document.getElementById("profile")!.classList.remove("d-none");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows()).toBe(8);
    vi.restoreAllMocks();
  });

  it("changes nothing when the chooser closes without a picture", async () => {
    const fetchSpy = vi.fn();
    globalThis.fetch = fetchSpy as typeof fetch;
    const picture = document.getElementById("selectImg") as HTMLImageElement;
    const before = picture.getAttribute("src");
    document.getElementById("pictureChooser")!.dispatchEvent(new Event("change"));
    // The change listener starts the picture work without waiting for it, so a turn of the event
    // loop passes before checking that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(picture.getAttribute("src")).toBe(before);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
