/*
 * Pins the colour arithmetic to exact strings, first for single blends and then for the whole set
 * of theme variables. The set is built from the same blends, so a change in rounding shows up in
 * both.
 */
import { describe, expect, it } from "vitest";
import { shadeBlend, themeVariables } from "./colors.ts";

describe("shadeBlend", () => {
  // For 0.09 of #393d87, red 57 moves by 198 × 0.09 = 17.82, rounded to 18, giving 75 or 4b.
  // Halves round up even when darkening: 255 moves by -127.5, rounded to -127, giving 128 or 80.
  it.each([
    [0.09, "#393d87", undefined, "#4b4e92"],
    [0.2, "#393d87", undefined, "#61649f"],
    [0.3, "#393d87", undefined, "#7477ab"],
    [0.7, "#393d87", undefined, "#c4c5db"],
    [0.1, "#cbcbe7", undefined, "#d0d0e9"],
    [-0.5, "#cbcbe7", undefined, "#666674"],
    [0.09, "#383838", undefined, "#4a4a4a"],
    [0.2, "#383838", undefined, "#606060"],
    [0.3, "#383838", undefined, "#747474"],
    [0.7, "#383838", undefined, "#c3c3c3"],
    [-0.5, "#ffffff", undefined, "#808080"],
    [0.7, "#505050", undefined, "#cacaca"],
    [0.5, "rgb(11,21,31)", undefined, "rgb(133,138,143)"],
    [-0.5, "rgb(11,21,31)", undefined, "rgb(6,11,16)"],
    [0.5, "rgb(11, 21, 31)", undefined, "rgb(133,138,143)"],
    [0.25, "#000000", "#ff0000", "#400000"],
    [0, "#FFFFFF", undefined, "#ffffff"],
  ])("%s of %s towards %s gives %s", (p, c0, c1, expected) => {
    expect(shadeBlend(p, c0, c1)).toBe(expected);
  });

  it("gives an unreadable colour back unchanged", () => {
    // Red still parses here, as "ea", but green is "l" and gives NaN; one unreadable channel is
    // enough to return the input.
    expect(shadeBlend(0.2, "teal")).toBe("teal");
    expect(shadeBlend(0.2, "")).toBe("");
  });
});

describe("themeVariables", () => {
  it("derives the eight variables from the two colours", () => {
    expect(themeVariables("#393d87", "#cbcbe7")).toEqual({
      "--main-color": "#393d87",
      "--secondary-color": "#cbcbe7",
      "--main-color-light": "#4b4e92",
      "--main-color-button": "#61649f",
      "--main-color-lighter": "#7477ab",
      "--main-color-lightest": "#c4c5db",
      "--secondary-color-light": "#d0d0e9",
      "--secondary-color-dark": "#666674",
    });
  });
});
