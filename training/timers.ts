// The timers screen's views: the menu of four timers, three settings screens
// with their minus and plus buttons, and the faces, of which the Tabata face
// is the interval timer's. The timer lives for the whole run: screen changes
// hide its face but never stop its tick.
import "./timers.css";
import { byId, h, hide, registerAction, replaceChildren, show } from "../shell/index.ts";
import { createIntervalTimer, createTitleWriter, pageScheduler, type IntervalTimer, type Scheduler } from "./timer.ts";

/** The settings screens and the faces that the menu leads to. */
export const TIMER_VIEWS = ["tabataM", "emomM", "timerM", "tabataT", "emomT", "timerT", "stopTimerT"] as const;
export type TimerView = (typeof TIMER_VIEWS)[number];

function isTimerView(id: string): id is TimerView {
  return (TIMER_VIEWS as readonly string[]).includes(id);
}

/** Shows one timer view with the back button above it; the interval timer is left as it is. */
export function showTimer(type: TimerView): void {
  show(byId("btnBackTimers"));
  window.scrollTo(0, 0);
  for (const view of ["timers", ...TIMER_VIEWS]) hide(byId(view));
  show(byId(type));
}

function valueOf(element: HTMLElement): number | null {
  const value = Number.parseInt(element.textContent ?? "", 10);
  return Number.isNaN(value) ? null : value;
}

/** One more on the settings value shown in element `id`. */
export function increase(id: string): void {
  const element = byId(id);
  const value = element && valueOf(element);
  if (element && value !== null) element.textContent = String(value + 1);
}

/** One less on the settings value shown in element `id`, never below `min`. */
export function decrease(id: string, min: number): void {
  const element = byId(id);
  const value = element && valueOf(element);
  if (element && value !== null && value > min) element.textContent = String(value - 1);
}

interface SettingsValue {
  label: string;
  id: string;
  start: number;
  min: number;
}

/** The values of each settings screen, in the order shown. */
const SETTINGS: Record<"tabataM" | "emomM" | "timerM", SettingsValue[]> = {
  tabataM: [
    { label: "EXERCÍCIOS (SEGUNDOS)", id: "secondsTabata", start: 20, min: 0 },
    { label: "DESCANSO (SEGUNDOS)", id: "restTabata", start: 10, min: 3 },
    { label: "ROUNDS", id: "roundsTabata", start: 8, min: 1 },
  ],
  emomM: [
    { label: "MINUTOS", id: "minutesEmom", start: 1, min: 0 },
    { label: "SEGUNDOS", id: "secondsEmom", start: 0, min: 0 },
    { label: "ROUNDS", id: "roundsEmom", start: 2, min: 1 },
  ],
  timerM: [
    { label: "MINUTOS", id: "minutesTimer", start: 10, min: 0 },
    { label: "SEGUNDOS", id: "secondsTimer", start: 0, min: 0 },
  ],
};

/** One settings block: the label, then minus, the value and plus. */
function settingBlock({ label, id, start, min }: SettingsValue): HTMLElement {
  const step = (icon: string, name: string, act: () => void) =>
    h("button", { type: "button", class: "timer-step", "aria-label": name, on: { click: act } }, h("i", { class: `bi ${icon}`, "aria-hidden": "true" }));
  return h("div", { class: "timer-setting" },
    h("div", { class: "timer-setting-label", text: label }),
    h("div", { class: "timer-stepper" },
      step("bi-dash-circle", "Less", () => decrease(id, min)),
      h("span", { id, class: "timer-value", text: String(start) }),
      step("bi-plus-circle", "More", () => increase(id))));
}

function mountSettings(): void {
  for (const [screen, values] of Object.entries(SETTINGS)) {
    const holder = byId(screen)?.querySelector(".timer-values");
    if (holder) replaceChildren(holder, ...values.map(settingBlock));
  }
}

/** A tile or a start button: the view that its `data-timer` names. */
function onTimerControl(control: HTMLElement): void {
  const view = control.dataset.timer;
  if (view !== undefined && isTimerView(view)) showTimer(view);
}

/** The Tabata face on the page: the title with its fades, the digits and the controls' state. */
function pageFace(scheduler: Scheduler): Parameters<typeof createIntervalTimer>[1] {
  const title = byId("title");
  const fade = (opacity: string, ms: number) => {
    if (!title) return;
    title.style.transition = ms > 0 ? `opacity ${ms}ms linear` : "none";
    title.style.opacity = opacity;
  };
  return {
    title: createTitleWriter(scheduler, {
      write: (text) => { if (title) title.textContent = text; },
      fadeOut: (ms) => fade("0", ms),
      fadeIn: (ms) => fade("1", ms),
      appear: () => fade("1", 0),
    }),
    digits: (minutes, seconds) => {
      const [m, s] = [byId("minutes"), byId("seconds")];
      if (m) m.textContent = minutes;
      if (s) s.textContent = seconds;
    },
    controls: (state) => {
      const controls = byId("controls");
      if (controls) controls.className = state;
    },
  };
}

let intervalTimer: IntervalTimer | null = null;

/** Sets up the interval timer and binds the timers' controls, once per run. */
export function bindTimers(scheduler: Scheduler = pageScheduler): IntervalTimer {
  if (intervalTimer) return intervalTimer;
  mountSettings();
  const timer = createIntervalTimer(scheduler, pageFace(scheduler));
  byId("start")?.addEventListener("click", () => timer.tapStart());
  byId("pause")?.addEventListener("click", () => timer.tapPause());
  byId("reset")?.addEventListener("click", () => timer.tapReset());
  registerAction("showTimer", onTimerControl);
  intervalTimer = timer;
  return timer;
}
