// The simulated back end over real HTTPS: a table per path with each answer
// code and the credential checks, and the data files rewritten after writes.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { send } from "./client.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

/**
 * One back end serves the whole file, as starting it for each test is not needed: the data, the
 * clock and the controls are put back before each one.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());
beforeEach(async () => {
  // The clock is set before the reset, so that the data is reset under the time on which the dates
  // in these tests rest.
  t.clock.now = new Date(2026, 11, 23, 10, 0, 0); // Wednesday 10:00
  await t.backend.resetData();
  // Drops fixed, slow and stalled answers set by an earlier test, which would otherwise reach the
  // next one.
  await t.backend.controls.reset();
});

/**
 * Encodes one path segment, so a slash inside a value becomes %2F and does not split the path.
 */
const seg = (value: string) => encodeURIComponent(value);
/**
 * Each pair is an e-mail and its password, which is the birth date as day, month and year. The
 * survey sends the same value as its birthday field.
 */
const ANA = ["ana.souza@demo.gym", "12041990"] as const;
const BRUNO = ["bruno.lima@demo.gym", "03091985"] as const;
/**
 * Carla's contract has expired and Diego has none, so both are refused a booking and the
 * turnstile.
 */
const CARLA = ["carla.dias@demo.gym", "25111978"] as const;
const DIEGO = ["diego.rocha@demo.gym", "30011995"] as const;
/**
 * Elisa's plan does not allow CrossFit but does allow Yoga Flow.
 */
const ELISA = ["elisa.mendes@demo.gym", "18061992"] as const;
/**
 * This one is a function, so it is used as FELIPE() where the others are used plainly.
 */
const FELIPE = () => ["felipe.junior@demo.gym", "15032017"] as const;
const STAFF = ["gabriela.alves@demo.gym", "07071988"] as const;

/**
 * A class name recurs on several weekdays, each with its own id, so both are needed. Weekday 3 is
 * Wednesday, 4 Thursday and 5 Friday. A pair that does not exist throws here.
 */
function classId(name: string, dayOfWeek: number): number {
  return t.backend.state().data.group.classes.find((each) => each.name === name && each.dayOfWeek === dayOfWeek)!.id;
}

/**
 * Returns the body as text: a positive booking id, or a negative code for a refusal. Both come
 * with status 200, so the status says nothing about whether the booking was made.
 */
