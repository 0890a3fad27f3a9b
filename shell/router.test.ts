/*
 * Checks the router through the page's visible elements, the menu marks, the shared state and the
 * store, while the session and dialogs are mocked. Most tests replace a screen's mount operation
 * with a recorder, route with showGroupItem and then compare what was shown, hidden and called.
 * The remaining tests enter by the menu entries and the stay button.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The factory also registers its spy with the router as the login frame's load, so a visit to the
// login screen ends in a countable call and not in a real request.
vi.mock("./session.ts", async () => {
  const { setLoginFrameLoad } = await import("./router.ts");
  const loadCompanyData = vi.fn();
  setLoginFrameLoad(() => loadCompanyData());
  return { loadCompanyData, logout: vi.fn() };
});
vi.mock("./platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { isShown, loadPage } = await import("./testing-page.ts");
const { state } = await import("./platform/state.ts");
const { getItem, setItem } = await import("./platform/store.ts");
const { stubOperation: provide } = await import("./platform/operations.ts");
const { loadCompanyData } = await import("./session.ts");
const { showGroupItem, hideAll } = await import("./router.ts");
const { rankingDateText } = await import("../training/ranking.ts");

/** The screens and inner views that every screen change hides. */
const HIDDEN_ON_ROUTE = [
  "profile", "timeline", "workout", "chat", "schedule", "myClasses", "login", "logout",
  "physicalAssessmentSelect", "physicalAssessment", "nps", "pr", "timers", "wod",
  "menuCatalog", "catalogBody", "btnBackCatalog", "physicalAssessmentSelectGraph",
  "noWorkout", "noClassBooked", "noPa", "rankingBar", "unit",
  "tabataM", "emomM", "timerM", "tabataT", "emomT", "timerT", "stopTimerT", "btnBackTimers",
];
const { showTimelineExit } = await import("./logout.ts");
const { addLivePlayer, livesId } = await import("./platform/players.ts");

/**
 * Ids come in document order, and an element with both classes is listed once, so a marked entry
 * reads as its icon followed by its text.
 */
const marked = () => Array.from(document.querySelectorAll("#menuBottom .active, #menuBottom .text-white")).map((element) => element.id);

beforeEach(() => {
  loadPage();
  // The spy lives as long as the module, so its count must be cleared for each test; doing it
  // after the page load also drops any call made while loading.
  vi.mocked(loadCompanyData).mockClear();
});

