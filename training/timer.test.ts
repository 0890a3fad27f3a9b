/*
 * Checks the interval timer, the digit formatting and the title writer without a page or real
 * waiting. For the timer, a helper plays a list of taps and seconds against a face that only
 * records what it is told, and the tests compare that record and the timer's snapshot with
 * expected values. The title writer gets a recording surface instead, so the order of fades and
 * writes can be read from a log. Tests that need a clock make a new fake scheduler, so no time
 * carries over between them.
 */
import { describe, expect, it } from "vitest";
import { createIntervalTimer, createTitleWriter, timerDigits, type ControlState, type IntervalTimer, type TitleSurface } from "./timer.ts";
import { createFakeScheduler, type FakeScheduler } from "./testing.ts";

/** A tap, or a number of seconds for the clock to move on. */
type Step = "start" | "pause" | "reset" | number;

interface Face {
  title: string;
  digits: string;
  control: ControlState;
  titles: string[];
}

/**
 * Plays the steps in order on a new timer. The scheduler is handed back too, so a test can go on
 * from where the steps ended.
 */
function run(steps: Step[]): { face: Face; timer: IntervalTimer; scheduler: FakeScheduler } {
  const scheduler = createFakeScheduler();
  // Making a timer writes nothing to its face, so these starting values are what the row without
  // steps reads back.
  const face: Face = { title: "Round!", digits: "30:00", control: "reset", titles: [] };
  const timer = createIntervalTimer(scheduler, {
    title: (text) => { face.title = text; face.titles.push(text); },
    digits: (minutes, seconds) => { face.digits = `${minutes}:${seconds}`; },
    controls: (state) => { face.control = state; },
  });
  for (const step of steps) {
    if (step === "start") timer.tapStart();
    else if (step === "pause") timer.tapPause();
    else if (step === "reset") timer.tapReset();
    else scheduler.advance(Math.round(step * 1000));
  }
  return { face, timer, scheduler };
}

// Round 2 begins at 1800 + 300 s; 12:34 left in it is 1046 s later.
const TO_ROUND_2 = 2100;
const TO_BREAK_2 = 3900;

describe("the interval timer, tap and tick sequences", () => {
  // Columns: name, steps, then the expected title, digits, control and round. When a phase ends
  // the digits stay at 0:00 for one second, because start sets the new time left but only the next
  // tick writes it: after 1801 s the break shows 299 s, 4:59. The last row runs 6361 s, three
  // cycles of 2100 s plus 61 ticks of round 4: 1800 - 61 = 1739 s, 28:59.
  it.each<[string, Step[], string, string, ControlState, number]>([
    ["page ready", [], "Round!", "30:00", "reset", 0],
    ["Start", ["start"], "Round 1", "30:00", "started", 1],
    ["Start keeps the digits for one second", ["start", 0.999], "Round 1", "30:00", "started", 1],
    ["Start, one second", ["start", 1], "Round 1", "29:59", "started", 1],
    ["a round's last tick begins the break at 0:00", ["start", 1800], "Break 1", "0:00", "started", 1],
    ["the break's first tick", ["start", 1801], "Break 1", "4:59", "started", 1],
    ["a break's end begins the next round at 0:00", ["start", 1800, 300], "Round 2", "0:00", "started", 2],
    ["the next round's first tick", ["start", 1800, 301], "Round 2", "29:59", "started", 2],
    ["Pause in round 2 at 12:34", ["start", TO_ROUND_2, 1046, "pause"], "Paused", "12:34", "paused", 1],
    ["Pause in round 2, Start shows the same round", ["start", TO_ROUND_2, 1046, "pause", "start"], "Round 2", "12:34", "started", 2],
    ["and counts on from the time left", ["start", TO_ROUND_2, 1046, "pause", 60, "start", 1], "Round 2", "12:33", "started", 2],
    ["Pause in break 2", ["start", TO_BREAK_2, 100, "pause"], "Paused", "3:20", "paused", 2],
    ["Pause in break 2, Start resumes the break", ["start", TO_BREAK_2, 100, "pause", "start", 1], "Break 2", "3:19", "started", 2],
    ["a resumed break ends in round 3", ["start", TO_BREAK_2, 100, "pause", "start", 200], "Round 3", "0:00", "started", 3],
    ["Pause in round 2, Reset", ["start", TO_ROUND_2, 5, "pause", "reset"], "Round!", "30:00", "reset", 1],
    ["Pause in round 2, Reset, Start: round 2 from 30:00", ["start", TO_ROUND_2, 5, "pause", "reset", "start", 1], "Round 2", "29:59", "started", 2],
    ["Pause in break 2, Reset, Start: round 3", ["start", TO_BREAK_2, 5, "pause", "reset", "start"], "Round 3", "30:00", "started", 3],
    ["Start, Start: one round and one tick", ["start", "start", 1], "Round 1", "29:59", "started", 1],
    ["a pause drops the part of the running second", ["start", 0.5, "pause", "start", 0.6], "Round 1", "30:00", "started", 1],
    ["the dropped second comes a whole second after Start", ["start", 0.5, "pause", "start", 1], "Round 1", "29:59", "started", 1],
    ["Pause in the 0:00 second after a round", ["start", 1800, "pause", "start", 1], "Break 1", "4:59", "started", 1],
    ["Reset is not offered while started", ["start", 5, "reset"], "Round 1", "29:55", "started", 1],
    ["Pause is not offered before Start", ["pause"], "Round!", "30:00", "reset", 0],
    ["time goes on without a look at the screen", ["start", 3 * 2100 + 61], "Round 4", "28:59", "started", 4],
  ])("%s", (_name, steps, title, digits, control, round) => {
    const { face, timer } = run(steps);
    // The round comes from the snapshot because the face has no field for it. A pause in a round
    // takes 1 off until Start adds it back, so round 2 reads 1 while paused; a paused break 2
    // keeps its 2.
    expect({ title: face.title, digits: face.digits, control: face.control, round: timer.snapshot().round }).toEqual({ title, digits, control, round });
  });

  it("runs at most one tick: start over start, and none after Pause or Reset", () => {
    const { timer, scheduler, face } = run(["start"]);
    timer.start(10);
    timer.start(10);
    // Three starts have run by now, one from the tap and two direct. Each cancels any tick before
    // it, so one call is left.
    expect(scheduler.pending()).toBe(1);
    scheduler.advance(1000);
    expect(face.digits).toBe("0:09");
    timer.tapPause();
    expect(scheduler.pending()).toBe(0);
    timer.tapStart();
    timer.tapPause();
    timer.tapReset();
    expect(scheduler.pending()).toBe(0);
    // Round is 0 because each of the two pauses took back the 1 its Start had added.
    expect(timer.snapshot()).toEqual({ control: "reset", phase: "none", timeLeft: 1800, round: 0, ticking: false });
  });

  it("writes each title once per change, through the fade but Reset's", () => {
    const { face } = run(["start", 1800, 300, "pause", "reset"]);
    expect(face.titles).toEqual(["Round 1", "Break 1", "Round 2", "Paused", "Round!"]);
  });
});

