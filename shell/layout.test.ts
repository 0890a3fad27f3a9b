/*
 * Runs layout passes against a test page and checks what a user would see: colours, logo, menu
 * entries, unit selector, first screen and post panel. A typical test writes records and sign-in
 * values to the local store, calls the local `setupLayout`, then reads the shared `state` and the
 * page. The store must be filled before the pass, because the pass works from the stored records.
 * `state`, the store and the page are shared by the tests, so `beforeEach` loads the page afresh,
 * pins the clock and empties the list of mounted screens. A few tests call the unit, contract and
 * date rules directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these mocks above the imports, so the modules loaded below receive them. The two
// fetches return promises that never settle, which keeps a late answer from replacing the records
// a test has stored.
vi.mock("./platform/data.ts", () => ({ fetchCompanyData: vi.fn(() => new Promise(() => undefined)), fetchMemberData: vi.fn(() => new Promise(() => undefined)), showLoadError: vi.fn() }));
vi.mock("./platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { isShown, loadPage, shownIds } = await import("./testing-page.ts");
const { state } = await import("./platform/state.ts");
const { getText, setItem } = await import("./platform/store.ts");
const { stubOperation: provide } = await import("./platform/operations.ts");
const { setupAccessType } = await import("./layout.ts");
const { logout, layoutPass, restoreCachedRecords } = await import("./session.ts");

/** A layout pass on what the local store holds, as at start-up. */
function setupLayout(): void {
  // The records must be restored first, since the pass lays out what was read from the store.
  // Unlike the function of the same name in layout.ts, this one takes no argument.
  restoreCachedRecords();
  layoutPass();
}
const { hasValidContract } = await import("./base/contract.ts");
const { localToday } = await import("./base/dates.ts");
const { userUnits } = await import("./units.ts");

/**
 * The same day as the clock set in `beforeEach`. Tests of the contract rule pass it explicitly,
 * whereas `mainLayout` calls `hasValidContract` without a date.
 */
const TODAY = "2026-12-20";
const valid = [{ name: "Gold", startDate: "2026-01-01", endDate: "2027-06-30", type: "std" }];

/**
 * `fields` is spread last, so a test can override any default. A field given as undefined
 * disappears in `JSON.stringify` and so stands for an absent one, while null is stored as null.
 */
function company(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mainColor: "#1f5f8b",
    secundaryColor: "#ffcc00",
    units: [{ id: 1, name: "Centre" }, { id: 2, name: "North" }],
    catalog: [{ id: 1, title: "Warm-up", groupBy: "Mobility", link: "x", description: "" }],
    navBar: "timeline,schedule,profile",
    services: "profile,timeline,schedule,bookedSession,catalog",
    whatsapp: "5511999990000",
    ...fields,
  };
}

/** A signed-in member with both records stored. */
function signIn(data: Record<string, unknown>, member: Record<string, unknown> = { contracts: valid }, units = "1"): void {
  // The first id of `units` becomes the current unit and the whole text the user's list: "1,2"
  // stores unitID "1" and unitListIDS "1,2". Nothing is laid out until `setupLayout` is called.
  setItem("id", "101");
  setItem("groupID", "3021");
  setItem("memberType", "member");
  setItem("unitID", units.split(",")[0]);
  setItem("unitListIDS", units);
  setItem("companyData", JSON.stringify(data));
  setItem("memberData", JSON.stringify(member));
}

/**
 * The click-to-chat entry is left out because it is mounted from the group's number and not from
 * `services`; tests check it by itself.
 */
const shownMenu = () => shownIds(".side-menu-list > li[id$=Menu]:not(#whatsMenu)");
const shownBar = () => shownIds("#menuBottom > .nav-bar-item");

let screens: string[];

