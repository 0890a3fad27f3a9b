/*
 * Checks the order in which start-up does its work and what it sends to the native update bridge.
 * The layout, router, profile and dialog modules are replaced, while the start and session modules
 * run for real against a rebuilt page, the local store and a scripted fetch. The fakes push their
 * names into one shared array, so a test can compare the whole sequence of steps. No request is
 * answered here, so the tests see which files are asked for but never the code that handles an
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshStart, scriptedFetch } from "./testing-spine.ts";

const calls: string[] = [];
// Vitest hoists these mocks above the imports. That works because the factories mention `calls`
// only inside functions that run later.
vi.mock("./layout.ts", () => ({
  setupLayout: vi.fn(() => calls.push("setupLayout")),
  setupAccessType: vi.fn(() => calls.push("setupAccessType")),
  showHideStaffLogin: vi.fn(),
  mountStaffMenu: vi.fn(),
}));
// `setLoginFrameLoad` has to exist here because the session module calls it while it loads.
vi.mock("./router.ts", () => ({ showGroupItem: vi.fn((id: string) => calls.push(`showGroupItem:${id}`)), hideAll: vi.fn(), setLoginFrameLoad: vi.fn() }));
// With the switch on the page, `initApp` leaves storing the unit to this handler, so the fake must
// write the key itself.
vi.mock("./profile.ts", () => ({
  changeUnitMeasure: vi.fn(() => {
    const field = document.getElementById("unitMeasure") as HTMLInputElement | null;
    localStorage.setItem("unitMeasure", field?.checked ? "true" : "false");
  }),
  showProfile: vi.fn(),
  showUnit: vi.fn(),
  clearMemberRows: vi.fn(),
  fillMemberRows: vi.fn(),
}));
vi.mock("./platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { initApp, checkUpdate, whenStarted } = await import("./start.ts");
const { state } = await import("./platform/state.ts");
const { buildIds } = await import("./base/settings.ts");
const { stubOperation: provide } = await import("./platform/operations.ts");

interface BridgeWindow { updateApp?: unknown; webkit?: unknown }
const page = window as unknown as BridgeWindow;

/**
 * Plants both bridges at once, so a test can also prove that the other one stayed silent.
 */
function bridges() {
  const android = vi.fn();
  const ios = vi.fn();
  page.updateApp = { postMessage: android };
  page.webkit = { messageHandlers: { updateApp: { postMessage: ios } } };
  return { android, ios };
}

/**
 * A copy is needed because `initApp` writes the stored ids back into `buildIds`, and one test
 * blanks them.
 */
const savedIds = { ...buildIds };
beforeEach(() => {
  freshStart();
  // Emptied in place, since the fakes hold this same array.
  calls.length = 0;
  Object.assign(buildIds, savedIds);
  delete page.updateApp;
  delete page.webkit;
});

