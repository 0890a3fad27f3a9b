/*
 * Mounts the workout panel on a loaded page twice, first with a workout for the fixed Wednesday
 * and then without one.
 */
import { beforeEach, describe, expect, it } from "vitest";

const { loadPage } = await import("../shell/testing-page.ts");
const { state } = await import("../shell/platform/state.ts");
const { mountWod } = await import("./wod.ts");

const WEDNESDAY = new Date(2027, 2, 3, 7, 0);
const panel = () => document.getElementById("wodDesc")!;

beforeEach(() => {
  loadPage();
});

describe("the workout of the day", () => {
  it("shows each line break as two, the text as text, and empties the panel when today has none", () => {
    state.ZDData = { classes: [{ dayOfWeek: 3, crossFitWOD: "For time:\n21-15-9 <b>Thrusters</b>\n\n  Pull-ups" }] };
    mountWod(WEDNESDAY);
    // One newline gives two breaks, so the blank line before the pull-ups gives four.
    expect(panel().innerHTML).toBe("For time:<br><br>21-15-9 &lt;b&gt;Thrusters&lt;/b&gt;<br><br><br><br>  Pull-ups");
    state.ZDData = { classes: [{ dayOfWeek: 4, crossFitWOD: "Thursday" }] };
    // The page isn't reloaded between mounts, so an empty panel proves the earlier text was
    // cleared.
    mountWod(WEDNESDAY);
    expect(panel().childNodes).toHaveLength(0);
  });
});