describe("showGroupItem", () => {
  it("sets the current screen and the marks before the screen's mount runs", () => {
    const seen: Array<{ screen: string | null; marked: string[]; shown: boolean }> = [];
    // The snapshot is taken inside the mount. Checking after the route has returned could not tell
    // whether the marks and the screen came first.
    provide("mountWorkout", () => seen.push({ screen: state.currentScreen, marked: marked(), shown: isShown("workout") }));
    showGroupItem("workout");
    expect(seen).toEqual([{ screen: "workout", marked: ["workoutIcon", "workoutText"], shown: true }]);
  });

  it.each([
    ["schedule", ["scheduleIcon", "scheduleText"]],
    ["myClasses", ["myClassesIcon", "myClassesText"]],
    ["pr", ["prIcon", "prText"]],
    ["physicalAssessmentSelect", ["physicalAssessmentSelectIcon", "physicalAssessmentSelectText"]],
    ["timers", []],
    ["logout", []],
    ["login", []],
    ["menu", []],
  ])("marks only the entry of %s", (id, expected) => {
    // The profile is visited first so that there are old marks to remove, which matters most for
    // the rows that expect none.
    showGroupItem("profile");
    showGroupItem(id);
    expect(marked()).toEqual(expected);
    // Just one element of each icon and text pair carries `active`, so two expected ids mean one
    // match and an empty list means 0.
    expect(document.querySelectorAll("#menuBottom .active")).toHaveLength(expected.length / 2);
  });

  it("hides exactly the 31 screens and inner views, the unit selector included, and not the catalogue's frame", () => {
    // This local `marked` hides the helper of the same name and holds the ids of the elements with
    // `data-view`. Both lists are sorted because toEqual compares arrays in order, so adding a
    // view to the page without adding it to the list fails here.
    const marked = Array.from(document.querySelectorAll("[data-view]")).map((element) => element.id);
    expect([...marked].sort()).toEqual([...HIDDEN_ON_ROUTE].sort());
    // Everything is revealed first, the catalogue's frame too; otherwise an element that was
    // hidden from the start would pass without hideAll touching it.
    for (const id of [...HIDDEN_ON_ROUTE, "catalog"]) document.getElementById(id)?.classList.remove("d-none");
    hideAll();
    expect(HIDDEN_ON_ROUTE.filter((id) => isShown(id))).toEqual([]);
    expect(isShown("catalog")).toBe(true);
  });

  // The ids cover different ways to be unknown: "menuBottom" and "sideMenu" are elements of the
  // page but no screens, and "constructor" is a name that plain objects inherit, so a careless
  // lookup would find something.
  it.each(["nowhere", "menuBottom", "sideMenu", "constructor", ""])("shows nothing and mounts nothing for the unknown id %j", (id) => {
    const mounted = vi.fn();
    provide("loadTimeLine", mounted);
    showGroupItem("timeline");
    showGroupItem(id);
    expect(isShown("timeline")).toBe(false);
    expect(isShown("menuBottom")).toBe(false);
    // The one call comes from the timeline visit, so the unknown id added none. The current screen
    // still takes the unknown id.
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(state.currentScreen).toBe(id);
    expect(document.body.classList.contains("menu-docked")).toBe(true);
    expect(marked()).toEqual([]);
  });

  it("disposes of every live player, also after one disposal fails", () => {
    const player = (id: string) => {
      const video = document.createElement("video");
      video.id = id;
      document.body.appendChild(video);
    };
    player("live_1");
    player("live_3");
    // "gone" has no element on the page and stands between two real players, so live_3 is removed
    // only if the loop carries on past it.
    for (const id of ["live_1", "gone", "live_3"]) addLivePlayer(id);
    showGroupItem("profile");
    expect(document.getElementById("live_1")).toBeNull();
    expect(document.getElementById("live_3")).toBeNull();
    expect(livesId()).toEqual([]);
  });

  it("uses each player's own disposer, one failure not stopping the next", () => {
    const disposed: string[] = [];
    for (const id of ["a", "bad", "b"]) {
      addLivePlayer(id, () => {
        // Throwing before the push keeps "bad" out of the list, which leaves "a" and "b" in the
        // order they were added. The register must end empty even so.
        if (id === "bad") throw new Error("already disposed");
        disposed.push(id);
      });
    }
    showGroupItem("timeline");
    expect(disposed).toEqual(["a", "b"]);
    expect(livesId()).toEqual([]);
  });

  it("shows the bookings' empty state instead of mounting without bookings", () => {
    const mounted = vi.fn();
    provide("mountMyClasses", mounted);
    // No member data, no `classes`, an empty list and a value that is not a list must all lead to
    // the empty state. The bookings flag is set in each case, although nothing is mounted.
    for (const member of [null, {}, { classes: [] }, { classes: "x" }]) {
      state.ZDDataMember = member;
      showGroupItem("myClasses");
      expect(isShown("noClassBooked")).toBe(true);
      expect(state.isMyClass).toBe(true);
    }
    state.ZDDataMember = { classes: [{ id: 1 }] };
    showGroupItem("myClasses");
    expect(isShown("noClassBooked")).toBe(false);
    // The count covers the whole test, so 1 also proves that the four visits without bookings
    // mounted nothing.
    expect(mounted).toHaveBeenCalledTimes(1);
    showGroupItem("schedule");
    expect(state.isMyClass).toBe(false);
  });

  it("empties the assessment list and graph and shows noPa without assessments", () => {
    const mounted = vi.fn();
    provide("mountPhysicalAssessmentSelect", mounted);
    // Old content is planted because the mount does not run without assessments, so the route
    // itself has to clear both elements.
    document.getElementById("physicalAssessmentSelect")!.append("old card");
    document.getElementById("physicalAssessmentSelectGraph")!.append("old graph");
    state.ZDDataMember = { physicalAssessment: [] };
    showGroupItem("physicalAssessmentSelect");
    expect(document.getElementById("physicalAssessmentSelect")!.textContent).toBe("");
    expect(document.getElementById("physicalAssessmentSelectGraph")!.textContent).toBe("");
    expect(isShown("noPa")).toBe(true);
    expect(mounted).not.toHaveBeenCalled();
  });

  it("mounts the schedule with the stored unit and the records screen with its barbell pane", () => {
    const calls: unknown[][] = [];
    provide("mountClasses", (...args: unknown[]) => calls.push(["mountClasses", ...args]));
    provide("showPRResults", (...args: unknown[]) => calls.push(["showPRResults", ...args]));
    // The unit is stored before routing because the schedule's mount receives it as an argument,
    // as text.
    setItem("unitID", "12");
    showGroupItem("schedule");
    showGroupItem("pr");
    expect(calls).toEqual([["mountClasses", "12"], ["showPRResults", "barbell"]]);
  });

  it("writes the ranking date as DD/MM/YYYY", () => {
    // Months count from 0 in the Date constructor, so 2 is March; day 5 and month 3 are padded to
    // "05/03/2027". The late hour checks that the local day is used and not moved on to the next.
    expect(rankingDateText(new Date(2027, 2, 5, 23, 59))).toBe("05/03/2027");
    showGroupItem("ranking");
    expect(isShown("rankingBar")).toBe(true);
    expect(document.getElementById("rankingDate")!.textContent).toBe(rankingDateText());
  });
});

