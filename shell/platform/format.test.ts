/*
 * Pins down the helpers that format dates and times, choose the language tag and read the iOS
 * version. The formatting helpers take their language from localStorage, so the cases store a tag
 * before calling them, and the storage is cleared before each case. The process runs in a zone
 * west of UTC throughout, which makes a slip into local time show up as a wrong day or hour.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { checkIOSVersion, formatDateLocale, formatShortDateLocale, formatTimeLocale, getLangLocale } from "./format.ts";

const zone = process.env.TZ;
beforeEach(() => {
  localStorage.clear();
  process.env.TZ = "America/Sao_Paulo"; // west of UTC: a local reading would move the day back
});
afterAll(() => { process.env.TZ = zone; });

/**
 * The blank before AM or PM differs between versions of the platform's locale data, so both forms
 * pass. The doubled backslash leaves the escape for `RegExp` to read.
 */
const NNBSP_OR_SPACE = "[\\u202f ]";

describe("dates are read and written in UTC", () => {
  // Midnight UTC on 2021-01-01 is still the evening of 31 December in São Paulo, so a local
  // reading would give "12/31/20" in the last row.
  it.each([
    ["en-us", "2020-03-07", "03/07/20", "03/07"],
    ["pt-br", "2020-03-07", "07/03/20", "07/03"],
    ["pt", "2020-03-07", "07/03/20", "07/03"],
    ["en-gb", "2020-03-07", "07/03/20", "07/03"],
    ["pt-br", "2020-12-31", "31/12/20", "31/12"],
    ["en-us", "2021-01-01", "01/01/21", "01/01"],
  ])("%s %s", (tag, date, long, short) => {
    localStorage.setItem("language", tag);
    expect(formatDateLocale(date)).toBe(long);
    expect(formatShortDateLocale(date)).toBe(short);
  });

  it("an unreadable date is shown as it came, a missing one as nothing", () => {
    localStorage.setItem("language", "en-us");
    expect(formatDateLocale("soon")).toBe("soon");
    expect(formatDateLocale(undefined as unknown as string)).toBe("");
  });

  it("a language tag the platform refuses falls back to en-US", () => {
    // `Intl` throws a RangeError for a malformed tag; the date must come out all the same.
    localStorage.setItem("language", "not a tag!");
    expect(formatDateLocale("2020-03-07")).toBe("03/07/20");
  });
});

describe("formatTimeLocale", () => {
  // The minutes are followed by a blank even on a 24-hour clock, hence "18:30 ". In en-US the
  // locale's own separator comes after that blank, so two blanks stand before "PM".
  it.each([
    ["pt-br", "18:30", "^18:30 $"],
    ["pt", "07:05", "^07:05 $"],
    ["en-gb", "00:15", "^00:15 $"],
    ["de", "12:00", "^12:00 $"],
    ["en-us", "18:30", `^6:30 ${NNBSP_OR_SPACE}PM$`],
    ["en-us", "07:05", `^7:05 ${NNBSP_OR_SPACE}AM$`],
    ["en-us", "00:15", `^12:15 ${NNBSP_OR_SPACE}AM$`],
    ["en-us", "12:00", `^12:00 ${NNBSP_OR_SPACE}PM$`],
    ["en-us", "18:30:00", `^6:30 ${NNBSP_OR_SPACE}PM$`],
    // Seconds are dropped: never "6:30 45 PM".
    ["en-us", "18:30:45", `^6:30 ${NNBSP_OR_SPACE}PM$`],
    ["pt-br", "18:30:45", "^18:30 $"],
    // A locale that writes times without ":" still gives hours and minutes.
    ["fr-ca", "18:30", "^18:30 $"],
    ["fi", "18:30", "^18:30 $"],
  ])("%s %s", (tag, time, pattern) => {
    localStorage.setItem("language", tag);
    const text = formatTimeLocale(time);
    expect(text).toMatch(new RegExp(pattern));
    expect(text).not.toContain("undefined");
  });

  it.each([[""], [null], [undefined]])("%s gives the empty text", (time) => {
    expect(formatTimeLocale(time as string)).toBe("");
  });
});

describe("getLangLocale", () => {
  it("takes the stored language, else the web view's in lower case", () => {
    localStorage.setItem("language", "fr-ca");
    expect(getLangLocale()).toBe("fr-ca");
    // An empty stored value counts as no choice.
    localStorage.setItem("language", "");
    expect(getLangLocale()).toBe(navigator.language.toLowerCase());
  });
});

describe("checkIOSVersion", () => {
  // Three characters after "OS " are read: "13_" becomes "13." and gives 13, while "9_3" gives
  // 9.3. The Mac agent contains "OS " too, but names neither device and gives 0.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15", 13],
    ["Mozilla/5.0 (iPad; CPU OS 12_1 like Mac OS X) AppleWebKit/605.1.15", 12],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46", 9.3],
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36", 0],
    ["Mozilla/5.0 (iPhone) AppleWebKit/605.1.15", 0],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", 0],
  ])("%s", (agent, version) => {
    expect(checkIOSVersion(agent)).toBe(version);
  });

  it("a text after \"OS \" that is no number reads as not-a-number", () => {
    expect(checkIOSVersion("iPhone; CPU OS ab_c")).toBeNaN();
  });
});
