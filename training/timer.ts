// The interval timer: rounds of 30 minutes and breaks of 5, counted down one
// tick at a time, with Start, Pause and Reset. Time comes only from the
// scheduler it is given and the screen only through its face, so the whole
// machine runs in tests without a page or a wall clock.

/** Repeating and one-off calls; each returns the function that cancels it. */
export interface Scheduler {
  every(ms: number, run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

/** The page's own timers. */
export const pageScheduler: Scheduler = {
  every(ms, run) {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

export type ControlState = "reset" | "started" | "paused";
export type Phase = "none" | "round" | "break";

export const ROUND_SECONDS = 1800;
export const BREAK_SECONDS = 300;
const TICK_MS = 1000;

/** What the timer shows. `fade` asks for the title's fade out and in. */
export interface TimerFace {
  title(text: string, fade: boolean): void;
  digits(minutes: string, seconds: string): void;
  controls(state: ControlState): void;
}

export interface TimerSnapshot {
  control: ControlState;
  phase: Phase;
  timeLeft: number;
  round: number;
  ticking: boolean;
}

export interface IntervalTimer {
  /** Begins or resumes a round. */
  startSession(): void;
  /** Begins or resumes a break. */
  startBreak(): void;
  /** Runs the tick from `seconds` left, stopping any tick before. */
  start(seconds: number): void;
  pause(): void;
  reset(): void;
  /** The Start control: resumes a paused break, else begins or resumes a round. */
  tapStart(): void;
  tapPause(): void;
  tapReset(): void;
  snapshot(): TimerSnapshot;
}

/** The digits of a time left: minutes without a leading zero, seconds in two digits. */
export function timerDigits(seconds: number): [string, string] {
  return [String(Math.floor(seconds / 60)), String(seconds % 60).padStart(2, "0")];
}

export function createIntervalTimer(scheduler: Scheduler, face: TimerFace): IntervalTimer {
  let control: ControlState = "reset";
  let phase: Phase = "none";
  let timeLeft = ROUND_SECONDS;
  let round = 0;
  let stopTick: (() => void) | null = null;

  function setControl(next: ControlState): void {
    control = next;
    face.controls(next);
  }

  function stop(): void {
    stopTick?.();
    stopTick = null;
  }

  function tick(): void {
    timeLeft -= 1;
    face.digits(...timerDigits(timeLeft));
    if (timeLeft >= 1) return;
    if (phase === "round") timer.startBreak();
    else timer.startSession();
  }

  const timer: IntervalTimer = {
    startSession() {
      round += 1;
      phase = "round";
      face.title(`Round ${round}`, true);
      timer.start(timeLeft > 0 ? timeLeft : ROUND_SECONDS);
      setControl("started");
    },
    startBreak() {
      phase = "break";
      face.title(`Break ${round}`, true);
      timer.start(timeLeft > 0 ? timeLeft : BREAK_SECONDS);
      setControl("started");
    },
    start(seconds) {
      stop();
      timeLeft = seconds;
      stopTick = scheduler.every(TICK_MS, tick);
    },
    pause() {
      stop();
      setControl("paused");
      face.title("Paused", true);
      // The Start that resumes a round adds 1 again, so it shows the same number.
      if (phase === "round") round -= 1;
    },
    reset() {
      stop();
      face.digits("30", "00");
      phase = "none";
      timeLeft = ROUND_SECONDS;
      setControl("reset");
      face.title("Round!", false);
    },
    // Each control acts only in the states that offer it, so a second tap
    // that lands before the controls change cannot count a round twice.
    tapStart() {
      if (control === "started") return;
      if (phase === "break") timer.startBreak();
      else timer.startSession();
    },
    tapPause() {
      if (control === "started") timer.pause();
    },
    tapReset() {
      if (control === "paused") timer.reset();
    },
    snapshot: () => ({ control, phase, timeLeft, round, ticking: stopTick !== null }),
  };
  return timer;
}

/** Where a title is written: fading needs the surface's opacity. */
export interface TitleSurface {
  write(text: string): void;
  fadeOut(ms: number): void;
  fadeIn(ms: number): void;
  /** Shows the title at full opacity at once, ending any fade. */
  appear(): void;
}

export const FADE_OUT_MS = 43;
export const FADE_IN_MS = 400;

/**
 * Writes titles, with or without the fade. The last title asked for is the
 * one that stays: a fade still on its way out is dropped by any later write.
 */
export function createTitleWriter(scheduler: Scheduler, surface: TitleSurface): (text: string, fade: boolean) => void {
  let cancelPending: (() => void) | null = null;
  return (text, fade) => {
    cancelPending?.();
    cancelPending = null;
    if (!fade) {
      surface.write(text);
      surface.appear();
      return;
    }
    surface.fadeOut(FADE_OUT_MS);
    cancelPending = scheduler.after(FADE_OUT_MS, () => {
      cancelPending = null;
      surface.write(text);
      surface.fadeIn(FADE_IN_MS);
    });
  };
}
