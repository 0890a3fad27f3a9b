// `cancelClass` over real HTTP: the sender proven, the booking checked
// against the member's own data file (or a booking the relay answered to the
// member within the hour) or, for staff, their group's attendance entries,
// and the raw path the back end receives.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pinnedClock } from "./feed/testing.ts";
import { postRelay, startBackend, startRelay, type FakeBackend, type RunningRelay } from "./testing.ts";

/**
 * Sign-in answers by "email/password", the form the fake back end rebuilds from the request path.
 * Ids and groups come as text for some and as numbers for Bia, so the relay has to compare them
 * alike.
 */
const ACCOUNTS: Record<string, object> = {
  "ana@x.com/12041990": { status: "success", id: "101", groupID: "3021", unitID: "1,2", name: "Ana", type: "member" },
  "bia@x.com/03091985": { status: "success", id: 102, groupID: 3021, unitID: "1", name: "Bia", type: "member" },
  "gil@x.com/07071988": { status: "success", id: "900", groupID: "3021", unitID: "1", name: "Gil", type: "staff" },
  "caio@x.com/01011990": { status: "success", id: "300", groupID: "4000", unitID: "1", name: "Caio", type: "staff" },
};
const ANA = { email: "ana@x.com", passWD: "12041990" };
const BIA = { email: "bia@x.com", passWD: "03091985" };
const GIL = { email: "gil@x.com", passWD: "07071988" };
const CAIO = { email: "caio@x.com", passWD: "01011990" };
const CANCEL = "/zandor/rest/workout/removeclassattendence/";

