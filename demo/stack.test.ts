// The whole stack as tests and `npm start` start it: ephemeral ports, the real
// relay when it is present, a busy port named, and everything stopped again.
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { send } from "./client.ts";
import { addDays, dmy, weekdayNumber } from "./dates.ts";
import { relayEntry } from "./relay-process.ts";
import { PortBusyError, REPO_ROOT, startStack, type Stack } from "./stack.ts";
import { listenLocal, tempDir } from "./testing.ts";

/**
 * Starts real stacks on local ports and checks them over HTTP and on disk, mostly through the
 * gateway's origin. The tests of the first group share one stack, started once before them, so a
 * test that books or cancels ends with `controls.resetData()` to give the next one the generated
 * data again. The tests of the second group take their own folders and start attempts, since they
 * are about startup and shutdown themselves.
 */
const root = tempDir("stack");
/**
 * All four ports are named because `startStack` spreads these over its defaults: one left out
 * would fall back to its fixed port, such as 8080. The ports really taken are in `stack.ports`.
 */
const ephemeral = { gateway: 0, relay: 0, bucket: 0, backend: 0 };
let stack: Stack;

beforeAll(async () => {
  // `testControls` also raises the relay's limit of failed sign-ins per address, which the sign-in
  // test below depends on.
  stack = await startStack({ root: root.path, ports: ephemeral, testControls: true });
});
afterAll(async () => {
  // `stack` is still undefined when `startStack` threw; it has then already stopped what it had
  // started. The folder goes last, after the servers that use it.
  await stack?.stop();
  root.remove();
});