beforeEach(() => {
  loadPage();
  // Only Date is faked, so real timers still run for code that waits. Month 11 is December, and
  // noon keeps the local day clear of midnight.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 20, 12, 0));
  screens = [];
  // The stubs look up `screens` when they are called, so a test that assigns a new array in
  // mid-run still gets the later names.
  for (const name of ["loadTimeLine", "mountClasses", "mountWorkout", "mountChat"] as const) provide(name, () => screens.push(name));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("brand colours", () => {
  // The replacement of white goes by exact text: "#ffffff" becomes "#383838", yet "#FFFFFF" stays
  // as it is. Nobody is signed in here, because colours need only the company record, and a build
  // with a client group id.
  it.each([
    ["#ffffff", "#383838"],
    ["#FFFFFF", "#FFFFFF"],
    [undefined, "#383838"],
    ["", "#383838"],
    [null, "#383838"],
    ["#1f5f8b", "#1f5f8b"],
  ])("mainColor %s gives %s", (mainColor, expected) => {
    setItem("companyData", JSON.stringify(company({ mainColor })));
    setupLayout();
    expect(state.color).toBe(expected);
    expect(document.body.style.getPropertyValue("--main-color")).toBe(expected);
  });

  it("gives white shades for #FFFFFF and a white secondary colour when it is absent", () => {
    setItem("companyData", JSON.stringify(company({ mainColor: "#FFFFFF", secundaryColor: "" })));
    setupLayout();
    expect(document.body.style.getPropertyValue("--main-color-lightest")).toBe("#ffffff");
    expect(state.secColor).toBe("#ffffff");
    expect(document.body.style.getPropertyValue("--secondary-color-dark")).toBe("#808080");
  });

  // With no company record the pass leaves `state.color` and `state.secColor` alone but still
  // applies them, so the starting colours reach the page body.
  it("keeps the colours of page start before any company data", () => {
    setupLayout();
    expect(document.body.style.getPropertyValue("--main-color")).toBe("#393d87");
    expect(document.body.style.getPropertyValue("--main-color-light")).toBe("#4b4e92");
    expect(document.body.style.getPropertyValue("--secondary-color")).toBe("#cbcbe7");
  });
});

describe("logo", () => {
  it("shows the group's logo in both places and keeps the app's logo once the group's failed to load", () => {
    setupLayout();
    const logos = ["logo", "logo2"].map((id) => document.getElementById(id) as HTMLImageElement);
    const groupLogo = logos[0].getAttribute("src");
    expect(groupLogo).toMatch(/\/logo\.png$/);
    expect(logos[1].getAttribute("src")).toBe(groupLogo);
    // The error handler swaps in the app's logo but leaves `dataset.source` naming the group's.
    // The next pass finds that source unchanged and skips the image; otherwise it would request
    // the failed logo again.
    for (const logo of logos) logo.dispatchEvent(new Event("error"));
    const fallback = logos.map((logo) => logo.getAttribute("src"));
    expect(fallback[0]).not.toBe(groupLogo);
    setupLayout();
    expect(logos.map((logo) => logo.getAttribute("src"))).toEqual(fallback);
  });
});

describe("menus from services and navBar", () => {
  // The order of names in `navBar` has no effect, and unknown or empty names are dropped. "
  // timeline" fails to match because of its leading space, and "constructor" and "__proto__" guard
  // against a lookup that finds inherited object properties. `menuNavBar` appears in each row
  // though no group names it.
  it.each([
    ["schedule,profile", ["scheduleNavBar", "profileNavBar", "menuNavBar"]],
    ["profile,schedule", ["scheduleNavBar", "profileNavBar", "menuNavBar"]],
    ["profile,nothing,,timers", ["profileNavBar", "menuNavBar"]],
    ["profile, timeline,constructor,__proto__", ["profileNavBar", "menuNavBar"]],
    ["catalog,prs,pa,release", ["catalogNavBar", "prsNavBar", "releaseNavBar", "paNavBar", "menuNavBar"]],
  ])("navBar %j shows %j in the page's order", (navBar, expected) => {
    signIn(company({ navBar }));
    setupLayout();
    expect(shownBar()).toEqual(expected);
    expect(isShown("menuBottom")).toBe(true);
    expect(isShown("menu")).toBe(false);
  });

  // All three values count as absent. `setNavBarFrame` then hides the bar and shows the header
  // button in its place, so the side menu can still be reached.
  it.each([[undefined], [""], [null]])("navBar %j gives no nav bar and the header menu button", (navBar) => {
    signIn(company({ navBar }));
    setupLayout();
    expect(isShown("menuBottom")).toBe(false);
    expect(isShown("menuNavBar")).toBe(false);
    expect(isShown("menu")).toBe(true);
  });

  it("opens the side menu from the header menu button when there is no nav bar", async () => {
    signIn(company({ navBar: "" }));
    setupLayout();
    document.getElementById("menu")!.click();
    // Opening is not immediate, hence the wait. Either class is accepted, as the menu may still be
    // in its opening transition.
    await vi.waitFor(() => expect(document.getElementById("sideMenu")!.classList.contains("showing") || document.getElementById("sideMenu")!.classList.contains("show")).toBe(true));
  });

  // The defaults apply only because `services` is absent. The catalogue's entry is missing from
  // the expected list because `catalog` is empty.
  it("offers the default side menu when services is absent, without an empty catalogue", () => {
    signIn(company({ services: undefined, catalog: [] }));
    setupLayout();
    expect(shownMenu()).toEqual(["profileMenu", "timelineMenu", "workoutMenu", "scheduleMenu", "bookedSessionMenu", "wodMenu", "prsMenu", "releaseMenu", "paMenu", "npsMenu"]);
    expect(isShown("whatsMenu")).toBe(true);
    expect(isShown("menuLogout")).toBe(true);
  });

  // The first name, "nps", clears the menu before its own entry is shown, and later names only add
  // to it. Clearing on a later name would lose the entries already shown.
  it("keeps the page's order and ignores unknown names in services", () => {
    signIn(company({ services: "nps,ghost,timeline,,profile" }));
    setupLayout();
    expect(shownMenu()).toEqual(["profileMenu", "timelineMenu", "npsMenu"]);
  });

  // `mainLayout` shows the entries the group chose and then calls `hideUnoffered`. In the opposite
  // order the empty catalogue would come back.
  it("hides the catalogue's nav-bar entry while the catalogue is empty", () => {
    signIn(company({ navBar: "catalog,profile", catalog: undefined }));
    setupLayout();
    expect(shownBar()).toEqual(["profileNavBar", "menuNavBar"]);
  });

  // The number is percent-encoded, not tidied: the space becomes %20 and the plus sign %2B, which
  // would otherwise read as a space in a query.
  it("builds the click-to-chat link with the group's number", () => {
    signIn(company({ whatsapp: "55 11+9" }));
    setupLayout();
    const link = document.querySelector<HTMLAnchorElement>("#whatsMenu a");
    expect(link?.getAttribute("href")).toBe("https://api.whatsapp.com/send?phone=55%2011%2B9&text=");
    expect(link?.target).toBe("_blank");
  });
});

describe("units and the contract test", () => {
  // Ids are matched whole. "12,13" contains the digits 1 and 2 but neither unit, so it gives 0,
  // while "1,13" gives 1.
  it.each([
    ["12,13", 0],
    ["1,13", 1],
    ["1", 1],
    ["2,1", 2],
    ["", 0],
  ])("unitListIDS %j holds %i of the units 1 and 2", (list, count) => {
    setItem("unitListIDS", list);
    expect(userUnits(company())).toHaveLength(count);
  });

  it("counts no unit when unitListIDS is missing", () => {
    expect(userUnits(company())).toHaveLength(0);
  });

  // The end date itself still counts, and a null or missing end date sets no limit. In the first
  // row the later contract does not make up for the one that ended the day before. An empty or
  // absent list is not valid.
  it.each([
    [[{ endDate: "2026-12-19" }, { endDate: "2027-06-30" }], false],
    [[{ endDate: "2026-12-20" }], true],
    [[{ endDate: null }, { type: "std" }], true],
    [[], false],
    [undefined, false],
    [null, false],
  ])("contracts %j on 2026-12-20: valid %s", (contracts, expected) => {
    expect(hasValidContract({ contracts }, TODAY)).toBe(expected);
  });

  // Both instants fall on 20 December locally but on another day in UTC. Kiritimati is 14 hours
  // ahead, so 10:30 on the 19th is 00:30 on the 20th; Pago Pago is 11 hours behind, so 10:30 on
  // the 21st is 23:30 on the 20th.
  it.each([
    ["Pacific/Kiritimati", new Date(Date.UTC(2026, 11, 19, 10, 30)), "2026-12-20"],
    ["Pacific/Pago_Pago", new Date(Date.UTC(2026, 11, 21, 10, 30)), "2026-12-20"],
  ])("takes today from the device's local date in %s", async (zone, instant, expected) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(localToday(instant)).toBe(expected);
      expect(hasValidContract({ contracts: [{ endDate: "2026-12-20" }] }, localToday(instant))).toBe(true);
      expect(hasValidContract({ contracts: [{ endDate: "2026-12-19" }] }, localToday(instant))).toBe(false);
    } finally {
      process.env.TZ = before;
    }
  });

  // The first screen is chosen before units are counted, and the contract is valid, so nothing
  // moves the user off the timeline. The count of 0 then reduces the menus to the profile entry
  // and the nav bar's Menu item.
  it("sets the no-contract state when no unit of the group is the user's, on the first screen", () => {
    signIn(company(), { contracts: valid }, "12,13");
    setupLayout();
    expect(state.unitsCount).toBe(0);
    expect(state.currentScreen).toBe("timeline");
    expect(shownMenu()).toEqual(["profileMenu"]);
    expect(shownBar()).toEqual(["menuNavBar"]);
    expect(isShown("withoutContract")).toBe(true);
    expect(isShown("whatsMenu")).toBe(true);
  });

  // The timeline is mounted first, as `screens` records. The failed contract test then resets the
  // unit count from 1 to 0 and routes to the profile.
  it("moves a member whose contract ended to the profile after the first screen", () => {
    signIn(company(), { contracts: [{ endDate: "2026-12-19" }, { endDate: "2027-06-30" }] });
    setupLayout();
    expect(screens).toEqual(["loadTimeLine"]);
    expect(state.currentScreen).toBe("profile");
    expect(state.unitsCount).toBe(0);
    expect(isShown("withoutContract")).toBe(true);
    expect(isShown("profile")).toBe(true);
    expect(isShown("timeline")).toBe(false);
  });

  it("shows the unit selector on the profile only for a user with several units", () => {
    signIn(company(), { contracts: valid }, "1,2");
    // An empty unitID makes the profile the first screen, and the selector is shown only there. It
    // has to be set after `signIn`, which stores "1".
    setItem("unitID", "");
    setupLayout();
    expect(state.currentScreen).toBe("profile");
    expect(isShown("unit")).toBe(true);
    expect(document.querySelectorAll("#unitList button")).toHaveLength(2);
  });
});