describe("login frame", () => {
  it("loads the company data at the first visit only and clears the timeline each time", () => {
    for (let visit = 0; visit < 2; visit++) {
      // The keys, the card and the empty group are put back on each pass, so the second visit has
      // to do its own clearing although it no longer loads the company data.
      setItem("feeds", "[1]");
      setItem("timeLineSeq", "4");
      document.getElementById("timelineFeed")!.append("card");
      setItem("groupID", "");
      showGroupItem("login");
      expect(getItem("feeds")).toBeNull();
      expect(getItem("timeLineSeq")).toBeNull();
      expect(document.getElementById("timelineFeed")!.textContent).toBe("");
      expect(getItem("groupID")).toBe("3021");
      expect(state.isLogin).toBe(true);
      expect(isShown("sideMenu")).toBe(false);
      expect(isShown("login")).toBe(true);
    }
    // The spy is counted after both visits: clearing the timeline and restoring the group happen
    // twice, the load once.
    expect(loadCompanyData).toHaveBeenCalledTimes(1);
    showGroupItem("timeline");
    expect(state.isLogin).toBe(false);
    expect(isShown("sideMenu")).toBe(true);
    expect(document.body.classList.contains("menu-docked")).toBe(true);
  });
});

describe("menus and the logout screen", () => {
  it("routes from menu entries by their item names", () => {
    const opened: string[] = [];
    provide("releaseTurnStile", () => opened.push("release"));
    // The entries' element ids differ from the screen ids they open, so each pair ties a button to
    // its route. Logout comes last, which the check after the release button relies on.
    for (const [entry, screen] of [["bookedSessionMenu", "myClasses"], ["prsNavBar", "pr"], ["paMenu", "physicalAssessmentSelect"], ["menuLogout", "logout"]]) {
      document.querySelector<HTMLButtonElement>(`#${entry} button`)!.click();
      expect(state.currentScreen).toBe(screen);
    }
    document.querySelector<HTMLButtonElement>("#releaseNavBar button")!.click();
    expect(opened).toEqual(["release"]);
    // The release entry runs an operation and is no screen, so the current screen is still the
    // last one routed to.
    expect(state.currentScreen).toBe("logout");
  });

  it.each([
    ["1,2", "timeline"],
    ["7", "profile"],
    [null, "profile"],
  ])("the stay button with unit list %j shows the %s without the router", (list, screen) => {
    // Two units are in the company data for every row, so the differing outcome comes from the
    // stored list alone: "1,2" leads to the timeline, a single id or no list to the profile.
    state.ZDData = { units: [{ id: 1 }, { id: 2 }] };
    if (list !== null) setItem("unitListIDS", list);
    const mounted = vi.fn();
    provide("loadTimeLine", mounted);
    showGroupItem("logout");
    document.getElementById("wantStay")!.click();
    expect(isShown(screen)).toBe(true);
    expect(isShown("logout")).toBe(false);
    // The button swaps the visible screens directly, so the current screen still reads "logout"
    // and the timeline's load does not run.
    expect(state.currentScreen).toBe("logout");
    expect(mounted).not.toHaveBeenCalled();
    // No expectation follows; a further direct call only has to return without throwing.
    showTimelineExit();
  });
});