let root: string;
let backend: FakeBackend;
let relay: RunningRelay;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "relay-cancel-"));
  // The recursive call makes the group's own directory too.
  await mkdir(path.join(root, "3021", "member"), { recursive: true });
  // Ana's bookings; Bia's file holds one with a number id and one being confirmed.
  await writeFile(path.join(root, "3021", "member", "101.json"), JSON.stringify({ classes: [{ id: 5001, classId: 501 }, { id: "5004", classId: 502 }] }));
  await writeFile(path.join(root, "3021", "member", "102.json"), JSON.stringify({ classes: [{ id: 5002, classId: 501 }, { id: -1, classId: 503 }] }));
  // The group's attendance entries: where its staff may cancel. Group 4000 has its own.
  await writeGroupFile("3021", [{ class_id: 501, id: "5001,5002" }, { class_id: 502, id: 5004 }, { class_id: 504, id: "1".repeat(64) + ",-1" }]);
  await writeGroupFile("4000", [{ class_id: 901, id: "7001" }]);
  backend = await startBackend();
  // The back end has to run first, as its address goes into the relay's settings. Reading and
  // storage share one temporary root, so files that a test changes there are what the relay reads.
  relay = await startRelay({ readRoot: root, storageRoot: root, backendRest: backend.base, forwardLimitMs: 2000 });
});
afterAll(async () => {
  await relay.close();
  await backend.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => {
  // The array is emptied in place, so `cancellations` reports the running test's calls alone.
  backend.calls.length = 0;
  // Set anew for each test because some tests replace it.
  backend.answer = (call, res) => {
    if (call.url.startsWith(CANCEL)) return void res.end("ok");
    // Whatever is no cancellation is taken for a sign-in, with the e-mail and password as
    // percent-encoded path segments. A pair not in ACCOUNTS gets a failed sign-in.
    const [email, password] = call.url.replace("/zandor/rest/member/loginAPP/", "").split("/").map(decodeURIComponent);
    res.end(JSON.stringify(ACCOUNTS[`${email}/${password}`] ?? { status: "fail" }));
  };
});

async function writeGroupFile(group: string, classesAttendance: object[]) {
  await mkdir(path.join(root, group), { recursive: true });
  await writeFile(path.join(root, group, "zddata.json"), JSON.stringify({ units: [{ id: "1" }], classesAttendance }));
}

const cancel = (fields: object) => postRelay(relay, { action: "cancelClass", ...fields });
/**
 * The raw paths in order of arrival. An empty list proves that the relay itself refused, which the
 * answer text alone would not.
 */
const cancellations = () => backend.calls.filter((call) => call.url.startsWith(CANCEL)).map((call) => call.url);

describe("cancelClass", () => {
  // The id in the request and the id in the file differ in type in several rows, so a match must
  // not depend on number or text. Booking 5002 sits inside the list "5001,5002" and has to be
  // found as an item of it.
  it.each([
    ["the owner, the booking id a number", { ...ANA, attendanceId: 5001 }, CANCEL + "5001"],
    ["the owner, a booking whose id the file holds as text", { ...ANA, attendanceId: "5004", groupID: "3021" }, CANCEL + "5004"],
    ["staff, a booking of the group's attendance entries", { ...GIL, attendanceId: "5002" }, CANCEL + "5002"],
    ["staff, a booking of an entry whose id the file holds as a number", { ...GIL, attendanceId: 5004, groupID: "3021" }, CANCEL + "5004"],
    ["staff of the other group, a booking of theirs", { ...CAIO, attendanceId: "7001" }, CANCEL + "7001"],
  ])("forwards for %s", async (_name, fields, rawPath) => {
    const reply = await cancel(fields);
    expect([reply.status, reply.text]).toEqual([200, "ok"]);
    expect(cancellations()).toEqual([rawPath]);
    // The booking id travels in the path; nothing of the member's request body, password included,
    // is passed along.
    expect(backend.calls.find((call) => call.url.startsWith(CANCEL))?.body).toBe("");
  });

  it("passes the back end's answer on unchanged", async () => {
    // "-20" differs from the relay's own refusal "-1", so seeing it proves that the text came from
    // the back end.
    backend.answer = (call, res) => res.end(call.url.startsWith(CANCEL) ? "-20" : JSON.stringify(ACCOUNTS["ana@x.com/12041990"]));
    expect((await cancel({ ...ANA, attendanceId: 5001 })).text).toBe("-20");
  });

  // A refusal is a plain 200 with the text "-1". Some of these ids do stand in a file: -1 is in
  // Bia's bookings and in the group's attendance, and "5001,5002" is the full text of an entry, so
  // finding the text is not enough.
  it.each([
    ["no credentials, as a cross-site form could send", { attendanceId: 5001 }],
    ["an e-mail without password", { email: ANA.email, attendanceId: 5001 }],
    ["a wrong password", { ...ANA, passWD: "01011990", attendanceId: 5001 }],
    ["another member's booking id", { ...BIA, attendanceId: 5001 }],
    ["a booking still being confirmed", { ...BIA, attendanceId: -1 }],
    ["a booking id that no file holds", { ...ANA, attendanceId: 5999 }],
    ["another group named in the request", { ...ANA, groupID: "4000", attendanceId: 5001 }],
    ["staff of another group for the request's group", { ...CAIO, groupID: "3021", attendanceId: 5001 }],
    ["staff, a booking id that no attendance entry holds", { ...GIL, attendanceId: 5999 }],
    ["staff, a member's booking of another group", { ...CAIO, attendanceId: 5001 }],
    ["staff, a booking being confirmed", { ...GIL, attendanceId: "-1" }],
    ["staff, a booking id that is no whole number", { ...GIL, attendanceId: "9/9" }],
    ["staff, an item of a list that is no id of its own", { ...GIL, attendanceId: "5001,5002" }],
    ["no booking id", { ...GIL }],
    ["a booking id of 65 characters", { ...GIL, attendanceId: "1".repeat(65) }],
  ])("answers -1 and cancels nothing for %s", async (_name, fields) => {
    const reply = await cancel(fields);
    expect([reply.status, reply.text]).toEqual([200, "-1"]);
    expect(cancellations()).toEqual([]);
  });

  it("takes a booking id of 64 characters from staff when the group's attendance holds it", async () => {
    // The entry of class 504 holds this id and -1 in one comma-separated text. Here the first item
    // is taken, while the table above has -1 refused.
    expect((await cancel({ ...GIL, attendanceId: "1".repeat(64) })).text).toBe("ok");
    expect(cancellations()).toEqual([CANCEL + "1".repeat(64)]);
  });

  it("refuses staff whose group data file is missing or no JSON", async () => {
    // Caio could cancel 7001 with the file intact, so the two refusals come from the state of the
    // file: first unreadable as JSON, then gone.
    await writeFile(path.join(root, "4000", "zddata.json"), "{not json");
    expect((await cancel({ ...CAIO, attendanceId: 7001 })).text).toBe("-1");
    await rm(path.join(root, "4000", "zddata.json"));
    expect((await cancel({ ...CAIO, attendanceId: 7001 })).text).toBe("-1");
    expect(cancellations()).toEqual([]);
    // Puts back what the setup wrote, since the directory serves the whole run.
    await writeGroupFile("4000", [{ class_id: 901, id: "7001" }]);
  });

  it("refuses a member whose data file is missing or no JSON", async () => {
    await writeFile(path.join(root, "3021", "member", "102.json"), "{not json");
    expect((await cancel({ ...BIA, attendanceId: 5002 })).text).toBe("-1");
    // Bia's file is not written again. When the suite below cancels a booking of hers, the relay's
    // memory is all that can vouch for it.
    await rm(path.join(root, "3021", "member", "102.json"));
    expect((await cancel({ ...BIA, attendanceId: 5002 })).text).toBe("-1");
    expect(cancellations()).toEqual([]);
  });
});

describe("cancelClass right after a booking", () => {
  // Covers both back end routes for a booking, so one fake answer serves either action.
  const BOOK = /^\/zandor\/rest\/workout\/(bookclass|registerclassattendenceposition)\//;
  // This clock counts in microseconds: 1000 of them make one millisecond of the booking memory.
  const clock = pinnedClock(1_800_000_000_000_000n);
  let booking: RunningRelay;
  // Starts above the ids in the member files and is never reset, so no test meets an id that an
  // earlier one booked.
  let next = 6000;
  beforeAll(async () => {
    // A relay of its own over the same files and back end, with the pinned clock, so that the hour
    // can pass without waiting.
    booking = await startRelay({ readRoot: root, storageRoot: root, backendRest: backend.base, forwardLimitMs: 2000 }, undefined, clock);
  });
  afterAll(() => booking.close());
  // Runs after the file's outer `beforeEach`, which has just set the plain answer again; otherwise
  // the wrappers would pile up from test to test.
  beforeEach(() => {
    // Keeps the present function, as reading `backend.answer` inside the new one would make it
    // call itself.
    const signIn = backend.answer;
    // Every booking a new id, which no member data file lists yet.
    backend.answer = (call, res) => (BOOK.test(call.url) ? res.end(`${next++}\n`) : signIn(call, res));
  });

  // `fields` comes last, so a test can override the defaults. The fake back end ends its id with a
  // newline, which is trimmed here.
  const book = async (fields: object, action = "bookClassV2") =>
    (await postRelay(booking, { action, date: "26-12-2026", classId: 501, position: 0, ...fields })).text.trim();
  const cancelThere = async (fields: object) => (await postRelay(booking, { action: "cancelClass", ...fields })).text;

  it.each(["bookClassV2", "bookClass"])("takes a booking id that it answered to the same member's %s, which the member data file does not list", async (action) => {
    // The id comes back as text and is sent as a number below, so the remembered id must match in
    // either form.
    const id = await book(ANA, action);
    expect(await cancelThere({ ...ANA, attendanceId: Number(id) })).toBe("ok");
    expect(cancellations()).toEqual([CANCEL + id]);
  });

  it("refuses that booking id to anyone else, and to its member once the hour is over", async () => {
    // Both bookings are made at the same pinned time, so their hours end together.
    const id = await book(ANA);
    const other = await book(BIA);
    expect(await cancelThere({ ...BIA, attendanceId: id })).toBe("-1");
    // Staff rights do not reach the remembered booking: it was answered to Ana, and no attendance
    // entry of the group lists it.
    expect(await cancelThere({ ...GIL, attendanceId: id })).toBe("-1");
    expect(await cancelThere({ ...ANA, passWD: "wrong", attendanceId: id })).toBe("-1");
    // 3,599,999 ms after the booking, one short of the hour, so Bia's id still holds. The step of
    // 1000 microseconds below reaches the full hour, and Ana's id is refused.
    clock.set(clock.nowMicros() + 3_599_999_000n);
    expect(await cancelThere({ ...BIA, attendanceId: other })).toBe("ok");
    clock.set(clock.nowMicros() + 1000n);
    expect(await cancelThere({ ...ANA, attendanceId: id })).toBe("-1");
    expect(cancellations()).toEqual([CANCEL + other]);
  });

  it("remembers no answer that is no booking id", async () => {
    // Answers that are zero or negative name no booking. Were one remembered, the member could
    // send the same text back and have it forwarded as a cancellation.
    for (const answer of ["-17", "0", "-1"]) {
      backend.answer = (call, res) => res.end(BOOK.test(call.url) ? answer : JSON.stringify(ACCOUNTS["ana@x.com/12041990"]));
      await book(ANA);
      expect(await cancelThere({ ...ANA, attendanceId: answer })).toBe("-1");
    }
    expect(cancellations()).toEqual([]);
  });
});