async function book(user: readonly [string, string], date: string, id: number | string, position: number | string, path = "workout/bookclass"): Promise<string> {
  const answer = await t.post(`/zandor/rest/${path}/${seg(user[0])}/${seg(user[1])}/${seg(date)}/${seg(String(id))}/${seg(String(position))}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Reads the written data file, not the memory of the back end, so it also proves that the file was
 * rewritten. The date is year first here, while a booking sends it day first. Without an entry for
 * that day the result is undefined.
 */
const attendance = (id: number, date: string) => t.file("3021/zddata.json").classesAttendance.find((entry: any) => entry.class_id === id && entry.date === date);

describe("sign-in member/loginAPP", () => {
  // Only the fields listed are compared, so a short row checks the few that matter for its case.
  it.each([
    ["a member's pair", ANA, { status: "success", id: "101", groupID: "3021", unitID: "1,2", name: "Ana Souza", type: "member", clientID: "7f3c2a9e-5b1d-4e8a-9c6f-2d4b8e1a0c57" }],
    ["the e-mail in capitals", ["ANA.Souza@Demo.GYM", "12041990"], { status: "success", id: "101" }],
    ["a staff pair", STAFF, { status: "success", id: "900", type: "staff", unitID: "1,2" }],
    ["a wrong password", ["ana.souza@demo.gym", "12041991"], { status: "fail" }],
    ["an unknown e-mail", ["nobody@demo.gym", "12041990"], { status: "fail" }],
    ["an e-mail holding an encoded slash", ["ana/souza@demo.gym", "12041990"], { status: "fail" }],
  ])("%s", async (_name, [email, password], expected) => {
    const answer = await t.post(`/zandor/rest/member/loginAPP/${seg(email)}/${seg(password)}`);
    // A failed sign-in also answers 200, and only the status field in the body tells it apart.
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(answer.body)).toMatchObject(expected);
  });

  it("answers 405 to another method and 404 to a wrong segment count", async () => {
    expect((await t.post(`/zandor/rest/member/loginAPP/${seg(ANA[0])}/${ANA[1]}`, { method: "GET" })).status).toBe(405);
    // One segment is missing here and one is too many in the next call. Neither matches the path.
    expect((await t.post(`/zandor/rest/member/loginAPP/${seg(ANA[0])}`)).status).toBe(404);
    expect((await t.post(`/zandor/rest/member/loginAPP/${seg(ANA[0])}/${ANA[1]}/x`)).status).toBe(404);
    // The escape %E0%A4%A breaks off in the middle of a character and cannot be decoded, which is
    // a bad request rather than an unknown user.
    expect((await t.post(`/zandor/rest/member/loginAPP/%E0%A4%A/x`)).status).toBe(400);
  });
});

describe("booking workout/bookclass and workout/registerclassattendenceposition", () => {
  // Wednesday 23-12-2026 10:00; Thursday is the 24th, Friday the 25th.
  it.each([
    // A credential that names nobody gets one of the booking codes: no contract to book on.
    ["a wrong password", () => book(["ana.souza@demo.gym", "1"], "25-12-2026", classId("CrossFit", 5), 4), "-19"],
    ["an unknown e-mail", () => book(["nobody@demo.gym", "12041990"], "25-12-2026", classId("CrossFit", 5), 4), "-19"],
    ["an unknown class", () => book(ANA, "25-12-2026", 9999, 0), "-20"],
    ["a date on another weekday", () => book(ANA, "24-12-2026", classId("CrossFit", 5), 4), "-20"],
    ["a date past the seven days", () => book(ANA, "31-12-2026", classId("CrossFit", 4), 4), "-20"],
    ["a past date", () => book(ANA, "17-12-2026", classId("CrossFit", 4), 4), "-20"],
    ["today's class that has begun", () => book(ANA, "23-12-2026", classId("CrossFit", 3), 4), "-20"],
    ["a date that is no date", () => book(ANA, "2026-12-25", classId("CrossFit", 5), 4), "-20"],
    ["an expired contract", () => book(CARLA, "25-12-2026", classId("CrossFit", 5), 4), "-19"],
    ["no contract", () => book(DIEGO, "25-12-2026", classId("CrossFit Praia", 5), 4), "-19"],
    ["a class the plan does not allow", () => book(ELISA, "25-12-2026", classId("CrossFit", 5), 4), "-19"],
    ["a unit that is not the member's", () => book(BRUNO, "25-12-2026", classId("CrossFit Praia", 5), 4), "-19"],
    ["a staff user", () => book(STAFF, "25-12-2026", classId("CrossFit", 5), 4), "-19"],
    ["a class already booked", () => book(ANA, "24-12-2026", classId("CrossFit", 4), 7), "-15"],
    ["a position taken by another member", () => book(FELIPE(), "24-12-2026", classId("CrossFit", 4), 5), "-17"],
    ["a position beyond the capacity", () => book(ANA, "25-12-2026", classId("CrossFit", 5), 13), "-17"],
    ["a full class", () => book(BRUNO, "24-12-2026", classId("Spinning", 4), 0), "-17"],
  ])("refuses %s", async (_name, attempt, code) => {
    // Each attempt is a function because the table is built before the back end has started. The
    // booking is made only here, after the data was reset.
    expect(await attempt()).toBe(code);
  });

  // The two paths must behave alike, so the same checks run on both.
  it.each(["workout/bookclass", "workout/registerclassattendenceposition"])("books through %s and rewrites both data files", async (path) => {
    const id = classId("CrossFit", 5);
    const answer = await book(ANA, "25-12-2026", id, 4, path);
    expect(Number(answer)).toBeGreaterThan(0);
    // The attendance entry holds everything but the class id as text. The position 4 is kept in
    // `deviceId`, and the booking id equals the answer.
    expect(attendance(id, "2026-12-25")).toEqual({ class_id: id, date: "2026-12-25", id: answer, memberId: "101", memberName: "Ana", checkedIn: "false", deviceId: "4" });
    const member = t.file("3021/member/101.json");
    // The member file holds the same booking with a numeric id, added at the end of the list.
    expect(member.classes.at(-1)).toEqual({ id: Number(answer), classId: id, date: "2026-12-25", time: "06:00:00", name: "CrossFit", dayOfWeek: 5, instructor: "Heitor Nunes", unit: "Zandor Centro", checkedIn: "false" });
    expect(member.credits).toBe(7); // 8 after the two seed bookings
    // Position 5 is asked for this time, yet the answer is -15: a member may hold one booking per
    // class and date, whatever the place.
    expect(await book(ANA, "25-12-2026", id, 5, path)).toBe("-15");
  });

  it("books today's class that has not begun, a class of the member's second unit and a class without places limit", async () => {
    // It is Wednesday 10:00, and this class begins later in the day.
    expect(Number(await book(ANA, "23-12-2026", classId("Spinning", 3), 2))).toBeGreaterThan(0);
    // Ana belongs to units 1 and 2.
    expect(Number(await book(ANA, "25-12-2026", classId("Pilates Avançado", 5), 1))).toBeGreaterThan(0);
    expect(Number(await book(BRUNO, "24-12-2026", classId("Treino <Funcional> & Força", 4), 0))).toBeGreaterThan(0);
    expect(Number(await book(ELISA, "25-12-2026", classId("Yoga Flow", 5), 0))).toBeGreaterThan(0);
  });

  it("books a live class that has begun until it ends, one hour after its start without an end time", async () => {
    // Wednesday 10:00: the class under way began at 09:50 and ends at 10:50.
    expect(Number(await book(ANA, "23-12-2026", classId("HIIT ao vivo", 3), 0))).toBeGreaterThan(0);
    // One minute past the end at 10:50, so the class can no longer be booked. Bruno asks, as Ana
    // already holds a booking and would get -15.
    t.clock.now = new Date(2026, 11, 23, 10, 51);
    expect(await book(BRUNO, "23-12-2026", classId("HIIT ao vivo", 3), 0)).toBe("-20");
    // This class has no end time, so it counts as ending one hour after its start at 20:00. At
    // 21:00 exactly it can still be booked, and at 21:01 it cannot.
    t.clock.now = new Date(2026, 11, 23, 21, 0);
    expect(Number(await book(BRUNO, "23-12-2026", classId("Live Zandor", 3), 0))).toBeGreaterThan(0);
    t.clock.now = new Date(2026, 11, 23, 21, 1);
    expect(await book(ANA, "23-12-2026", classId("Live Zandor", 3), 0)).toBe("-20");
  });

  it("gives position 0 on a class with positions the first free one, and none on a class without", async () => {
    const crossfit = classId("CrossFit", 4); // positions 1, 3 and 5 are taken
    // With 1, 3 and 5 taken, the first free position is 2.
    await book(FELIPE(), "24-12-2026", crossfit, 0);
    // The newest booker's item is the last one in each comma-separated list.
    expect(attendance(crossfit, "2026-12-24").deviceId.split(",").at(-1)).toBe("2");
    const yoga = classId("Yoga Flow", 5);
    // Position 9 is sent, but this class has no positions, so 0 is recorded.
    await book(BRUNO, "25-12-2026", yoga, 9);
    expect(attendance(yoga, "2026-12-25").deviceId.split(",").at(-1)).toBe("0");
  });

  it("stops at the session limit when the credits run out, and a cancellation gives the credit back", async () => {
    // Felipe has one credit, and this booking uses it.
    const first = await book(FELIPE(), "25-12-2026", classId("Yoga Flow", 5), 0);
    expect(Number(first)).toBeGreaterThan(0);
    expect(t.file("3021/member/106.json").credits).toBe(0);
    // With no credit left the answer is -18, although this class and position are open to him, as
    // the last step shows.
    expect(await book(FELIPE(), "25-12-2026", classId("Spinning", 5), 1)).toBe("-18");
    expect((await t.post(`/zandor/rest/workout/removeclassattendence/${first}`)).body).toBe("ok");
    // The cancellation raises the credits from 0 to 1, which makes the same booking possible
    // below.
    expect(t.file("3021/member/106.json").credits).toBe(1);
    expect(Number(await book(FELIPE(), "25-12-2026", classId("Spinning", 5), 1))).toBeGreaterThan(0);
  });

  it("lets a full class take a booking again after a cancellation", async () => {
    const spinning = classId("Spinning", 4);
    // The table above shows that this class answers -17 to Bruno while it is full.
    const entry = attendance(spinning, "2026-12-24");
    // The first id of the list belongs to the first booker, who holds one of the places.
    const marina = entry.id.split(",")[0];
    expect((await t.post(`/zandor/rest/workout/removeclassattendence/${marina}`)).body).toBe("ok");
    expect(Number(await book(BRUNO, "24-12-2026", spinning, 1))).toBeGreaterThan(0);
  });
});

describe("cancellation workout/removeclassattendence", () => {
  it("removes the booking from the attendance entry and the member file; a second cancellation answers -20", async () => {
    const id = classId("CrossFit", 5);
    // The booking takes Ana's credits from 8 to 7, so the 8 expected below shows that the credit
    // came back.
    const booking = await book(ANA, "25-12-2026", id, 4);
    expect((await t.post(`/zandor/rest/workout/removeclassattendence/${booking}`)).body).toBe("ok");
    // Ana was the only booker, so the whole entry goes instead of staying with empty lists.
    expect(attendance(id, "2026-12-25")).toBeUndefined();
    expect(t.file("3021/member/101.json").classes.some((record: any) => record.id === Number(booking))).toBe(false);
    expect(t.file("3021/member/101.json").credits).toBe(8);
    // The id is no longer known, so the second cancellation gets the same code as an unknown
    // booking and gives no further credit.
    expect((await t.post(`/zandor/rest/workout/removeclassattendence/${booking}`)).body).toBe("-20");
  });

  it("keeps the other bookers' items in step", async () => {
    const id = classId("CrossFit", 4);
    const before = attendance(id, "2026-12-24");
    // The lists of an entry run in parallel, so Ana's place in `memberId` is also the place of her
    // booking id in `id`.
    const ana = before.id.split(",")[before.memberId.split(",").indexOf("101")];
    await t.post(`/zandor/rest/workout/removeclassattendence/${ana}`);
    const after = attendance(id, "2026-12-24");
    // The others must remain in their old order, not merely be present.
    expect(after.memberId.split(",")).toEqual(before.memberId.split(",").filter((each: string) => each !== "101"));
    // Every list must lose one item. If one kept its length, later names, marks and positions
    // would belong to the wrong members.
    for (const key of ["id", "memberName", "checkedIn", "deviceId"]) expect(after[key].split(",")).toHaveLength(after.memberId.split(",").length);
  });

  it.each([
    ["an unknown booking id", "999999"],
    ["an id that is no number", "abc"],
  ])("answers -20 for %s", async (_name, id) => {
    expect((await t.post(`/zandor/rest/workout/removeclassattendence/${id}`)).body).toBe("-20");
  });

  it("answers -20 once the class has begun", async () => {
    const booking = await book(ANA, "23-12-2026", classId("Spinning", 3), 2);
    // The booking was made at 10:00 and the clock then moves past the start, so only the time can
    // be the cause of the refusal.
    t.clock.now = new Date(2026, 11, 23, 18, 1);
    expect((await t.post(`/zandor/rest/workout/removeclassattendence/${booking}`)).body).toBe("-20");
  });
});

describe("turnstile member/releaseaccesstemp", () => {
  // The first segment is the device's token, where "1" means that it has none. The date and time
  // are those the caller sends, so a test can ask for another day without moving the clock.
  const release = async (token: string, user: readonly [string, string], date = "23-12-2026", time = "10:00") =>
    (await t.post(`/zandor/rest/member/releaseaccesstemp/${seg(token)}/${seg(user[0])}/${seg(user[1])}/${seg(date)}/${seg(time)}`)).body;

  it("gives a device without token a fresh token, then one release a day, then ok with that token", async () => {
    const token = await release("1", ANA);
    // A first release answers with a new token of five capitals or digits in place of "ok".
    expect(token).toMatch(/^[A-Z0-9]{5}$/);
    // The same date again gives -14, even with the right token.
    expect(await release(token, ANA)).toBe("-14");
    expect(await release(token, ANA, "24-12-2026")).toBe("ok");
    // A token that was never given out is refused with -13, on a day that has no release yet.
    expect(await release("ZZZZZ", ANA, "25-12-2026")).toBe("-13");
  });

  it.each([
    ["an unknown user", "1", ["nobody@demo.gym", "12041990"], "23-12-2026", "10:00", "-11"],
    ["an expired contract", "1", CARLA, "23-12-2026", "10:00", "-12"],
    ["no contract", "1", DIEGO, "23-12-2026", "10:00", "-12"],
    ["before opening", "1", ANA, "23-12-2026", "04:59", "-15"],
    ["at closing", "1", ANA, "23-12-2026", "23:00", "-15"],
    ["a time that is no time", "1", ANA, "23-12-2026", "5:00", "-15"],
  ])("refuses %s", async (_name, token, user, date, time, code) => {
    // The first allowed minute comes after 04:59, and 23:00 itself is already too late. The hour
    // needs two digits, so "5:00" is refused as no time.
    expect(await release(token, user as [string, string], date, time)).toBe(code);
  });

  it("lets staff through without a contract", async () => {
    expect(await release("1", STAFF)).toMatch(/^[A-Z0-9]{5}$/);
  });
});

describe("survey workout/newnps", () => {
  // The fields go as a form. URLSearchParams escapes & and =, so the feedback "a&b=c" arrives as
  // one field.
  const survey = async (fields: Record<string, string>) =>
    (await t.post("/zandor/rest/workout/newnps", { headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: new URLSearchParams(fields).toString() })).body;

  it("records one answer a day; the feedback keeps & and =", async () => {
    expect(await survey({ birthday: ANA[1], email: ANA[0], score: "9", feedback: "a&b=c" })).toBe("ok");
    // The score was sent as text and is recorded as a number, with the member found from the
    // e-mail and birth date.
    expect(t.backend.state().surveys).toEqual([{ userId: "101", date: "2026-12-23", score: 9, feedback: "a&b=c" }]);
    // A second answer on the same date gets -30, whatever its score.
    expect(await survey({ birthday: ANA[1], email: ANA[0], score: "3", feedback: "" })).toBe("-30");
    // Only 23 hours have passed, but the date has changed, and the limit goes by the date.
    t.clock.now = new Date(2026, 11, 24, 9, 0);
    expect(await survey({ birthday: ANA[1], email: ANA[0], score: "3", feedback: "" })).toBe("ok");
  });

  it.each([
    ["a wrong birth date", { birthday: "01011990", email: ANA[0], score: "9", feedback: "" }, /not found/],
    ["a score above 10", { birthday: ANA[1], email: ANA[0], score: "11", feedback: "" }, /0 to 10/],
    ["a score that is no number", { birthday: ANA[1], email: ANA[0], score: "x", feedback: "" }, /0 to 10/],
  ])("answers a message for %s", async (_name, fields, message) => {
    // These refusals are sentences and not number codes, so a pattern is compared.
    expect(await survey(fields)).toMatch(message);
  });
});

describe("daily ranking workout/listcrossfitranking", () => {
  // The segments are member id, password, unit and date, the date as eight digits with the day
  // first. Each answer is checked to be 200 and JSON, so a refusal must also come in that form.
  const ranking = async (...segments: string[]) => {
    const answer = await t.post(`/zandor/rest/workout/listcrossfitranking/${segments.map(seg).join("/")}`);
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, "application/json"]);
    return JSON.parse(answer.body) as { position: number; memberId: string; name: string; result: string }[];
  };

  it("gives a member the unit's results of the day, best first, the same at every ask", async () => {
    const rows = await ranking("101", ANA[1], "1", "23122026");
    expect(rows.map((row) => row.position)).toEqual([1, 2, 3, 4, 5]);
    expect(rows.every((row) => /^\d{2}:\d{2}$/.test(row.result))).toBe(true);
    // Both parts of a result have two digits, so sorting as text is sorting by time. An unchanged
    // order after the sort means the fastest comes first.
    expect([...rows.map((row) => row.result)].sort()).toEqual(rows.map((row) => row.result));
    // Maps the id of each member of unit 1 to the name, to check that every row names a real
    // member of that unit.
    const members = new Map(t.backend.state().data.users.filter((user) => user.type === "member" && user.units.includes("1")).map((user) => [user.id, user.name]));
    expect(rows.every((row) => members.get(row.memberId) === row.name)).toBe(true);
    expect(await ranking("101", ANA[1], "1", "23122026")).toEqual(rows);
    // The next day must give other results, which shows that the date takes part in them.
    expect(await ranking("101", ANA[1], "1", "24122026")).not.toEqual(rows);
    // Only these three may appear for unit 2.
    expect((await ranking("101", ANA[1], "2", "23122026")).every((row) => ["101", "104", "105"].includes(row.memberId))).toBe(true);
  });

  it.each([
    ["no member and no unit", ["", ANA[1], "", "23122026"]],
    ["a wrong password", ["101", "01011990", "1", "23122026"]],
    ["a unit that is not the member's", ["102", BRUNO[1], "2", "23122026"]],
    ["a staff user", ["900", STAFF[1], "1", "23122026"]],
    ["no real date", ["101", ANA[1], "1", "31022026"]],
    ["a date in another form", ["101", ANA[1], "1", "23-12-2026"]],
  ])("answers an empty list for %s", async (_name, segments) => {
    // A wrong password, unit or date gives an empty list and no error code, so the caller sees the
    // same as on a day without results.
    expect(await ranking(...segments)).toEqual([]);
  });

  it("fails as the test controls say", async () => {
    // The path is a prefix, so the fixed answer covers every ranking request whatever its
    // segments.
    await t.backend.controls.answer("/zandor/rest/workout/listcrossfitranking/", 503, "down");
    const answer = await t.post(`/zandor/rest/workout/listcrossfitranking/101/${ANA[1]}/1/23122026`);
    expect([answer.status, answer.body]).toEqual([503, "down"]);
  });
});

it("opens the group on the first screen it was given, also after a reset", async () => {
  // A second back end is started for this, because the first screen is given at the start and the
  // shared one must keep its own.
  const other = await startTestBackend(true, { mainScreen: "ranking" });
  try {
    expect(other.file("3021/zddata.json").mainScreen).toBe("ranking");
    // The reset makes the data anew, and the chosen screen must not fall back to the empty one.
    await other.backend.resetData();
    expect(other.file("3021/zddata.json").mainScreen).toBe("ranking");
  } finally {
    await other.stop();
  }
  // The shared back end was started without a first screen.
  expect(t.file("3021/zddata.json").mainScreen).toBe("");
});

describe("direct REST calls", () => {
  // These calls carry the credential in headers instead of the path, with the password as the
  // token.
  const member = { memberID: "102", email: BRUNO[0], token: BRUNO[1], groupID: "3021" };
  // Staff calls send no memberID.
  const staff = { email: STAFF[0], token: STAFF[1], groupID: "3021" };
  // Each case spoils or omits one field of a valid credential, so that field alone causes the
  // refusal.
  const credentialCases = [
    ["no memberID", { ...member, memberID: undefined }],
    ["another member's id", { ...member, memberID: "101" }],
    ["a wrong token", { ...member, token: "00000000" }],
    ["no token", { ...member, token: undefined }],
    ["another group", { ...member, groupID: "9999" }],
    ["no e-mail", { ...member, email: undefined }],
  ] as const;
  // Leaves out undefined values, so that a missing field is a missing header and not the text
  // "undefined".
  const headers = (values: Record<string, string | undefined>) => Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Record<string, string>;

  it("saves a training load and rewrites the member file", async () => {
    const answer = await t.put("/zandor/rest/app/workoutload/7002", headers(member), JSON.stringify({ load: "55kg" }));
    expect(answer.status).toBe(200);
    // Exercise 7002 is on Bruno's sheet, and the load is kept as the text sent, with its unit.
    expect(t.file("3021/member/102.json").workout.exercises.find((each: any) => each.id === 7002).load).toBe("55kg");
  });

  it("saves a personal record newest first", async () => {
    const answer = await t.put("/zandor/rest/app/newPR/1", headers(member), JSON.stringify({ load: "125", date: "2026-12-23" }));
    expect(answer.status).toBe(200);
    // Index 0 shows that the new record goes in front of the older ones.
    expect(t.file("3021/member/102.json").personalRecords[0]).toEqual({ id: 1, record: "125", date: "2026-12-23", bmId: 0 });
  });

  it.each([
    // Bruno holds 120, 110 and 100 on benchmark 1 (a lift: higher is better).
    ["a lift below the best drops the higher records", "1", "105", ["105", "100"]],
    ["a new best drops nothing", "1", "130", ["130", "120", "110", "100"]],
    // Benchmark 89 is timed (lower is better): 04:35 and 05:10 are held.
    ["a time slower than the best drops the faster one", "89", "05:00", ["05:00", "05:10"]],
    ["a new best time drops nothing", "89", "04:00", ["04:00", "04:35", "05:10"]],
  ])("keeps the records of a benchmark as the entry dialog warns: %s", async (_name, benchmark, load, expected) => {
    // A lift of 105 drops 120 and 110, which are better, and keeps 100. On the timed benchmark
    // better means lower: 05:00 drops 04:35 and keeps 05:10.
    const answer = await t.put(`/zandor/rest/app/newPR/${benchmark}`, headers(member), JSON.stringify({ load, date: "2026-12-23" }));
    expect(answer.status).toBe(200);
    const records = t.file("3021/member/102.json").personalRecords.filter((each: any) => each.id === Number(benchmark));
    // The order is compared too, so the new record must stand first and the kept ones must follow
    // as before.
    expect(records.map((each: any) => each.record)).toEqual(expected);
  });

  // For id 100 it is not clear whether higher or lower is better, so no held record can be judged
  // better than the new one.
  it("drops nothing on the id that two benchmarks of different kinds share", async () => {
    const put = (load: string) => t.put("/zandor/rest/app/newPR/100", headers(member), JSON.stringify({ load, date: "2026-12-23" }));
    await put("50");
    // Were this a lift, 40 would drop the 50 entered before. Both must stay.
    await put("40");
    expect(t.file("3021/member/102.json").personalRecords.filter((each: any) => each.id === 100).map((each: any) => each.record)).toEqual(["40", "50"]);
  });

  it.each(credentialCases)("refuses a load and a record with %s (401)", async (_name, credential) => {
    // Path and body are valid in both calls, so the 401 can only come from the credential.
    expect((await t.put("/zandor/rest/app/workoutload/7002", headers(credential), JSON.stringify({ load: "1" }))).status).toBe(401);
    expect((await t.put("/zandor/rest/app/newPR/1", headers(credential), JSON.stringify({ load: "1", date: "2026-12-23" }))).status).toBe(401);
  });

  it.each([
    ["an exercise not on the sheet", "/zandor/rest/app/workoutload/9", { load: "1" }, 404],
    ["a load that is no text", "/zandor/rest/app/workoutload/7002", { load: { x: 1 } }, 400],
    ["a benchmark id without benchmark", "/zandor/rest/app/newPR/120", { load: "1", date: "2026-12-23" }, 404],
    ["a benchmark id out of range", "/zandor/rest/app/newPR/308", { load: "1", date: "2026-12-23" }, 404],
    ["a record without load", "/zandor/rest/app/newPR/1", { date: "2026-12-23" }, 400],
    ["a record with a date that is no date", "/zandor/rest/app/newPR/1", { load: "1", date: "2026-02-30" }, 400],
  ])("answers %s with its status", async (_name, path, body, status) => {
    // The credential is valid here. An unknown exercise or benchmark gives 404, and a wrong value
    // in the body, such as 30 February, gives 400.
    expect((await t.put(path, headers(member), JSON.stringify(body))).status).toBe(status);
  });

  it("answers a body that is no JSON with 400 and another method with 405", async () => {
    expect((await t.put("/zandor/rest/app/workoutload/7002", headers(member), "load=1")).status).toBe(400);
    // The path exists but takes PUT only.
    expect((await t.post("/zandor/rest/app/workoutload/7002", { headers: headers(member), body: "{}" })).status).toBe(405);
  });

  it("checks a member in and out for staff, without memberID, in the group and member files", async () => {
    const id = classId("CrossFit", 4);
    const entry = attendance(id, "2026-12-24");
    // Ana's place in the lists, used both to pick her booking id and to read her mark back.
    const index = entry.memberId.split(",").indexOf("101");
    const booking = entry.id.split(",")[index];
    expect((await t.put(`/zandor/rest/appstaff/classcheckin/${booking}`, headers(staff), JSON.stringify({ checkIn: "true" }))).status).toBe(200);
    // The mark is the text "true" in the group file as well as in the member file checked next.
    expect(attendance(id, "2026-12-24").checkedIn.split(",")[index]).toBe("true");
    expect(t.file("3021/member/101.json").classes.find((record: any) => record.id === Number(booking)).checkedIn).toBe("true");
    // The same call with "false" takes the mark back, so a check-in can be undone.
    expect((await t.put(`/zandor/rest/appstaff/classcheckin/${booking}`, headers(staff), JSON.stringify({ checkIn: "false" }))).status).toBe(200);
    expect(attendance(id, "2026-12-24").checkedIn.split(",")[index]).toBe("false");
  });

  // A valid credential without staff rights gives 403, while a wrong or missing one gives 401.
  it.each([
    ["a member's credential", headers(member), { checkIn: "true" }, 403],
    ["a wrong token", { ...staff, token: "x" }, { checkIn: "true" }, 401],
    ["no credential", {}, { checkIn: "true" }, 401],
    ["a mark that is neither true nor false", staff, { checkIn: "yes" }, 400],
  ])("refuses a check-in with %s", async (_name, credential, body, status) => {
    // A real booking is used, so the refusal cannot come from an unknown id.
    const entry = attendance(classId("CrossFit", 4), "2026-12-24");
    expect((await t.put(`/zandor/rest/appstaff/classcheckin/${entry.id.split(",")[0]}`, credential as Record<string, string>, JSON.stringify(body))).status).toBe(status);
  });

  it("answers 404 for an unknown booking", async () => {
    // The credential and the mark are valid, so only the booking id can fail.
    expect((await t.put("/zandor/rest/appstaff/classcheckin/999999", staff, JSON.stringify({ checkIn: "true" }))).status).toBe(404);
  });
});

it("leaves no temporary file behind after writes", async () => {
  // A booking rewrites both the group file and the member file, so both folders are looked at. A
  // temporary file that was never renamed would still end in .tmp.
  await book(ANA, "25-12-2026", classId("CrossFit", 5), 4);
  for (const folder of ["3021", "3021/member"]) {
    expect(readdirSync(join(t.bucketDir, folder)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  }
});

describe("test controls", () => {
  // Unlike the booking attempts this needs no running back end, so it can be built while the tests
  // are declared.
  const login = `/zandor/rest/member/loginAPP/${seg(ANA[0])}/${ANA[1]}`;

  it("records the raw request line, headers and body", async () => {
    // The encoded dots and slash must be recorded as sent. A decoded or shortened path would hide
    // what the client really wrote.
    await t.post("/zandor/rest/workout/removeclassattendence/%2e%2e%2F5", { headers: { "X-Probe": "One" }, body: "raw body" });
    const [recorded] = await t.backend.controls.requests();
    expect(recorded.requestLine).toBe("POST /zandor/rest/workout/removeclassattendence/%2e%2e%2F5 HTTP/1.1");
    // The header name keeps its capitals, which a lower-cased header object would lose.
    expect(recorded.headers).toContainEqual(["X-Probe", "One"]);
    expect(recorded.body).toBe("raw body");
  });

  it("answers a given status and body, slowly, or not at all", async () => {
    // Set for a prefix, so it also covers the sign-in path below it.
    await t.backend.controls.answer("/zandor/rest/member/", 500, "-20");
    const fixed = await t.post(login);
    expect([fixed.status, fixed.body]).toEqual([500, "-20"]);

    // Removes the fixed 500, so that the slow answer below is the real one.
    await t.backend.controls.reset();
    await t.backend.controls.slow("/zandor/rest/member/", 300);
    const started = Date.now();
    expect(JSON.parse((await t.post(login)).body).status).toBe("success");
    // The bound is 10 ms under the delay, which leaves room for the rounding of timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await t.backend.controls.stall("/zandor/rest/member/");
    // The back end never answers, so it is the client's own limit of 300 ms that ends the call.
    await expect(t.post(login, { timeoutMs: 300 })).rejects.toThrow(/in time/);
  });

  it("sends part of a body and then stalls", async () => {
    await t.backend.controls.partial("/zandor/rest/workout/bookclass/", "50");
    // A plain request is used because the body never ends. The promise settles on the first piece
    // received instead of waiting for the whole answer.
    const seen = await new Promise<string>((resolve, reject) => {
      import("node:https").then(({ request }) => {
        const req = request({ host: "127.0.0.1", port: new URL(t.url).port, method: "POST", path: "/zandor/rest/workout/bookclass/a/b/c/d/e", ca: t.certificates.caCert }, (res) => {
          res.once("data", (part: Buffer) => {
            resolve(part.toString());
            // Closes the connection that would otherwise stay open. An error raised by this comes
            // after the promise has resolved and changes nothing.
            req.destroy();
          });
        });
        req.on("error", reject);
        req.end();
      });
    });
    expect(seen).toBe("50");
  });

  it("offers the same controls over HTTPS", async () => {
    const { remoteControls } = await import("./controls.ts");
    const remote = remoteControls(t.url, t.certificates.caCert);
    await remote.answer("/zandor/rest/workout/newnps", 200, "remote");
    expect((await t.post("/zandor/rest/workout/newnps", { body: "" })).body).toBe("remote");
    // Only the survey call is listed, so the control calls made over the same server are not
    // recorded.
    expect((await remote.requests()).map((each) => each.target)).toEqual(["/zandor/rest/workout/newnps"]);
    await remote.reset();
    // A reset empties the record of requests as well as the fixed answers.
    expect(await remote.requests()).toEqual([]);
  });

  it("has no control path when the controls are off", async () => {
    // The argument false starts a back end without test controls.
    const plain = await startTestBackend(false);
    try {
      const answer = await send(plain.url, "/__demo/controls/requests", { ca: plain.certificates.caCert });
      expect(answer.status).toBe(404);
      // The controls called directly must refuse as well, and not only the path over HTTPS.
      await expect(plain.backend.controls.requests()).rejects.toThrow(/without test controls/);
    } finally {
      await plain.stop();
    }
  });
});
