// The class rules at a fixed "now", in two time zones: São Paulo (no DST
// since 2019, DST nights before) and London (DST every spring and autumn).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localToday } from "../shell/base/dates.ts";
import {
  ageAllowed, attendanceOf, bookingsToShow, classBooked, classKind, classTime, countText, staffCountText, fiveMinutesFrom, getDateFromDayOfWeek,
  liveEnd, liveLinkKind, mapPositions, memberButton, normalizeClassName, participantCount, planAllows, recordDate, requestDate,
  showsDetails, staffButtons, tapStamp, weekdayLabel, type CardMoment, type ClassKind,
} from "./rules.ts";

// Dates are made inside each test, once its zone is in force.
type Moment = [number, number, number, number?, number?];
/**
 * Takes months from 1 and subtracts 1, as Date counts them from 0. The parts are read in the zone
 * in force at the moment of the call.
 */
const at = (y: number, m: number, d: number, hh = 10, mm = 0) => new Date(y, m - 1, d, hh, mm);
const when = ([y, m, d, hh, mm]: Moment) => at(y, m, d, hh, mm);

// The whole suite runs once per zone, so a rule that depends on UTC or on 24-hour days fails in at
// least one of them.
describe.each(["America/Sao_Paulo", "Europe/London"])("class rules in %s", (zone) => {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    // Date follows this variable from here on. The it.each tables are built earlier, while the
    // tests are being collected, which is why they hold plain numbers and not Date objects.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  // Without this check the clock-change cases could pass in the machine's own zone and prove
  // nothing.
  it("runs in its zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Times are numbers made of hours times 100 plus minutes. Five minutes after 10:57 must carry
  // into the hour and give 1102, not 1062. Past midnight the number goes on to 2402 instead of
  // wrapping to 2, so it still compares as later than 2357.
  it.each([
    ["09:05", 905, 910],
    ["10:54", 1054, 1059],
    ["10:55", 1055, 1100],
    ["10:57", 1057, 1102],
    ["23:57", 2357, 2402],
    ["00:00", 0, 5],
  ])("at %s now is %i and five minutes from now %i", (time, now, five) => {
    const [hh, mm] = time.split(":").map(Number);
    const moment = at(2027, 1, 13, hh, mm);
    expect(classTime(time)).toBe(now);
    expect(fiveMinutesFrom(moment)).toBe(five);
  });

  // Seconds are dropped and a one-digit hour is accepted. Unreadable input gives null and not 0,
  // because 0 is a valid time, midnight.
  it.each([
    ["09:05:00", 905], ["18:30", 1830], ["9:05", 905], ["", null], ["ab:cd", null], [null, null],
  ])("class time %j reads %j", (value, expected) => {
    expect(classTime(value)).toBe(expected);
  });

  // Weekdays run from 1, Monday, to 7, Sunday, unlike getDay, where Sunday is 0. The current
  // weekday means today, and an earlier one falls in the next week: from Wednesday (3), weekday 1
  // is 5 days ahead. The late-evening rows cross nights of 23 or 25 hours, where adding 24-hour
  // blocks can land on the wrong date.
  it.each([
    // Wednesday 13 January 2027, 10:00.
    [[2027, 1, 13], 3, "2027-01-13"],
    [[2027, 1, 13], 4, "2027-01-14"],
    [[2027, 1, 13], 7, "2027-01-17"],
    [[2027, 1, 13], 1, "2027-01-18"],
    [[2027, 1, 13], 2, "2027-01-19"],
    // A Sunday is weekday 7: its own classes are today's.
    [[2027, 1, 17], 7, "2027-01-17"],
    [[2027, 1, 17], 1, "2027-01-18"],
    [[2027, 1, 17], 6, "2027-01-23"],
    // London's spring night (28 March 2027) and São Paulo's last one (4 November 2018) are an hour short.
    [[2027, 3, 27, 23, 30], 7, "2027-03-28"],
    [[2027, 3, 27, 23, 30], 1, "2027-03-29"],
    [[2018, 11, 3, 23, 30], 7, "2018-11-04"],
    [[2018, 11, 3, 23, 30], 2, "2018-11-06"],
    [[2027, 10, 30, 23, 30], 1, "2027-11-01"],
  ] as [Moment, number, string][])("from %j the next weekday %i is %s", (moment, day, expected) => {
    const now = when(moment);
    const next = getDateFromDayOfWeek(day, now);
    expect(localToday(next)).toBe(expected);
    // Moving to another date must leave the minutes of the clock as they were.
    expect(next.getMinutes()).toBe(now.getMinutes());
  });

  // `today` is left out because the table gives it per row. The default bookingId of -1 stands for
  // a member without a confirmed booking.
  const regular = (start: string, bookingId = -1): Omit<CardMoment, "today"> => ({ kind: "regular", start: classTime(start), end: null, bookingId });
  // The end goes through liveEnd, as an empty end time must turn into the start plus one hour
  // before the button is chosen.
  const live = (start: string, end: string, bookingId = -1): Omit<CardMoment, "today"> =>
    ({ kind: "live", start: classTime(start), end: liveEnd({ startTime: start, endTime: end }), bookingId });

  // A live class opens five minutes before its start: at 17:54 five minutes on is 1759, short of
  // 1800, while 17:55 reaches it. At the end itself, 19:00, it can no longer be opened, and
  // "closed" follows from 19:01, on the class's own day only. A regular class closes one minute
  // after its start, booked or not.
  it.each([
    // A regular class at 09:00 keeps its button at 09:00 and closes from 09:01 on its own weekday only.
    ["regular 09:00 at 09:00 today", regular("09:00"), true, "09:00", "confirmBook"],
    ["regular 09:00 at 09:01 today", regular("09:00"), true, "09:01", "closed"],
    ["regular 09:00 at 09:01 another day", regular("09:00"), false, "09:01", "confirmBook"],
    ["regular booked", regular("09:00", 5001), false, "09:01", "cancelBook"],
    ["regular booked, begun today", regular("09:00", 5001), true, "09:30", "closed"],
    ["regular with a booking still being confirmed", regular("09:00", -1), false, "08:00", "confirmBook"],
    // A booked live class from 18:00 to 19:00.
    ["booked live at 17:54", live("18:00", "19:00", 7), true, "17:54", "liveNotAvailableYet"],
    ["booked live at 17:55", live("18:00", "19:00", 7), true, "17:55", "openLive"],
    ["booked live at 18:59", live("18:00", "19:00", 7), true, "18:59", "openLive"],
    ["booked live at 19:00", live("18:00", "19:00", 7), true, "19:00", "liveNotAvailableYet"],
    ["booked live at 19:01", live("18:00", "19:00", 7), true, "19:01", "closed"],
    ["booked live at 18:20 another day", live("18:00", "19:00", 7), false, "18:20", "openLive"],
    ["booked live at 19:01 another day", live("18:00", "19:00", 7), false, "19:01", "liveNotAvailableYet"],
    // A live class at 18:30 without end ends at 19:30.
    ["live 18:30 without end at 19:30", live("18:30", ""), true, "19:30", "confirmBook"],
    ["live 18:30 without end at 19:31", live("18:30", ""), true, "19:31", "closed"],
    ["live 18:30 without end at 19:31 another day", live("18:30", ""), false, "19:31", "confirmBook"],
    // From 23:00 on, the hour after the start is 24, not 0: the class stays open until midnight.
    ["live 23:30 without end at 23:59", live("23:30", ""), true, "23:59", "confirmBook"],
    ["booked live 23:30 without end at 23:40", live("23:30", "", 7), true, "23:40", "openLive"],
    ["booked live 23:00 without end at 23:59", live("23:00", "", 7), true, "23:59", "openLive"],
  ])("%s shows %s", (_name, card, today, time, expected) => {
    const [hh, mm] = time.split(":").map(Number);
    expect(memberButton(at(2027, 1, 13, hh, mm), { ...card, today })).toBe(expected);
  });

  // The null comes from the kind alone: the start time and the booking given here would otherwise
  // lead to a button.
  it("shows members no button on a class that is neither live nor regular", () => {
    expect(memberButton(at(2027, 1, 13), { kind: "none", today: true, start: 900, end: null, bookingId: 5 })).toBeNull();
  });

  // The type matters as much as the value. true, 1 and "1" mean live, and only the string "false"
  // means regular; the boolean false, the string "true" and "FALSE" are neither.
  it.each([
    [true, "live"], [1, "live"], ["1", "live"], [1.0, "live"], ["false", "regular"],
    [false, "none"], [null, "none"], [undefined, "none"], ["true", "none"], [0, "none"], ["FALSE", "none"],
  ])("liveStream %j is %s", (value, kind) => {
    expect(classKind(value)).toBe(kind as ClassKind);
  });

  // Staff always get the list in these cases; the map comes first and needs the boolean true, so
  // the string "true" is not enough.
  it.each([
    [true, ["classMap", "classList"]], [false, ["classList"]], ["true", ["classList"]], [undefined, ["classList"]],
  ])("staff with bookPosition %j get %j", (bookPosition, buttons) => {
    expect(staffButtons(bookPosition)).toEqual(buttons);
  });

  // The stored password is read as a birth date of day, month and year. Both ends of the window
  // are included: 60 passes a maximum of 60, and 61 does not. A maximum of 0, null or undefined
  // switches off the minimum too, so a child of 10 passes a minimum of 18. A maximum of 50 does
  // not stop a member of 70. A text that is no real date lets the member through.
  it.each([
    ["an age equal to the minimum", "13012009", 18, 60, true],
    ["a day short of the minimum", "14012009", 18, 60, false],
    ["an age equal to the maximum", "13011967", 18, 60, true],
    ["a year past the maximum", "12011966", 18, 60, false],
    ["maximum 50 at age 70", "01011957", 18, 50, true],
    ["maximum 0 at age 10, minimum 18", "01012017", 18, 0, true],
    ["maximum null at age 10", "01012017", 18, null, true],
    ["maximum missing", "01012017", 18, undefined, true],
    ["no stored password", "", 18, 60, true],
    ["an invalid birth date", "31022000", 18, 60, true],
    ["a token that is no date", "abc", 18, 60, true],
    ["a child in the window", "15032017", 6, 12, true],
    ["an adult outside the window", "12041990", 6, 12, false],
  ])("the age window passes %s: %s", (_name, token, min, max, allowed) => {
    expect(ageAllowed(token, min, max, at(2027, 1, 13))).toBe(allowed);
  });

  // In a common year the age goes up on 28 February, the month's last day. In a leap year the 28th
  // is still one day short, so the member is 19 and fails a minimum of 20 until the 29th.
  it.each([
    // Born on 29 February: the year is complete on 28 February where there is no 29th.
    [[2026, 2, 27], 18, false],
    [[2026, 2, 28], 18, true],
    [[2028, 2, 28], 20, false],
    [[2028, 2, 29], 20, true],
  ] as [Moment, number, boolean][])("born on 29 February 2008, on %j the minimum age %i passes: %s", (moment, minimum, passes) => {
    expect(ageAllowed("29022008", minimum, 60, when(moment))).toBe(passes);
  });

  // An empty list and a null list are different cases: the first allows no class, the second
  // allows them all.
  const PLANS = [
    { name: "Yoga", allowedClasses: "YOGAFLOW,PILATESAVANCADO" },
    { name: "None", allowedClasses: "" },
    { name: "All", allowedClasses: "-1,X" },
    { name: "Open", allowedClasses: null },
    { name: "Spaced", allowedClasses: "Yoga Flow" },
    { name: "Lower", allowedClasses: "yogaflow" },
  ];
  // Each contract ended years ago, yet the rows below still expect it to restrict the member, so
  // the rule does not look at the period.
  const contracts = (...names: string[]) => names.map((name) => ({ name, startDate: "2020-01-01", endDate: "2020-12-31" }));
  // A contract finds its plan by name, and one plan that allows the class is enough. With no
  // contract, or none that matches a plan, nothing is restricted. The class name loses accents and
  // blanks before the comparison, but a list item only changes case: "yogaflow" matches YOGAFLOW,
  // while "Yoga Flow" keeps its blank and does not.
  it.each([
    ["no contracts", [], "CrossFit", true],
    ["contracts that match no plan", contracts("Other"), "CrossFit", true],
    ["a plan listing the class", contracts("Yoga"), "Yoga Flow", true],
    ["a plan not listing the class", contracts("Yoga"), "CrossFit", false],
    ["accents and blanks taken out of the class name", contracts("Yoga"), "Pilates Avançado", true],
    ["an empty list", contracts("None"), "Yoga Flow", false],
    ["an empty list beside a plan that allows it", contracts("None", "Yoga"), "Yoga Flow", true],
    ["-1 first", contracts("All"), "Anything", true],
    ["no list", contracts("Open"), "Anything", true],
    ["an item with a blank", contracts("Spaced"), "Yoga Flow", false],
    ["an item in lower case", contracts("Lower"), "Yoga Flow", true],
  ])("the plan rule with %s: %s", (_name, own, className, allowed) => {
    expect(planAllows(PLANS, own, className)).toBe(allowed);
  });

  // Bars, tabs and commas go as well as blanks, and digits stay. A comma left in the name could
  // not match, since the plan's list is itself split at commas.
  it.each([
    ["Yoga Flow", "YOGAFLOW"], ["Pilates Avançado", "PILATESAVANCADO"], ["Pílates|\tAvançado, 2", "PILATESAVANCADO2"], [null, ""],
  ])("normalises %j to %j", (name, expected) => {
    expect(normalizeClassName(name)).toBe(expected);
  });

  // Ids come both as numbers and as strings, and the first and third records share a class and
  // date, so the lookup has to compare across types and pick one of the two.
  const RECORDS = [
    { id: 5001, classId: 501, date: "2027-01-14" },
    { id: -1, classId: 502, date: "2027-01-14" },
    { id: "5007", classId: "501", date: "2027-01-14" },
    { id: 5003, classId: 501, date: "2027-01-21" },
  ];
  // The later record wins, and its "5007" comes back as a number. -1 has two meanings the caller
  // cannot tell apart: no booking, and one still being confirmed. A staff user gets -1 even where
  // a record matches.
  it.each([
    ["the last record of a class and date", 501, "2027-01-14", false, 5007],
    ["a booking still being confirmed", 502, "2027-01-14", false, -1],
    ["another date", 501, "2027-01-15", false, -1],
    ["a staff user", 501, "2027-01-14", true, -1],
  ])("the booked lookup gives %s: %i", (_name, classId, date, staff, expected) => {
    expect(classBooked(RECORDS, classId, date, staff)).toBe(expected);
  });

  it("counts the bookers of the last entry of a class and date", () => {
    const entries = [
      { class_id: 501, date: "2027-01-14", memberId: "1,2" },
      { class_id: "501", date: "2027-01-14", memberId: "1,2,3" },
      { class_id: 501, date: "2027-01-15", memberId: "" },
    ];
    // The second entry for this class and date wins, so the count is 3 and not 2, although its
    // class id is a string in one place and a number in the other.
    expect(participantCount(attendanceOf(entries, "501", "2027-01-14"))).toBe(3);
    // Splitting an empty text gives one empty item, so an empty member list needs its own handling
    // to count 0 and not 1.
    expect(participantCount(attendanceOf(entries, 501, "2027-01-15"))).toBe(0);
    expect(participantCount(attendanceOf(entries, 501, "2027-01-16"))).toBe(0);
    // Members see no capacity when it is 0 or null, so the text is "(3)".
    expect([countText(3, 12), countText(3, "12"), countText(3, 0), countText(0, null)]).toEqual(["(3/12)", "(3/12)", "(3)", "(0)"]);
    // Staff see the capacity in every case, with null written as 0.
    expect([staffCountText(3, 12), staffCountText(3, "12"), staffCountText(3, 0), staffCountText(0, null)]).toEqual(["(3/12)", "(3/12)", "(3/0)", "(0/0)"]);
    // A true first argument is enough. Otherwise there must be at least one booker and the third
    // argument must be true as well.
    expect([showsDetails(true, 0, false), showsDetails(false, 1, true), showsDetails(false, 1, false), showsDetails(false, 0, true)]).toEqual([true, true, false, false]);
  });

  // The lists are parallel, and position 3 occurs twice, for members 101 and 202. It counts as own
  // because one of them is 101, but its name is Otávio, the later of the two.
  it("draws the map: taken, own (also when shared), free; the last booker of a position labels it", () => {
    const entry = { deviceId: "1,3,3,5", memberId: "201,101,202,203", memberName: "Marina,Ana,Otávio,Paula" };
    const map = mapPositions(entry, 6, "101").map((each) => `${each.position}:${each.state}:${each.name}`);
    expect(map).toEqual(["1:taken:Marina", "2:free:", "3:own:Otávio", "4:free:", "5:taken:Paula", "6:free:"]);
    // With an empty member id nothing is own, so position 3 turns into taken. The booking on
    // position 5 lies beyond a capacity of 3 and adds no place to the map.
    expect(mapPositions(entry, 3, "").map((each) => each.state)).toEqual(["taken", "free", "taken"]);
    // Without an attendance entry the map is still drawn, with each position free.
    expect(mapPositions(undefined, 2, "101").map((each) => each.state)).toEqual(["free", "free"]);
  });

  // A given end time is used as it is. Without one the end is the start plus 100, one hour: 1830
  // becomes 1930, and 2330 becomes 2430, which stays above every clock time of the day. Without a
  // start either, the result is null.
  it.each([
    [{ startTime: "18:30", endTime: "" }, 1930],
    [{ startTime: "23:30:00", endTime: null }, 2430],
    [{ startTime: "10:00", endTime: "10:45" }, 1045],
    [{ startTime: "", endTime: "" }, null],
  ])("a live class %j ends at %j", (cls, end) => {
    expect(liveEnd(cls)).toBe(end);
  });

  // The word "youtube" somewhere in a link does not make it an embed: in another site's path, or
  // in a script address, it gives null. A stream playlist goes to the player and a Zoom link
  // counts as a meeting.
  it.each([
    ["https://www.youtube.com/embed/x1", "youtube"],
    ["https://evil.example/youtube/embed", null],
    ["javascript:alert('youtube')", null],
    ["http://127.0.0.1:8080/storage/3021/live/zandor/index.m3u8", "player"],
    ["https://zoom.us/j/5550001234", "meeting"],
    ["", null],
  ])("the live link %j embeds %j", (link, kind) => {
    expect(liveLinkKind(link)).toBe(kind);
  });

  // Requests write the day first and records the year first, so the two conversions undo each
  // other. Days, months and hours keep their leading zero.
  it("writes the dates and times of the requests", () => {
    expect(tapStamp(at(2027, 1, 5, 7, 4))).toEqual({ date: "05-01-2027", time: "07:04" });
    expect(requestDate("2027-01-05")).toBe("05-01-2027");
    expect(recordDate("05-01-2027")).toBe("2027-01-05");
    // Only the day-first form is accepted; a date that already has the year first gives an empty
    // text instead of passing through.
    expect(recordDate("2027-01-05")).toBe("");
  });

  // The language decides both the short weekday name and the order of day and month. Intl throws
  // on a malformed tag, so the last row checks that such a tag ends in the English label and not
  // in an error.
  it.each([
    ["en-us", ["WED", "01/13"]],
    ["pt-br", ["QUA.", "13/01"]],
    ["no such tag!", ["WED", "01/13"]],
  ])("labels a Wednesday's tab in %s as %j", (tag, label) => {
    expect(weekdayLabel(at(2027, 1, 13), tag)).toEqual(label);
  });

  it("lists the bookings of today and later in file order, with their classes", () => {
    // Class 501 is listed twice to show which definition a booking gets: the last one, "CrossFit
    // (new)".
    const classes = [{ id: 501, name: "CrossFit" }, { id: 501, name: "CrossFit (new)" }, { id: 502, name: "Yoga" }];
    const records = [
      { id: 1, classId: 501, date: "2027-01-12" },
      { id: 2, classId: 501, date: "2027-01-20" },
      { id: 3, classId: 502, date: "2027-01-13" },
      { id: 4, classId: 501, date: "2027-01-13" },
      { id: 5, classId: 999, date: "2027-01-14" },
    ];
    const shown = bookingsToShow(records, classes, "2027-01-13");
    // Record 1, dated the day before, is dropped, and those dated today stay. Record 2 comes first
    // although its date is the latest, since the order of the data is kept and nothing is sorted
    // by date.
    expect(shown.map((each) => each.record.id)).toEqual([2, 3, 4, 5]);
    // A booking whose class is unknown is still listed, with no class attached, so the member can
    // see and cancel it.
    expect(shown.map((each) => each.cls?.name ?? null)).toEqual(["CrossFit (new)", "Yoga", "CrossFit (new)", null]);
    // Member data that has not loaded gives an empty list instead of an error.
    expect(bookingsToShow(undefined, classes, "2027-01-13")).toEqual([]);
  });
});