describe("first screen", () => {
  // An empty `mainScreen` counts as absent and gives the home screen. In the last row the missing
  // unit takes precedence over the group's choice of timers.
  it.each([
    [{}, "1", "timeline"],
    [{ mainScreen: "schedule" }, "1", "schedule"],
    [{ mainScreen: "timers" }, "1", "timers"],
    [{ mainScreen: "" }, "1", "timeline"],
    [{ mainScreen: "timers" }, "", "profile"],
  ])("company %j with unitID %j opens %s", (fields, unit, expected) => {
    signIn(company(fields));
    setItem("unitID", unit);
    setupLayout();
    expect(state.currentScreen).toBe(expected);
    expect(isShown(expected)).toBe(true);
  });

  it("marks no nav-bar entry for the timers screen", () => {
    signIn(company({ mainScreen: "timers" }));
    setupLayout();
    expect(document.querySelectorAll("#menuBottom .active, #menuBottom .text-white")).toHaveLength(0);
  });
});

describe("once per sign-in", () => {
  it("runs the main layout once the second record is stored, in either order", () => {
    for (const order of [["companyData", "memberData"], ["memberData", "companyData"]]) {
      // `beforeEach` runs once for the whole test, so the second order needs its own fresh page.
      // With one record stored the main layout must wait; the third pass shows that it does not
      // mount the timeline twice.
      loadPage();
      screens = [];
      setItem("id", "101");
      setItem("memberType", "member");
      setItem("unitID", "1");
      setItem("unitListIDS", "1");
      const values: Record<string, string> = { companyData: JSON.stringify(company()), memberData: JSON.stringify({ contracts: valid }) };
      setItem(order[0], values[order[0]]);
      setupLayout();
      expect(state.layoutSetted).toBe(false);
      setItem(order[1], values[order[1]]);
      setupLayout();
      setupLayout();
      expect(state.layoutSetted).toBe(true);
      expect(screens).toEqual(["loadTimeLine"]);
    }
  });

  // Signing out clears `layoutSetted`. If it stayed true, the main layout would be skipped for the
  // second sign-in and the count would remain 2.
  it("runs again after sign-out and counts the new sign-in's units", () => {
    signIn(company(), { contracts: valid }, "1,2");
    setupLayout();
    expect(state.unitsCount).toBe(2);
    logout();
    expect(state.layoutSetted).toBe(false);
    signIn(company(), { contracts: valid }, "1");
    setupLayout();
    expect(state.layoutSetted).toBe(true);
    expect(state.unitsCount).toBe(1);
    expect(isShown("unit")).toBe(false);
  });
});

