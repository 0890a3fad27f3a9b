/*
 * Checks the training sheet's rules on plain objects, without a page: where exercises go, which
 * header texts count as present, and how a saved load is written and read back. The inputs are
 * often malformed on purpose, since the rules must give an empty state or a null instead of
 * throwing. applySavedLoad changes the member object it is given, so the load tests look at that
 * same object afterwards.
 */
import { describe, expect, it } from "vitest";
import { applySavedLoad, heldLoad, savedBadgeText, sheetHeader, sheetLayout } from "./sheet-rules.ts";

/**
 * `id`, `workoutGroup` and `load` are unknown so that rows can pass numbers, null or text alike.
 */
const exercise = (id: unknown, workoutGroup: unknown, load: unknown = "10") => ({ id, name: `E${String(id)}`, workoutGroup, load });
const member = (workout: unknown) => ({ workout });

describe("tabs and panes of a sheet", () => {
  // In the first row exercises 1 and 3 share D in list order, while the tabs come out B, D: tab
  // order, not the order of the data. A null last column skips the pane check.
  it.each([
    ["exercises only in B and D", [exercise(1, "workoutd"), exercise(2, "workoutb"), exercise(3, "workoutd")], ["workoutb", "workoutd"], { workoutb: [2], workoutd: [1, 3] }],
    ["all eight tabs", ["a", "b", "c", "d", "e", "f", "g", "h"].map((letter, i) => exercise(i, `workout${letter}`)), ["workouta", "workoutb", "workoutc", "workoutd", "workoute", "workoutf", "workoutg", "workouth"], null],
    ["a group of no tab, or in other case, is shown nowhere", [exercise(1, "workouti"), exercise(2, "workoutA"), exercise(3, null), exercise(4, "workoutc")], ["workoutc"], { workoutc: [4] }],
  ])("%s", (_case, exercises, tabs, panes) => {
    const layout = sheetLayout(member({ exercises }));
    expect(layout.shownTabs).toEqual(tabs);
    expect(layout.empty).toBe(false);
    if (panes) expect(Object.fromEntries([...layout.panes].map(([group, list]) => [group, list.map((each) => each.id)]))).toEqual(panes);
  });

  it.each([
    ["no member data", null],
    ["no workout", {}],
    ["a workout of null", member(null)],
    ["a workout that is no object", member("sheet")],
    ["no exercises", member({ instructor: "Ana" })],
    ["exercises that are no list", member({ exercises: { id: 1 } })],
    ["an empty list", member({ exercises: [] })],
  ])("%s: the empty state", (_case, data) => {
    expect(sheetLayout(data)).toMatchObject({ empty: true, shownTabs: [] });
  });

  // `empty` counts exercises, not tabs: one exercise in "workoutz" gives a length of 1 and no
  // shown tab.
  it("an exercise of no known tab still makes the sheet not empty (the tabs stay hidden)", () => {
    expect(sheetLayout(member({ exercises: [exercise(1, "workoutz")] }))).toMatchObject({ empty: false, shownTabs: [] });
  });
});

describe("header rows", () => {
  // The text "null" counts as absent just like null and "", but a single space is kept and the
  // number 7 becomes "7".
  it.each([
    [{ instructor: "Heitor", startDate: "2027-03-05", endDate: "2027-04-05", Obs: "a\nb" }, { instructor: "Heitor", startDate: "2027-03-05", endDate: "2027-04-05", obs: "a\nb" }],
    [{ instructor: "null", startDate: "", endDate: null, Obs: "null" }, { instructor: null, startDate: null, endDate: null, obs: null }],
    [{}, { instructor: null, startDate: null, endDate: null, obs: null }],
    [{ instructor: 7, Obs: " " }, { instructor: "7", startDate: null, endDate: null, obs: " " }],
  ])("%j", (workout, expected) => {
    expect(sheetHeader(member(workout))).toEqual(expected);
  });
});

describe("loads", () => {
  // Only the empty text turns into a dash; "0" and a space are shown as typed.
  it.each([["", "-"], ["0", "0"], ["40kg", "40kg"], [" ", " "]])("the badge after typing %j shows %j", (typed, shown) => {
    expect(savedBadgeText(typed)).toBe(shown);
  });

  it("a saved load goes into every exercise of that id, compared as text, and the dialog then shows it", () => {
    // The number 7 and the text "7" are the same id here. heldLoad takes the first match, hence
    // "10" and not "12", while the save changes both.
    const data = member({ exercises: [exercise(7, "workouta", "10"), exercise("7", "workoutb", "12"), exercise(8, "workouta", "30")] });
    expect(heldLoad(data, "7", "stale")).toBe("10");
    applySavedLoad(data, "7", "55");
    expect((data.workout as { exercises: { load: unknown }[] }).exercises.map((each) => each.load)).toEqual(["55", "55", "30"]);
    expect(heldLoad(data, "7", "stale")).toBe("55");
  });

  // The fallback is the number 9 and comes back as the text "9". Saving for an id that is not held
  // does nothing.
  it.each([
    ["a member data reloaded without the exercise", member({ exercises: [exercise(8, "workouta")] }), "9"],
    ["no member data", null, "9"],
  ])("%s: the dialog shows the card's load", (_case, data, expected) => {
    expect(heldLoad(data, "7", 9)).toBe(expected);
    expect(() => applySavedLoad(data, "7", "1")).not.toThrow();
  });

  it("a missing load reads as an empty text", () => {
    // The exercise is found, so the fallback "x" is not used even though its load is missing.
    expect(heldLoad(member({ exercises: [{ id: 1, workoutGroup: "workouta" }] }), "1", "x")).toBe("");
  });
});
