/*
 * Checks which workout todaysWod picks from small timetables on a fixed date, and how wodLines
 * splits a text. The order inside each timetable matters, because the first matching class wins.
 */
import { describe, expect, it } from "vitest";
import { todaysWod, wodLines } from "./wod-rules.ts";

// 2027-03-01 is a Monday; local dates, as the device's clock gives them.
const on = (day: number) => new Date(2027, 2, day, 9, 30);
const MONDAY = on(1);
const WEDNESDAY = on(3);
/**
 * Date.getDay() gives 0 for a Sunday while the timetable uses 7, so the Sunday case puts a class
 * with day 0 first to prove that it is passed over.
 */
const SUNDAY = on(7);
/**
 * The day and the workout are typed unknown so that cases can pass text, null or undefined.
 */
const weekly = (unitId: string, dayOfWeek: unknown, crossFitWOD: unknown) => ({ id: 1, name: "CrossFit", unitId, dayOfWeek, crossFitWOD });

describe("today's workout", () => {
  it.each([
    ["the first class of today that has one, across units", WEDNESDAY, [weekly("2", 3, "Beach WOD"), weekly("1", 3, "Centre WOD")], "Beach WOD"],
    ["classes of today without one are skipped", WEDNESDAY, [weekly("1", 3, ""), weekly("1", 3, null), weekly("1", 3, undefined), weekly("1", 3, "Second")], "Second"],
    ["other weekdays are skipped", WEDNESDAY, [weekly("1", 2, "Tuesday"), weekly("1", 4, "Thursday"), weekly("1", 3, "Wednesday")], "Wednesday"],
    ["a weekday given as text", WEDNESDAY, [weekly("1", "3", "Text day")], "Text day"],
    ["Sunday is 7", SUNDAY, [weekly("1", 0, "Device Sunday"), weekly("1", 7, "Sunday")], "Sunday"],
    ["Monday is 1", MONDAY, [weekly("1", 7, "Sunday"), weekly("1", 1, "Monday")], "Monday"],
    ["no class today has one", WEDNESDAY, [weekly("1", 3, ""), weekly("1", 2, "Tuesday")], null],
    ["a weekday that is no number", WEDNESDAY, [weekly("1", "Wednesday", "x"), weekly("1", null, "y")], null],
  ])("%s", (_case, now, classes, expected) => {
    expect(todaysWod(classes, now)).toBe(expected);
  });

  // it.each spreads each inner array into arguments, hence the extra brackets: the last row passes
  // the whole list [null, 3, "x"] as one timetable.
  it.each([[undefined], [null], ["classes"], [{}], [[null, 3, "x"]]])("a timetable of %j gives none", (classes) => {
    expect(todaysWod(classes, WEDNESDAY)).toBeNull();
  });

  it("splits lines on \\n only", () => {
    expect(wodLines("For time:\n21-15-9\n\nThrusters  43 kg")).toEqual(["For time:", "21-15-9", "", "Thrusters  43 kg"]);
  });
});
