/*
 * Drives the survey through the page as a member would, by pointer moves, clicks and direct calls
 * of sendNPS, and reads the result from button classes, recorded requests and dialog calls.
 * Choosing a score writes it to the shared timelineState, and sending reads it from there, so the
 * state is reset before each test. The dialogs are mocked and fetch is replaced by fakeRelay,
 * which keeps every request in the order sent. The app's modules are imported after the mock, so
 * they get the mocked dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));

const { loadPage } = await import("../shell/testing-page.ts");
const { setToken } = await import("../shell/platform/secure.ts");
const { showError, showInfo } = await import("../shell/platform/dialogs.ts");
const { invoke } = await import("../shell/platform/operations.ts");
const { t } = await import("../shell/platform/i18n.ts");
const { fakeRelay, settle } = await import("./testing.ts");
const { bindTimelineControls } = await import("./index.ts");
const { sendNPS } = await import("./survey.ts");
const { resetTimelineState, timelineState } = await import("./state.ts");

/**
 * One entry per button, "-" when none is lit. Only the first class found counts, so a red class
 * left beside an orange one is reported as red and fails the test.
 */
const lit = () => Array.from({ length: 10 }, (_, i) => {
  const classes = document.getElementById(`nps${i + 1}`)!.classList;
  return ["detractor-hover", "passive-hover", "promoter-hover"].find((name) => classes.contains(name)) ?? "-";
});

// The state and the mocks outlive a page load. Without the two resets a score or a dialog call
// from one test would reach the next, and the `not.toHaveBeenCalled` checks could fail.
beforeEach(() => {
  loadPage();
  bindTimelineControls();
  resetTimelineState();
  vi.clearAllMocks();
  localStorage.setItem("email", "ana.souza@demo.gym");
  void setToken("12041990");
});

// Takes away the fetch that fakeRelay put in place, so one test's handlers never answer another's
// requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("choosing a score", () => {
  it("moving the pointer over 9 colours 1 to 9 green and makes 9 the score, without a tap", async () => {
    document.getElementById("nps9")!.dispatchEvent(new Event("pointerover", { bubbles: true }));
    await settle();
    expect(lit()).toEqual([...Array(9).fill("promoter-hover"), "-"]);
    expect(timelineState.npsScore).toBe(9);
  });

  it("tapping 5 and then 6 turns 1 to 5 from red to orange and adds 6", async () => {
    document.getElementById("nps5")!.click();
    await settle();
    expect(lit()).toEqual([...Array(5).fill("detractor-hover"), ...Array(5).fill("-")]);
    // selectNPSScore strips all three highlight classes before adding one; otherwise buttons 1 to
    // 5 would now carry both red and orange.
    document.getElementById("nps6")!.click();
    await settle();
    expect(lit()).toEqual([...Array(6).fill("passive-hover"), ...Array(4).fill("-")]);
    expect(timelineState.npsScore).toBe(6);
  });

  it("each button carries its band's class", () => {
    const bands = Array.from({ length: 10 }, (_, i) => document.getElementById(`nps${i + 1}`)!.className.split(" ").find((name) => ["detractor", "passive", "promoter"].includes(name)));
    expect(bands).toEqual([...Array(5).fill("detractor"), ...Array(3).fill("passive"), "promoter", "promoter"]);
  });
});

describe("sending", () => {
  it("sends the JSON text as a form body, the score as a number; without a choice the score is 0", async () => {
    const relay = fakeRelay({ nps: () => ({ body: "ok" }) });
    (document.getElementById("feedback") as HTMLTextAreaElement).value = "More <b>yoga</b>\nplease";
    await sendNPS();
    expect(relay.sent[0].contentType).toBe("application/x-www-form-urlencoded");
    // Compared as text, so the order of the fields matters too: action, the sender's proof, score,
    // feedback.
    expect(relay.sent[0].body).toBe(JSON.stringify({ action: "nps", email: "ana.souza@demo.gym", passWD: "12041990", score: 0, feedback: "More <b>yoga</b>\nplease" }));
    document.getElementById("nps8")!.click();
    await settle();
    document.getElementById("sendNPS")!.click();
    await settle();
    expect(relay.sent[1].fields.score).toBe(8);
    expect(document.getElementById("busyOverlay")).toBeNull();
  });

  // These titles are translated while the tests are collected, before beforeEach runs. For "
  // -30\r\n", npsOutcome drops the newline and trim takes the blank and the carriage return,
  // leaving "-30".
  it.each([
    ["ok", "info", t("thankYou")],
    ["ok\n", "info", t("thankYou")],
    ["-30", "error", t("oneRegistrationAllowed")],
    [" -30\r\n", "error", t("oneRegistrationAllowed")],
    ["", "error", ""],
    ["The score must be a whole number from 0 to 10.", "error", "The score must be a whole number from 0 to 10."],
  ])("the answer %j shows the %s dialog %j", async (answer, dialog, title) => {
    fakeRelay({ nps: () => ({ body: answer }) });
    await sendNPS();
    expect(dialog === "info" ? showInfo : showError).toHaveBeenCalledWith(title);
    expect(dialog === "info" ? showError : showInfo).not.toHaveBeenCalled();
  });

  it.each([
    ["a failed connection", { fail: true }],
    ["an error status", { status: 502, statusText: "Bad Gateway", body: "" }],
  ])("%s shows the failure's kind", async (_name, reply) => {
    fakeRelay({ nps: () => reply });
    await sendNPS();
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + "error");
  });
});

describe("the folder's operations", () => {
  it("binds its controls once and supplies the chat sample at first call", async () => {
    const relay = fakeRelay({ nps: () => ({ body: "ok" }) });
    // beforeEach has bound the controls already; a second listener would make the one click send
    // two requests.
    bindTimelineControls();
    document.getElementById("sendNPS")!.click();
    await settle();
    expect(relay.sent).toHaveLength(1);
    invoke("mountChat");
    await vi.waitFor(() => expect(document.querySelectorAll("#chatBox .chat-message")).toHaveLength(2));
    expect(document.querySelector("#chatBox .chat-out b")!.textContent).toBe("You");
    invoke("mountChat");
    await settle();
    expect(document.querySelectorAll("#chatBox .chat-message")).toHaveLength(2);
  });
});
