import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshStart, scriptedFetch } from "./testing-spine.ts";

vi.mock("./layout.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./layout.ts")>()),
  setupLayout: vi.fn(),
  setupAccessType: vi.fn(),
  mountStaffMenu: vi.fn(),
}));
vi.mock("./router.ts", () => ({ showGroupItem: vi.fn(), hideAll: vi.fn(), formatNavBar: vi.fn(), setLoginFrameLoad: vi.fn() }));
vi.mock("./platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));
vi.mock("./platform/lazy.ts", async (importOriginal) => ({ ...(await importOriginal<typeof import("./platform/lazy.ts")>()), prefetchScreen: vi.fn(async () => undefined) }));

const { login, bindLoginScreen } = await import("./login.ts");
const { loadCompanyData, logout } = await import("./session.ts");
const { prefetchScreen } = await import("./platform/lazy.ts");
const { state } = await import("./platform/state.ts");
const { getToken } = await import("./platform/secure.ts");
const { t } = await import("./platform/i18n.ts");
const { showError } = await import("./platform/dialogs.ts");
const { showGroupItem } = await import("./router.ts");
const { setupAccessType } = await import("./layout.ts");

const RELAY = "/relay";

function typeInto(email: string, password: string): void {
  (document.getElementById("email") as HTMLInputElement).value = email;
  (document.getElementById("password") as HTMLInputElement).value = password;
}

function tap(): void {
  document.getElementById("loginButton")!.click();
}

function pressEnter(): void {
  document.getElementById("password")!.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13, bubbles: true }));
}

const MEMBER = { status: "success", id: 42, groupID: "3021", unitID: "7,9", name: "Ana Lima", type: "member", clientID: "c-1" };

beforeEach(() => {
  freshStart();
  bindLoginScreen();
  vi.clearAllMocks();
});

describe("a successful sign-in", () => {
  it("sends the checked pair and stores the sign-in keys", async () => {
    const net = scriptedFetch();
    localStorage.setItem("memberData", JSON.stringify({ credits: 3, contracts: [] }));
    typeInto("Ana.Lima@Gym.com", "01/02/1990");
    tap();
    expect((document.getElementById("password") as HTMLInputElement).value).toBe("");
    expect(localStorage.getItem("unitID")).toBe("null");
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].url).toMatch(/\/relay$/);
    expect(net.calls[0].init?.body).toBe('{"action":"login","email":"ana.lima@gym.com","passWD":"01021990"}');
    await net.answer(RELAY, { body: JSON.stringify(MEMBER), statusText: "OK" });

    expect({
      id: localStorage.getItem("id"), groupID: localStorage.getItem("groupID"), unitID: localStorage.getItem("unitID"),
      unitListIDS: localStorage.getItem("unitListIDS"), name: localStorage.getItem("name"), email: localStorage.getItem("email"),
      memberType: localStorage.getItem("memberType"), clientID2: localStorage.getItem("clientID2"),
    }).toEqual({ id: "42", groupID: "3021", unitID: "7", unitListIDS: "7,9", name: "Ana Lima", email: "ana.lima@gym.com", memberType: "member", clientID2: "c-1" });
    expect(await getToken()).toBe("01021990");
    // The password lives only in protected storage, never in the local store.
    expect(localStorage.getItem("token")).toBeNull();
    expect(Object.values({ ...localStorage })).not.toContain("01021990");
    // The previous user's member data is gone before the loads start.
    expect(localStorage.getItem("memberData")).toBeNull();
    expect(state.counterLogin).toBe(1);
    expect(setupAccessType).toHaveBeenCalledTimes(1);
    expect(document.getElementById("login")!.classList.contains("d-none")).toBe(true);
    expect(net.pending()).toEqual([
      expect.stringMatching(/storage\/3021\/zddata\.json\?_=\d+$/),
      expect.stringMatching(/storage\/3021\/member\/42\.json\?_=\d+$/),
    ]);
    expect(showGroupItem).not.toHaveBeenCalled();
  });

  it("an answer without unitID stores both unit keys empty", async () => {
    const net = scriptedFetch();
    typeInto("ana.lima@gym.com", "01021990");
    tap();
    await net.answer(RELAY, { body: JSON.stringify({ ...MEMBER, unitID: undefined }) });
    expect(localStorage.getItem("unitID")).toBe("");
    expect(localStorage.getItem("unitListIDS")).toBe("");
  });

  it.each(["staff", "coach"])("type %s goes to the timeline with the staff entries and loads no member data", async (type) => {
    const net = scriptedFetch();
    localStorage.setItem("name", "old");
    typeInto("coach@gym.com", "secret99");
    tap();
    await net.answer(RELAY, { body: JSON.stringify({ ...MEMBER, type, name: "Carla Coach" }) });
    expect(showGroupItem).toHaveBeenCalledWith("timeline");
    expect(net.pending()).toEqual([expect.stringContaining("/zddata.json")]);
    for (const id of ["timelineMenu", "scheduleMenu", "profileMenu", "catalogMenu", "timelineNavBar", "profileNavBar"]) {
      expect(document.getElementById(id)!.classList.contains("d-none"), id).toBe(false);
    }
    for (const id of ["workoutMenu", "npsMenu", "withoutContract", "contractRow", "unitProfileRow", "buyCreditRow"]) {
      expect(document.getElementById(id)!.classList.contains("d-none"), id).toBe(true);
    }
    expect(document.getElementById("memberName")!.textContent).toBe("Carla Coach");
  });
});

