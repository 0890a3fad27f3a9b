/*
 * Drives the timers screen through its buttons on one loaded page, with a fake clock in place of
 * real time. Taps go in by selector, and the checks read back which views are shown and the text,
 * classes and opacity the page holds. The page, the interval timer and the clock are set up once
 * and shared, so the tests must run in order: later ones rely on the stepped values, the open view
 * and the running round that earlier ones left.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";

// Stubs that do nothing replace the session calls and the dialogs. They have to be registered
// before the imports below load these modules.
vi.mock("../shell/session.ts", () => ({ loadCompanyData: vi.fn(), logout: vi.fn() }));
vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn() }));

const { isShown, loadPage, shownIds } = await import("../shell/testing-page.ts");
const { showGroupItem } = await import("../shell/router.ts");
await import("../shell/actions.ts");
const { createFakeScheduler } = await import("./testing.ts");
const { bindTimers } = await import("./timers.ts");

const VIEWS = "#timers, #tabataM, #emomM, #timerM, #tabataT, #emomT, #timerT, #stopTimerT, #btnBackTimers";
const scheduler = createFakeScheduler();

/**
 * Clicks whether or not the element is shown, and throws when there is none, so a wrong selector
 * fails here rather than in a later check.
 */
function tap(selector: string): void {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  element.click();
}

/** Taps the minus ("Less") or plus ("More") button beside the value `id`. */
function step(id: string, which: "Less" | "More"): void {
  document.getElementById(id)?.parentElement?.querySelector<HTMLElement>(`[aria-label="${which}"]`)?.click();
}

const text = (id: string) => document.getElementById(id)?.textContent ?? "";
const face = () => ({ title: text("title"), digits: `${text("minutes")}:${text("seconds")}`, controls: document.getElementById("controls")?.className });
const seconds = (count: number) => scheduler.advance(count * 1000);

// One page and one interval timer for the whole file, as in one run of the app.
beforeAll(() => {
  loadPage();
  bindTimers(scheduler);
  showGroupItem("timers");
});

describe("the timers screen", () => {
  it("opens on the menu alone", () => {
    expect(shownIds(VIEWS)).toEqual(["timers"]);
    expect(Array.from(document.querySelectorAll("#timers .timer-tile-name")).map((name) => name.textContent)).toEqual(["TABATA", "STOPWATCH", "EMOM", "TIMER"]);
  });

  it.each([
    ['[data-timer="tabataM"]', "tabataM"],
    ['[data-timer="stopTimerT"]', "stopTimerT"],
    ['[data-timer="emomM"]', "emomM"],
    ['[data-timer="timerM"]', "timerM"],
  ])("a tile opens its view below the back button: %s", (tile, view) => {
    showGroupItem("timers");
    // Scrolled down first, so a scrollY of 0 afterwards proves that opening the view moved the
    // page back to the top.
    window.scrollTo(0, 400);
    tap(tile);
    expect(shownIds(VIEWS)).toEqual(["btnBackTimers", view]);
    expect(window.scrollY).toBe(0);
  });

  it.each([["tabataM", "tabataT"], ["emomM", "emomT"], ["timerM", "timerT"]])("INICIAR TIMER on %s opens %s, and back returns to the menu", (settings, display) => {
    showGroupItem("timers");
    tap(`#timers [data-timer="${settings}"]`);
    tap(`#${settings} .timer-go`);
    expect(shownIds(VIEWS)).toEqual(["btnBackTimers", display]);
    tap("#btnBackTimers");
    expect(shownIds(VIEWS)).toEqual(["timers"]);
  });

  it.each([
    ["tabataM", ["EXERCÍCIOS (SEGUNDOS)", "DESCANSO (SEGUNDOS)", "ROUNDS"], ["20", "10", "8"]],
    ["emomM", ["MINUTOS", "SEGUNDOS", "ROUNDS"], ["1", "0", "2"]],
    ["timerM", ["TIPO", "MINUTOS", "SEGUNDOS"], ["10", "0"]],
  ])("%s shows its values in order, at their starting points", (screen, labels, values) => {
    const all = (selector: string) => Array.from(document.querySelectorAll(`#${screen} ${selector}`)).map((element) => element.textContent);
    expect(all(".timer-setting-label")).toEqual(labels);
    expect(all(".timer-value")).toEqual(values);
  });

  it("steps values by one, never below their minimum and with no maximum", () => {
    // From 10, seven taps reach the minimum of 3 and the last three change nothing.
    for (let i = 0; i < 10; i++) step("restTabata", "Less");
    expect(text("restTabata")).toBe("3");
    step("restTabata", "More");
    step("restTabata", "More");
    expect(text("restTabata")).toBe("5");
    for (let i = 0; i < 59; i++) step("secondsTimer", "More");
    expect(text("secondsTimer")).toBe("59");
    step("secondsTimer", "More");
    expect(text("secondsTimer")).toBe("60");
    step("roundsEmom", "Less");
    step("roundsEmom", "Less");
    expect(text("roundsEmom")).toBe("1");
  });

  it("keeps the values after leaving the timers screen", () => {
    showGroupItem("logout");
    showGroupItem("timers");
    // The first three values are where the test before left them; secondsTabata was not stepped
    // and still has its starting 20.
    expect([text("restTabata"), text("secondsTimer"), text("roundsEmom"), text("secondsTabata")]).toEqual(["5", "60", "1", "20"]);
  });
});

describe("the Tabata face", () => {
  it("starts at Round! and 30:00 with only Start offered", () => {
    expect(face()).toEqual({ title: "Round!", digits: "30:00", controls: "reset" });
  });

  it("Start fades in Round 1 and counts a second later", () => {
    tap('#timers [data-timer="tabataM"]');
    tap("#tabataM .timer-go");
    tap("#start");
    // The fade out begins with the tap and the title is written 43 ms later; 43 + 957 ms then
    // makes the first whole second.
    expect(document.getElementById("title")!.style.opacity).toBe("0");
    scheduler.advance(43);
    expect(face()).toEqual({ title: "Round 1", digits: "30:00", controls: "started" });
    expect(document.getElementById("title")!.style.opacity).toBe("1");
    scheduler.advance(957);
    expect(face().digits).toBe("29:59");
  });

  it("runs on while other screens show, and shows where it stands on return", () => {
    tap("#btnBackTimers");
    showGroupItem("logout");
    // 60 ticks take 29:59 down to 28:59 while another screen shows.
    seconds(60);
    showGroupItem("timers");
    tap('#timers [data-timer="tabataM"]');
    tap("#tabataM .timer-go");
    expect(face()).toEqual({ title: "Round 1", digits: "28:59", controls: "started" });
  });

  it("Pause, then Reset before the fade ends: Round! stays", () => {
    tap("#pause");
    // Only 20 of the fade's 43 ms have passed, so the Paused write is still waiting when Reset
    // cancels it. The five seconds after that would let it show if it were still due.
    scheduler.advance(20);
    tap("#reset");
    seconds(5);
    expect(face()).toEqual({ title: "Round!", digits: "30:00", controls: "reset" });
    expect(document.getElementById("title")!.style.opacity).toBe("1");
  });

  it("binds once: a second setup adds no second tap handler", () => {
    // The scheduler passed here has no effect: the digits below move with the shared clock from
    // the first setup.
    expect(bindTimers(createFakeScheduler())).toBe(bindTimers());
    tap("#start");
    seconds(1);
    // Round 1 again, not Round 2, because the Pause before Reset took the count back to 0.
    expect(face()).toEqual({ title: "Round 1", digits: "29:59", controls: "started" });
    expect(isShown("tabataT")).toBe(true);
  });
});