describe("initApp", () => {
  // First in the file: start-up runs once per page load.
  it("page-ready handlers run only after initApp returned", () => {
    scriptedFetch();
    // The expectation inside the handler proves the order: the login screen was already requested
    // when the handler ran.
    const ready = vi.fn(() => expect(calls).toContain("showGroupItem:login"));
    whenStarted(ready);
    expect(ready).not.toHaveBeenCalled();
    initApp();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("first start: login screen, company data requested, unitMeasure stored false, nothing to the bridge", () => {
    const net = scriptedFetch();
    const { android, ios } = bridges();
    // The agent matches both platforms, so silence on both bridges can only come from the missing
    // stored version.
    state.userAgent = "Mozilla/5.0 (Linux; Android 13) iPhone";
    initApp();
    expect(localStorage.getItem("unitMeasure")).toBe("false");
    expect(localStorage.getItem("groupID")).toBe(buildIds.clientGroupId);
    expect(localStorage.getItem("clientID")).toBe(buildIds.clientId);
    expect(localStorage.getItem("language")).toBe(navigator.language.toLowerCase());
    expect(net.calls.map((call) => call.url)).toEqual([expect.stringContaining("/zddata.json?_=")]);
    expect(calls).toEqual(["setupLayout", "setupAccessType", "showGroupItem:login"]);
    expect(android).not.toHaveBeenCalled();
    expect(ios).not.toHaveBeenCalled();
  });

  // Only the exact text "true" turns the switch on: "yes" reads as off and is stored back as
  // "false".
  it.each([["true", true, "true"], ["false", false, "false"], ["yes", false, "false"]])("stored unitMeasure %j", (stored, on, after) => {
    scriptedFetch();
    localStorage.setItem("unitMeasure", stored);
    initApp();
    expect((document.getElementById("unitMeasure") as HTMLInputElement).checked).toBe(on);
    expect(localStorage.getItem("unitMeasure")).toBe(after);
  });

  it("a signed-in member: cached timeline drawn, member data requested, no login screen", () => {
    const net = scriptedFetch();
    const timeline = vi.fn(() => calls.push("initTimeLine"));
    provide("initTimeLine", timeline);
    localStorage.setItem("id", "42");
    localStorage.setItem("memberType", "member");
    // Differs from the build's id on purpose, to show which of the two ends up in the requested
    // addresses.
    localStorage.setItem("groupID", "999");
    initApp();
    expect(calls).toEqual(["setupLayout", "setupAccessType", "initTimeLine"]);
    // The build's group id replaces the one a sign-in stored.
    expect(net.calls.map((call) => call.url)).toEqual([
      expect.stringContaining(`/storage/${savedIds.clientGroupId}/zddata.json`),
      expect.stringContaining(`/storage/${savedIds.clientGroupId}/member/42.json`),
    ]);
  });

  it("a signed-in staff user loads no member data", () => {
    const net = scriptedFetch();
    localStorage.setItem("id", "5");
    localStorage.setItem("memberType", "staff");
    initApp();
    // The one request is the group data file.
    expect(net.calls).toHaveLength(1);
  });

  it("a build without ids stores none and asks for no group data without a stored group", () => {
    const net = scriptedFetch();
    buildIds.clientGroupId = "";
    buildIds.clientId = "";
    initApp();
    expect(localStorage.getItem("groupID")).toBeNull();
    expect(net.calls).toHaveLength(0);
  });

  // A missing key and an empty text both count as no version, so neither reaches the bridge.
  it.each([["3.2", 1], ["", 0], [null, 0]])("stored version %j is sent %i time(s)", (version, times) => {
    scriptedFetch();
    const { android } = bridges();
    state.userAgent = "Mozilla/5.0 (Linux; Android 13)";
    if (version !== null) localStorage.setItem("version", version);
    initApp();
    expect(android).toHaveBeenCalledTimes(times);
    if (times) expect(android).toHaveBeenCalledWith(version);
  });
});

describe("checkUpdate", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7)", true, false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X)", false, true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", false, true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", false, true],
    ["ANDROID IPHONE both", true, true],
    ["Mozilla/5.0 (X11; Linux x86_64)", false, false],
  ])("%s", (agent, toAndroid, toIos) => {
    const { android, ios } = bridges();
    // Set after `freshStart`, which puts the browser's own agent back.
    state.userAgent = agent;
    checkUpdate("3.2");
    expect(android.mock.calls).toEqual(toAndroid ? [["3.2"]] : []);
    expect(ios.mock.calls).toEqual(toIos ? [["3.2"]] : []);
  });

  it("a web view without the bridge receives nothing and nothing fails", () => {
    state.userAgent = "Android iPhone";
    expect(() => checkUpdate("3.2")).not.toThrow();
    // The first call met no bridge at all; this one throws, and `checkUpdate` must swallow it.
    page.updateApp = { postMessage: () => { throw new Error("gone"); } };
    expect(() => checkUpdate("3.2")).not.toThrow();
  });
});