describe("timer digits", () => {
  // Minutes do not roll over into hours, so 3600 gives 60. Only the seconds are padded: 5 becomes
  // 0 and 05.
  it.each<[number, string, string]>([[1799, "29", "59"], [299, "4", "59"], [5, "0", "05"], [0, "0", "00"], [3600, "60", "00"]])("%i s", (seconds, minutes, rest) => {
    expect(timerDigits(seconds)).toEqual([minutes, rest]);
  });
});

describe("the title writer", () => {
  // Keeps the current title and logs each call in order. The title starts at Round! so a test can
  // tell whether a new one has been written yet.
  function surface(): { surface: TitleSurface; log: string[]; text: () => string } {
    const log: string[] = [];
    let text = "Round!";
    return {
      log,
      text: () => text,
      surface: {
        write: (value) => { text = value; log.push(`write ${value}`); },
        fadeOut: (ms) => log.push(`out ${ms}`),
        fadeIn: (ms) => log.push(`in ${ms}`),
        appear: () => log.push("appear"),
      },
    };
  }

  it("fades out over 43 ms, writes, then fades in over 400 ms", () => {
    const scheduler = createFakeScheduler();
    const { surface: target, log, text } = surface();
    const write = createTitleWriter(scheduler, target);
    write("Round 1", true);
    scheduler.advance(42);
    expect(text()).toBe("Round!");
    scheduler.advance(1);
    expect(text()).toBe("Round 1");
    expect(log).toEqual(["out 43", "write Round 1", "in 400"]);
  });

  it("keeps the last title: a fade that ends after a later write is dropped", () => {
    const scheduler = createFakeScheduler();
    const { surface: target, log, text } = surface();
    const write = createTitleWriter(scheduler, target);
    write("Paused", true);
    scheduler.advance(20);
    write("Round!", false);
    scheduler.advance(100);
    expect(text()).toBe("Round!");
    expect(log).toEqual(["out 43", "write Round!", "appear"]);
  });

  it("keeps the last of two fades", () => {
    const scheduler = createFakeScheduler();
    const { surface: target, text } = surface();
    const write = createTitleWriter(scheduler, target);
    write("Round 1", true);
    scheduler.advance(30);
    write("Paused", true);
    scheduler.advance(30);
    expect(text()).toBe("Round!");
    // The second fade began at 30 ms, so its write is due at 30 + 43 = 73 ms, and the clock stands
    // at 60 here. The first fade's due time, 43 ms, has passed without a write.
    scheduler.advance(13);
    expect(text()).toBe("Paused");
    expect(scheduler.pending()).toBe(0);
  });

  it("Pause then Reset within the fade: the face says Round!", () => {
    const scheduler = createFakeScheduler();
    const { surface: target, text } = surface();
    const write = createTitleWriter(scheduler, target);
    const timer = createIntervalTimer(scheduler, { title: write, digits: () => undefined, controls: () => undefined });
    timer.tapStart();
    // Long enough for the Round 1 fade to end, so the one still waiting when Reset comes is the
    // Paused fade.
    scheduler.advance(5000);
    timer.tapPause();
    timer.tapReset();
    scheduler.advance(1000);
    expect(text()).toBe("Round!");
  });
});