describe("a failed attempt leaves the form ready for the next one", () => {
  it.each([
    ["form check (short address)", "a@gym.com", "01021990", null, "fillEmailAndPasswordFields"],
    ["form check (short password once '/' is gone)", "member@gym.com", "1/2/34", null, "fillEmailAndPasswordFields"],
    ["status fail", "member@gym.com", "01021990", { body: '{"status":"fail"}' }, "invalidLogin"],
    ["other status", "member@gym.com", "01021990", { body: '{"status":"locked"}' }, "unexpectedErrorOccurred"],
    ["a bare number", "member@gym.com", "01021990", { body: "-1" }, "unexpectedErrorOccurred"],
    ["a list", "member@gym.com", "01021990", { body: "[]" }, "unexpectedErrorOccurred"],
    ["an empty answer", "member@gym.com", "01021990", { body: "" }, "errorOcurredCheckInternet"],
    ["an error status", "member@gym.com", "01021990", { status: 502, statusText: "Bad Gateway", body: "{}" }, "errorOcurredCheckInternet"],
    ["no connection", "member@gym.com", "01021990", { fail: true }, "errorOcurredCheckInternet"],
  ])("%s", async (_case, email, password, reply, key) => {
    const net = scriptedFetch();
    typeInto(email, password);
    tap();
    if (reply) {
      expect(localStorage.getItem("unitID")).toBe("null");
      await net.answer(RELAY, reply);
    } else {
      expect(net.calls).toHaveLength(0);
    }
    expect(showError).toHaveBeenCalledWith(t(key));
    expect(state.counterLogin).toBe(0);
    expect((document.getElementById("password") as HTMLInputElement).value).toBe("");
    expect(localStorage.getItem("id")).toBeNull();
    expect(document.getElementById("busyOverlay")?.classList.contains("d-none") ?? true).toBe(true);
    // The button works again.
    const before = net.calls.length;
    typeInto("member@gym.com", "01021990");
    tap();
    expect(net.calls.length).toBe(before + 1);
  });
});

describe("the sign-in guard", () => {
  it("a second tap or Enter while the answer is awaited sends nothing", async () => {
    const net = scriptedFetch();
    typeInto("member@gym.com", "01021990");
    tap();
    typeInto("member@gym.com", "01021990");
    tap();
    pressEnter();
    expect(net.calls).toHaveLength(1);
    await net.answer(RELAY, { body: '{"status":"fail"}' });
    typeInto("member@gym.com", "01021990");
    pressEnter();
    expect(net.calls).toHaveLength(2);
  });

  it("after a sign-in the guard stays closed until sign-out", async () => {
    const net = scriptedFetch();
    typeInto("member@gym.com", "01021990");
    login();
    await net.answer(RELAY, { body: JSON.stringify(MEMBER) });
    const sent = net.calls.length;
    typeInto("member@gym.com", "01021990");
    login();
    expect(net.calls.length).toBe(sent);
    logout();
    expect(state.counterLogin).toBe(0);
  });
});