describe("a running stack", () => {
  it("keeps its material in the root folder and lists the accounts", () => {
    for (const file of ["ca/ca.pem", "ca/ca.key", "ca/backend.key", "ca/backend.crt", "bucket/3021/zddata.json", "bucket/3021/logo.png", "bucket/3021/member/101.json", "bucket/3021/member/s900.png"]) {
      expect(existsSync(join(root.path, file)), file).toBe(true);
    }
    expect(stack.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(stack.accounts.map((account) => account.type)).toEqual(["member", "member", "member", "member", "member", "member", "member", "staff"]);
  });

  it("points the live stream of the data at its own bucket", async () => {
    const group = JSON.parse((await send(stack.origin, "/storage/3021/zddata.json")).body);
    const live = group.classes.find((each: { name: string }) => each.name === "Live Zandor");
    // `origin` already ends in "/", so "storage/" follows without a slash of its own.
    expect(live.liveStreamURI).toBe(`${stack.origin}storage/3021/live/zandor/index.m3u8`);
    expect((await send(stack.origin, "/storage/3021/live/zandor/index.m3u8")).headers["content-type"]).toBe("application/vnd.apple.mpegurl");
  });

  // `runIf` is decided while the tests are collected, before `beforeAll` has run, so it looks for
  // the relay's file and cannot ask `stack.relayUrl`.
  it.runIf(existsSync(relayEntry(REPO_ROOT)))("signs in through the real relay behind the gateway, which trusts the demo CA", async () => {
    expect(stack.relayUrl).not.toBeNull();
    const answer = await send(stack.origin, "/relay", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ action: "login", email: "ana.souza@demo.gym", passWD: "12041990" }) });
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toMatchObject({ status: "success", id: "101" });
  });

  // Returns the whole answer for tests that need the status; `relayCall` below keeps just the
  // body, where "-1" means refused.
  const relaySend = (body: object) => send(stack.origin, "/relay", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const relayCall = async (body: object) => (await relaySend(body)).body;

  it.runIf(existsSync(relayEntry(REPO_ROOT)))("seeds each unit's timeline through the relay, under its authors' names, with pictures, likes and comments", async () => {
    const posts = async (unitID: string) =>
      (JSON.parse(await relayCall({ action: "listPosts", groupID: "3021", unitID })) as string[]).map((record) => {
        // Each record is itself a JSON string inside the JSON array, hence the second parse.
        // `startStack` awaits the seeding, so the posts can be read at once.
        const { owner, img, likes, comments } = JSON.parse(record);
        return [owner.id, owner.name, img, likes, comments];
      });
    expect(await posts("1")).toEqual([["s900", "Gabriela Alves", false, 2, 0], ["102", "Bruno Lima", true, 8, 4], ["101", "Ana Souza", false, 2, 1]]);
    expect(await posts("2")).toEqual([["s900", "Gabriela Alves", false, 1, 0], ["101", "Ana Souza", true, 3, 1]]);
  });

  it.runIf(existsSync(relayEntry(REPO_ROOT)))("cancels a booking through the gateway for its owner only", async () => {
    const bookings = async () => (JSON.parse((await send(stack.origin, "/storage/3021/member/101.json")).body).classes as { id: number }[]).map((each) => each.id);
    const [booking] = await bookings();
    expect(await relayCall({ action: "cancelClass", attendanceId: booking })).toBe("-1");
    expect(await relayCall({ action: "cancelClass", attendanceId: booking, email: "bruno.lima@demo.gym", passWD: "03091985" })).toBe("-1");
    // Both refusals, without a sign-in and with another member's, must also have left the stored
    // booking alone.
    expect(await bookings()).toContain(booking);
    expect(await relayCall({ action: "cancelClass", attendanceId: booking, email: "ana.souza@demo.gym", passWD: "12041990" })).toBe("ok");
    expect(await bookings()).not.toContain(booking);
    await stack.controls.resetData();
  });

  it.runIf(existsSync(relayEntry(REPO_ROOT)))("lets the group's staff cancel only a booking of the group's attendance entries", async () => {
    // One entry's `id` joins several bookings with commas: "7,8" becomes "7" and "8". They stay
    // strings, unlike the numeric ids in the member file.
    const attendance = async () =>
      (JSON.parse((await send(stack.origin, "/storage/3021/zddata.json")).body).classesAttendance as { id: string }[]).flatMap((entry) => entry.id.split(","));
    const [booking] = await attendance();
    const staff = { email: "gabriela.alves@demo.gym", passWD: "07071988" };
    expect(await relayCall({ action: "cancelClass", attendanceId: "999999", ...staff })).toBe("-1");
    expect(await relayCall({ action: "cancelClass", attendanceId: booking, ...staff })).toBe("ok");
    expect(await attendance()).not.toContain(booking);
    await stack.controls.resetData();
  });

  it.runIf(existsSync(relayEntry(REPO_ROOT)))("with test controls, more than 30 failed sign-ins from one address pass; one e-mail's sixth does not", async () => {
    const login = async (email: string) => (await relaySend({ action: "login", email, passWD: "01011900" })).status;
    // A new e-mail each time keeps the per-e-mail count at one, so only the address count grows,
    // to 35.
    for (let i = 0; i < 35; i++) expect(await login(`stack.address.${i}@demo.gym`)).toBe(200);
    for (let i = 0; i < 5; i++) expect(await login("stack.email@demo.gym")).toBe(200);
    // Five failures for this e-mail got 200 and the sixth gets 429. The address has about 41
    // failures by now, far below its raised limit of 10000, so the e-mail limit is what answers.
    expect(await login("stack.email@demo.gym")).toBe(429);
  });

  it("regenerates the data on reset: a booking made through the gateway is gone again", async () => {
    const read = async () => JSON.parse((await send(stack.origin, "/storage/3021/zddata.json")).body);
    const group = await read();
    // The shared stack has no fixed `today`, so the test's real clock and the stack's agree on the
    // date.
    const tomorrow = addDays(new Date(), 1);
    // The weekday is part of the search because the name alone need not pick the class held
    // tomorrow.
    const target = group.classes.find((each: { name: string; dayOfWeek: number }) => each.name === "Treino <Funcional> & Força" && each.dayOfWeek === weekdayNumber(tomorrow));
    const booking = await send(stack.origin, `/api/workout/bookclass/ana.souza%40demo.gym/12041990/${dmy(tomorrow)}/${target.id}/0`, { method: "POST" });
    // A refusal such as "-1" fails here, and so does any text that is not a number, as NaN is not
    // greater than 0.
    expect(Number(booking.body)).toBeGreaterThan(0);
    // Shows that the booking reached the stored data; without this the comparison after the reset
    // could pass with nothing to undo.
    expect(await read()).not.toEqual(group);
    await stack.controls.resetData();
    expect((await read()).classesAttendance).toEqual(group.classesAttendance);
  });
});

describe("starting and stopping", () => {
  it("names a busy port and leaves nothing running", async () => {
    const holder = createServer();
    const port = await listenLocal(holder);
    const other = tempDir("stack-busy");
    try {
      // The gateway is already listening when the bucket's port turns out busy, so this takes the
      // path where `startStack` closes earlier servers before it rejects.
      const attempt = startStack({ root: other.path, ports: { ...ephemeral, bucket: port }, withRelay: false });
      await expect(attempt).rejects.toBeInstanceOf(PortBusyError);
      await expect(attempt).rejects.toThrow(`port ${port}`);
    } finally {
      holder.close();
      other.remove();
    }
  });

  it("frees every port on stop", async () => {
    const other = tempDir("stack-stop");
    const small = await startStack({ root: other.path, ports: ephemeral, withRelay: false });
    await small.stop();
    // The relay is left out: with `withRelay: false` its port is reported as 0, which would probe
    // nothing.
    for (const port of [small.ports.gateway, small.ports.bucket, small.ports.backend]) {
      const probe = createServer();
      // Listening succeeds only on a free port; an error rejects and fails the test. Each probe is
      // closed before the next begins.
      await new Promise<void>((resolve, reject) => probe.once("error", reject).listen(port, "127.0.0.1", () => probe.close(() => resolve())));
    }
    other.remove();
  });
});