describe("post panel and participants", () => {
  // The comparison is strict, so the texts "0" and "false" still allow posting; only false, 0 and
  // the empty text forbid it. `setupAccessType` decides again from the stored result and must
  // agree.
  it.each([
    [undefined, true], [null, true], [true, true], ["0", true], ["false", true],
    [false, false], [0, false], ["", false],
  ])("allowMemberPost %j shows the panel: %s", (allowMemberPost, shown) => {
    signIn(company({ allowMemberPost }));
    setupLayout();
    expect(isShown("createPostPanel")).toBe(shown);
    setupAccessType();
    expect(isShown("createPostPanel")).toBe(shown);
  });

  // Here the text "0" does hide participants, even with spaces around it, but the empty text does
  // not, although `Number("")` is also 0. A pass only ever turns this flag off, so the cases
  // expecting true rely on it starting as true.
  it.each([
    [false, false], [0, false], ["0", false], [" 0 ", false],
    [true, true], [undefined, true], [null, true], ["", true], ["1", true],
  ])("showClassParticipants %j keeps participants shown: %s", (value, shown) => {
    signIn(company({ showClassParticipants: value }));
    setupLayout();
    expect(state.showClassParticipants).toBe(shown);
  });
});

describe("staff", () => {
  // No member record is stored, so the main layout never runs and the entries come from
  // `mountStaffMenu`. That runs on each pass and routes home again, which is why "schedule" turns
  // back into "timeline". The post panel waits for `setupAccessType`, and the picture's name puts
  // an "s" before the staff id.
  it("gives staff the staff entries and the timeline at every layout pass", () => {
    setItem("id", "7");
    setItem("groupID", "3021");
    setItem("memberType", "staff");
    setItem("unitListIDS", "1,2");
    setItem("companyData", JSON.stringify(company({ navBar: "timeline,schedule,profile,catalog,wod" })));
    setupLayout();
    expect(state.currentScreen).toBe("timeline");
    expect(shownMenu()).toEqual(["profileMenu", "timelineMenu", "catalogMenu", "scheduleMenu"]);
    expect(shownBar()).toEqual(["timelineNavBar", "scheduleNavBar", "profileNavBar", "catalogNavBar", "menuNavBar"]);
    state.currentScreen = "schedule";
    setupLayout();
    expect(state.currentScreen).toBe("timeline");
    expect(isShown("createPostPanel")).toBe(false);
    setupAccessType();
    expect(isShown("createPostPanel")).toBe(true);
    expect(document.querySelector<HTMLImageElement>("#selectImg")?.getAttribute("src")).toMatch(/3021\/member\/s7\.png$/);
  });

  // A stored staff type is not enough: with no user id the pass skips `mountStaffMenu` altogether,
  // so cached company data cannot open the timeline over the login screen.
  it("runs no staff menu and routes nowhere while nobody is signed in", () => {
    setItem("memberType", "staff");
    setItem("companyData", JSON.stringify(company()));
    state.isLogin = true;
    state.currentScreen = "login";
    setupLayout();
    expect(state.currentScreen).toBe("login");
    expect(screens).toEqual([]);
    expect(shownMenu()).toEqual([]);
  });

  it("shows the unit selector for staff on the profile when the group has several units", () => {
    setItem("id", "7");
    setItem("memberType", "staff");
    setItem("companyData", JSON.stringify(company()));
    // With `isLogin` set, the staff menu does not route home. The screen therefore stays on the
    // profile, and the second pass hides the selector because of the single unit, not a change of
    // screen.
    state.isLogin = true;
    state.currentScreen = "profile";
    setupLayout();
    expect(isShown("unit")).toBe(true);
    setItem("companyData", JSON.stringify(company({ units: [{ id: 1, name: "Centre" }] })));
    setupLayout();
    expect(isShown("unit")).toBe(false);
  });

  // `setupAccessType` works from the stored values without a layout pass. Member 101 gets
  // "101.png", with no prefix like the one in staff's "s7.png".
  it("gives a member's picture the user id alone", () => {
    setItem("id", "101");
    setItem("groupID", "3021");
    setItem("memberType", "member");
    setupAccessType();
    expect(document.querySelector<HTMLImageElement>("#selectImg")?.getAttribute("src")).toMatch(/3021\/member\/101\.png$/);
    expect(getText("memberType")).toBe("member");
  });
});