describe("sign-out", () => {
  it("empties id, groupID and companyData, keeps every other key and shows the login screen", async () => {
    const kept = {
      unitID: "7", unitListIDS: "7,9", name: "Ana", email: "ana@gym.com", memberType: "member", clientID2: "c-1",
      memberData: "{}", version: "3.2", language: "pt-br", unitMeasure: "true", turnStiletoken: "AB123", clientID: "x", likes: "[]", termsAccepted: "true",
    };
    for (const [key, value] of Object.entries({ ...kept, id: "42", groupID: "3021", companyData: "{}" })) localStorage.setItem(key, value);
    Object.assign(state, { layoutSetted: true, showClassParticipants: false, isMyClass: true, counterLogin: 1 });
    (document.getElementById("email") as HTMLInputElement).value = "ana@gym.com";
    document.getElementById("whatsMenu")!.textContent = "chat";
    logout();
    expect([localStorage.getItem("id"), localStorage.getItem("groupID"), localStorage.getItem("companyData")]).toEqual(["", "", ""]);
    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key), key).toBe(value);
    expect(showGroupItem).toHaveBeenCalledWith("login");
    expect(document.getElementById("menuBottom")!.classList.contains("d-none")).toBe(true);
    expect(document.getElementById("whatsMenu")!.textContent).toBe("");
    expect({ ...state }).toMatchObject({ layoutSetted: false, showClassParticipants: true, isMyClass: false, counterLogin: 0 });
    expect((document.getElementById("email") as HTMLInputElement).value).toBe("ana@gym.com");
  });

  it("a member whose data fails right after sign-in, with nothing cached, returns to the login screen", async () => {
    const net = scriptedFetch();
    typeInto("member@gym.com", "01021990");
    tap();
    await net.answer(RELAY, { body: JSON.stringify(MEMBER) });
    await net.answer("/member/42.json", { status: 404, statusText: "Not Found", body: "" });
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + "Not Found");
    expect(showGroupItem).toHaveBeenCalledWith("login");
    expect(localStorage.getItem("id")).toBe("");
  });
});

describe("a group data file that fails right after sign-in, with nothing stored", () => {
  it("takes a member back to the login screen", async () => {
    const net = scriptedFetch();
    typeInto("member@gym.com", "01021990");
    tap();
    await net.answer(RELAY, { body: JSON.stringify(MEMBER) });
    await net.answer("/zddata.json", { status: 404, statusText: "Not Found", body: "" });
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + "Not Found");
    expect(showGroupItem).toHaveBeenCalledWith("login");
    expect(localStorage.getItem("id")).toBe("");
    // The member data that answers later shows nothing of the signed-out member.
    await net.answer("/member/42.json", { body: JSON.stringify({ contracts: [] }) });
    expect(state.layoutSetted).toBe(false);
  });

  it("leaves a staff user on the timeline", async () => {
    const net = scriptedFetch();
    typeInto("coach@gym.com", "secret99");
    tap();
    await net.answer(RELAY, { body: JSON.stringify({ ...MEMBER, type: "staff" }) });
    await net.answer("/zddata.json", { fail: true });
    expect(showError).toHaveBeenCalledWith(t("errorOccurred"));
    expect(showGroupItem).not.toHaveBeenCalledWith("login");
    expect(localStorage.getItem("id")).toBe("42");
  });
});

it("the page's login markup carries the marked texts and no inline handlers", () => {
  const section = document.getElementById("login")!;
  expect(section.classList.contains("d-none")).toBe(true);
  expect(section.querySelector("#email")?.getAttribute("data-i18n")).toBe("[placeholder]email");
  expect(section.querySelector("#password")?.getAttribute("type")).toBe("password");
  expect(section.querySelector("#loginButton")?.getAttribute("data-i18n")).toBe("login");
  expect(section.querySelector("#btnRegister")?.classList.contains("d-none")).toBe(true);
  expect(section.querySelector("[onclick]")).toBeNull();
});

describe("the first screen's code fetched ahead on the login screen", () => {
  /** Loads the group data file with `record` as its content, `id` signed in, and waits past the idle timeout. */
  async function groupDataLoaded(record: object, id: string): Promise<void> {
    const net = scriptedFetch();
    localStorage.setItem("groupID", "3021");
    localStorage.setItem("id", id);
    loadCompanyData();
    await net.answer("zddata.json", { body: JSON.stringify(record) });
    await new Promise((resolve) => setTimeout(resolve, 400));
  }

  it.each([
    [{ mainScreen: "wod" }, "wod"],
    [{ mainScreen: "schedule", navBar: "pr,schedule" }, "schedule"],
    [{}, "timeline"],
    [{ mainScreen: null }, "timeline"],
    [{ mainScreen: "" }, "timeline"],
  ])("group data %j: the code of %s, once the page is idle", async (record, screen) => {
    await groupDataLoaded(record, "");
    expect(vi.mocked(prefetchScreen).mock.calls).toEqual([[screen]]);
  });

  it("fetches nothing ahead for a user who is signed in (the layout opens the screen itself)", async () => {
    await groupDataLoaded({ mainScreen: "wod" }, "42");
    expect(prefetchScreen).not.toHaveBeenCalled();
  });
});
