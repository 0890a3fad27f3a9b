// The sign-in throttle: its sliding window alone, then over real HTTP with an
// injected clock, for `login`, for the sender check of a write and for every
// forwarded action that carries a credential.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientAddress } from "./frame.ts";
import { pinnedClock } from "./feed/testing.ts";
import { postRelay, startBackend, startRelay, type Call, type FakeBackend, type RunningRelay } from "./testing.ts";
import { SKETCH_SIZE } from "./sketch.ts";
import { addressKey, createSignInCounts, emailKey, MAX_KEYS } from "./throttle.ts";

const MINUTE = 60000;

describe("createSignInCounts", () => {
  /** The counts, by e-mail as the relay keys it. */
  function throttle(perEmail = 5, perAddress = 30) {
    // Time exists only as this variable: the counts read it through the closure on line-by-line
    // calls, so `advance` takes effect at once and may also be negative. The start of 1,000,000 ms
    // lies inside sketch slice 8, since 900,000 / 8 gives slices of 112,500 ms and slice 8 runs
    // from 900,000 to 1,012,500.
    let now = 1_000_000;
    const counts = createSignInCounts({ windowMs: 15 * MINUTE, perEmail, perAddress }, () => now);
    // The e-mail goes through `emailKey` here, as callers of the counts must do, while the address
    // is passed on as given. The tests can therefore use short made-up addresses such as "a".
    return {
      retryAfter: (email: string, address: string) => counts.retryAfter(emailKey(email), address),
      begin: (email: string, address: string, credential: string) => counts.begin(emailKey(email), address, credential),
      failed: (email: string, address: string) => counts.failed(emailKey(email), address),
      succeeded: (email: string) => counts.succeeded(emailKey(email)),
      sketchBytes: () => counts.sketchBytes(),
      advance: (ms: number) => (now += ms),
    };
  }

  it("lets 5 failures of one e-mail through, refuses the 6th attempt until the oldest leaves the window", () => {
    const t = throttle();
    for (let i = 0; i < 5; i++) {
      expect(t.retryAfter("ana@x.com", "a")).toBe(0);
      t.failed("ana@x.com", "a");
      t.advance(MINUTE);
    }
    // The first failure was 5 minutes ago: it leaves the window in 10.
    expect(t.retryAfter("ana@x.com", "b")).toBe(600);
    // Capitals and a trailing space lead to the same key, so a respelled e-mail finds the same
    // five failures and the same wait.
    expect(t.retryAfter("ANA@x.com ", "b")).toBe(600);
    expect(t.retryAfter("bia@x.com", "a")).toBe(0);
    t.advance(10 * MINUTE - 1);
    // One millisecond before the oldest failure leaves, the wait is rounded up to a full second.
    // Rounding down would give 0, which means the attempt is let through.
    expect(t.retryAfter("ana@x.com", "a")).toBe(1);
    t.advance(1);
    expect(t.retryAfter("ana@x.com", "a")).toBe(0);
    // Sliding: one more failure fills the window again, until the second oldest leaves it.
    t.failed("ana@x.com", "a");
    // The failures of minutes 1 to 4 still count and the new one was made at minute 15, which
    // makes five. The one of minute 1 leaves at minute 16, hence 60 seconds.
    expect(t.retryAfter("ana@x.com", "a")).toBe(60);
  });

  it("counts failures per address across e-mails", () => {
    const t = throttle(5, 3);
    for (const email of ["a@x", "b@x", "c@x"]) t.failed(email, "10.0.0.1");
    // Three e-mails with one failure each stay far below the e-mail limit of 5, so only the
    // address limit of 3 can refuse here. All three failures share one instant, so the wait is the
    // whole window.
    expect(t.retryAfter("d@x", "10.0.0.1")).toBe(900);
    expect(t.retryAfter("d@x", "10.0.0.2")).toBe(0);
  });

  it("counts attempts awaiting their answer until they end, one per credential, for the e-mail and the address", () => {
    const t = throttle(2, 3);
    // `begin` returns the function that ends the attempt. Until it is called, the attempt takes up
    // room under both limits as a failure would.
    const first = t.begin("ana@x.com", "a", "ana/1");
    // The same credential side by side is one attempt.
    const again = t.begin("ana@x.com", "a", "ana/1");
    expect(t.retryAfter("ana@x.com", "b")).toBe(0);
    t.begin("ana@x.com", "a", "ana/2");
    // Two different credentials are in flight and the e-mail limit is 2. No failure has been
    // recorded, so there is no window to derive a wait from, and the answer is the shortest one, 1
    // second.
    expect(t.retryAfter("ana@x.com", "b")).toBe(1);
    expect(t.retryAfter("bia@x.com", "a")).toBe(0);
    t.begin("bia@x.com", "a", "bia/1");
    expect(t.retryAfter("caio@x.com", "a")).toBe(1);
    // Ending twice ends once; the credential is in flight until its last attempt ends.
    first();
    first();
    // The address still holds three credentials, because the first one was begun twice and ended
    // once. If the second call of `first` counted as another end, the address would drop to two
    // and this would be 0.
    expect(t.retryAfter("caio@x.com", "a")).toBe(1);
    again();
    expect(t.retryAfter("ana@x.com", "b")).toBe(0);
    // Ending the last use of the first credential leaves one in flight for its e-mail (limit 2)
    // and two for the address (limit 3), so both have room again.
    expect(t.retryAfter("caio@x.com", "a")).toBe(0);
  });

  it("a success clears the e-mail's count but not the address's", () => {
    const t = throttle(5, 6);
    for (let i = 0; i < 4; i++) t.failed("ana@x.com", "a");
    t.succeeded("ana@x.com");
    for (let i = 0; i < 2; i++) t.failed("ana@x.com", "a");
    expect(t.retryAfter("ana@x.com", "b")).toBe(0);
    // The address has 4 + 2 = 6 failures, exactly its limit. If a success also cleared the
    // address, one valid account would be enough to keep resetting it between guesses at others.
    expect(t.retryAfter("bia@x.com", "a")).toBe(900);
  });

  it("at the key cap drops no key that still counts: 52,000 failures of other e-mails give one e-mail no sixth attempt", () => {
    // The address limit is set out of reach so that a refusal in this test can come only from the
    // e-mail's count.
    const t = throttle(5, 1_000_000);
    let tried = 0;
    // Behaves as the relay's caller does: it asks first and records a failure only when let
    // through, so `tried` is the number of guesses that got past the throttle.
    const guess = () => {
      if (t.retryAfter("ana@x.com", "a") > 0) return;
      tried++;
      t.failed("ana@x.com", "a");
    };
    for (let i = 0; i < 8; i++) guess();
    t.advance(MINUTE);
    // The flood comes one minute after the guesses, so the guessed e-mail holds the oldest
    // entries. Dropping the oldest keys to make room would forget its five failures and let the
    // next eight guesses start anew.
    for (let i = 0; i < 52000; i++) t.failed(`m${i}@x.com`, `198.51.100.${i % 2600}`);
    for (let i = 0; i < 8; i++) guess();
    expect(tried).toBe(5);
    // The guesses are one minute old, so 900 - 60 = 840 seconds remain. The exact figure shows
    // that their times survived the flood, not just their number.
    expect(t.retryAfter("ana@x.com", "b")).toBe(840);
    // A key past the cap is counted in the sketch: one failure is no limit.
    expect(t.retryAfter("m51999@x.com", "b")).toBe(0);
    // Whatever comes, no more than a full ring of slices per kind.
    expect(t.sketchBytes()).toBeGreaterThan(0);
    // The bound is 2 kinds of key × 9 slices × 4 rows × 131,072 counters = 9,437,184 bytes at one
    // byte per counter. The ring has one slice more than the window is cut into, because a window
    // can overlap a partial slice at both ends.
    expect(t.sketchBytes()).toBeLessThanOrEqual(2 * (SKETCH_SIZE.slices + 1) * SKETCH_SIZE.depth * SKETCH_SIZE.width);
  });

  it("counts a key past the cap in the sketch: its 5 failures, a wait up to one slice longer, a success clears it", () => {
    const t = throttle(5, 1_000_000);
    // Fills the exact counts to their cap with failures that all still count, so the next new
    // e-mail finds no room there.
    for (let i = 0; i < MAX_KEYS; i++) t.failed(`m${i}@x.com`, "a");
    // The slice length as the sketch computes it, turned into seconds: 112.5.
    const slice = Math.ceil(15 * MINUTE / SKETCH_SIZE.slices) / 1000;
    for (let i = 0; i < 5; i++) {
      expect(t.retryAfter("new@x.com", "b")).toBe(0);
      t.failed("new@x.com", "b");
    }
    // The sketch knows only the slice of a failure. Slice 8 ends at 1,012,500 and leaves the
    // window at 1,912,500, which is 912.5 seconds after the failures at 1,000,000. The result
    // depends on where in its slice a failure falls, so the test checks a range.
    const wait = t.retryAfter("new@x.com", "b");
    expect(wait).toBeGreaterThanOrEqual(900);
    expect(wait).toBeLessThanOrEqual(900 + slice);
    // The five rounds that follow hold only if the success takes all five sketched failures out of
    // account. With even one left, the last round would be refused.
    t.succeeded("new@x.com");
    for (let i = 0; i < 5; i++) {
      expect(t.retryAfter("new@x.com", "b")).toBe(0);
      t.failed("new@x.com", "b");
    }
    expect(t.retryAfter("new@x.com", "b")).toBeGreaterThanOrEqual(900);
    // Once every failure has left the window, the keys make room again and count exactly.
    t.advance(15 * MINUTE + slice * 1000);
    expect(t.retryAfter("new@x.com", "b")).toBe(0);
    for (let i = 0; i < 5; i++) t.failed("late@x.com", "b");
    // Exactly 900 shows that this e-mail is counted by its own times again. At 2,012,500 the
    // sketch would have given 912.5 seconds, as slice 17 ends at 2,025,000.
    expect(t.retryAfter("late@x.com", "c")).toBe(900);
  });

  it("counts failures by their times when the clock steps back", () => {
    const t = throttle(2, 1_000_000);
    t.advance(10 * MINUTE);
    t.failed("ana@x.com", "a");
    t.advance(-10 * MINUTE);
    t.failed("ana@x.com", "a");
    // The failure stamped before the step is the one still in the window.
    t.advance(15 * MINUTE + 30000);
    // With the start as minute 0, the failures are stamped 10 and then 0, and it is now 15:30. The
    // one of minute 0 has left although it was recorded last, so one remains, below the limit of
    // 2.
    expect(t.retryAfter("ana@x.com", "b")).toBe(0);
    t.failed("ana@x.com", "a");
    // The failure of minute 10 leaves at minute 25, and 25:00 - 15:30 is 570 seconds. Taking the
    // first or last recorded entry as the oldest without comparing times would go wrong after a
    // clock step.
    expect(t.retryAfter("ana@x.com", "b")).toBe(570);
    // At the cap, e-mails that failed after the step and left the window go before one that failed earlier and still counts.
    const u = throttle(1, 1_000_000);
    u.advance(10 * MINUTE);
    u.failed("late@x.com", "b");
    u.advance(-10 * MINUTE);
    // Starts at 1 because the e-mail that failed before the step already takes one place: together
    // they fill the cap exactly, and the next new key has to make one of them go.
    for (let i = 1; i < MAX_KEYS; i++) u.failed(`m${i}@x.com`, "a");
    u.advance(15 * MINUTE + 30000);
    u.failed("new@x.com", "a");
    // That e-mail was recorded first, so making room in order of recording would drop it. Its
    // failure of minute 10 still counts at 15:30, whereas those of minute 0 do not.
    expect(u.retryAfter("late@x.com", "b")).toBe(570);
  });
});

describe("clientAddress", () => {
  const trusted = new Set(["10.0.0.5", "10.0.0.6"]);
  it.each([
    ["an untrusted socket: its own address, whatever it forwards", "203.0.113.9", "1.2.3.4", "203.0.113.9"],
    ["the mapped form of an IPv4 socket", "::ffff:203.0.113.9", undefined, "203.0.113.9"],
    ["a trusted proxy without header", "10.0.0.5", undefined, "10.0.0.5"],
    ["a trusted proxy: the address it appended", "10.0.0.5", "1.2.3.4, 198.51.100.7", "198.51.100.7"],
    ["two trusted proxies in a row", "::ffff:10.0.0.5", "1.2.3.4, 198.51.100.7, 10.0.0.6", "198.51.100.7"],
    ["an entry that is no address", "10.0.0.5", "198.51.100.7, unknown", "10.0.0.5"],
    ["only trusted hops", "10.0.0.5", "10.0.0.6", "10.0.0.6"],
    ["IPv6", "10.0.0.5", "2001:db8::1", "2001:db8::1"],
  ])("%s", (_name, socket, forwarded, address) => {
    expect(clientAddress(socket, forwarded, trusted)).toBe(address);
  });
});

describe("addressKey", () => {
  it.each([
    ["IPv4 as it is", "198.51.100.7", "198.51.100.7"],
    ["IPv6 by its /64", "2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["IPv6 compressed, in capitals", "2001:DB8:0:2::1", "2001:db8:0:2::/64"],
    ["IPv6 with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["IPv4-mapped IPv6 as IPv4", "::ffff:198.51.100.7", "198.51.100.7"],
    ["IPv4-mapped IPv6 in hex as IPv4", "::ffff:c633:6407", "198.51.100.7"],
    ["an IPv4 tail in another IPv6", "64:ff9b::198.51.100.7", "64:ff9b:0:0::/64"],
    ["the loopback", "::1", "0:0:0:0::/64"],
    ["no address at all", "", ""],
  ])("%s", (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe("sign-in throttling over HTTP", () => {
  const ACCOUNTS: Record<string, object> = {
    "ana@x.com/12041990": { status: "success", id: "101", groupID: "3021", unitID: "1", name: "Ana", type: "member" },
  };
  const LOGIN = "/zandor/rest/member/loginAPP/";
  let backend: FakeBackend;
  let relay: RunningRelay;
  // The clock counts microseconds as a bigint, so `advance` multiplies its milliseconds by 1000.
  // It is shared by the tests of this block and keeps its advances, which does no harm because
  // each test starts a new relay with empty counts.
  const clock = pinnedClock(1_800_000_000_000_000n);
  const advance = (ms: number) => clock.set(clock.nowMicros() + BigInt(ms) * 1000n);
  // Counts what reached the back end, whether it came from a `login` or from the sender check of a
  // write, since both use this path.
  const signIns = () => backend.calls.filter((call) => call.url.startsWith(LOGIN)).length;
  const login = (email: string, passWD: string, headers?: Record<string, string>) => postRelay(relay, { action: "login", email, passWD }, headers);

  beforeEach(async () => {
    backend = await startBackend();
    backend.answer = (call, res) => {
      const [email, password] = call.url.slice(LOGIN.length).split("/").map(decodeURIComponent);
      res.end(JSON.stringify(ACCOUNTS[`${email}/${password}`] ?? { status: "fail" }));
    };
    relay = await startRelay({ backendRest: backend.base, forwardLimitMs: 2000, trustedProxies: ["127.0.0.1"] }, undefined, clock);
  });
  afterEach(async () => {
    await relay.close();
    await backend.close();
  });

  it("answers the 6th failed sign-in of an e-mail within 15 minutes with 429 and Retry-After, without the back end; after the window it is forwarded", async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login("ana@x.com", "0000000" + i)).text).toBe('{"status":"fail"}');
      advance(1000);
    }
    expect(signIns()).toBe(5);
    // The second password is the right one. It is refused too, as otherwise the answer would tell
    // a guesser which password is correct.
    for (const password of ["00000009", "12041990"]) {
      const reply = await login("ana@x.com", password);
      expect([reply.status, reply.text, reply.type]).toEqual([429, "", "application/json"]);
      // The failures were made at seconds 0 to 4 and it is now second 5, so the first one leaves
      // in 895 seconds.
      expect(reply.headers["retry-after"]).toBe("895");
    }
    expect(signIns()).toBe(5);
    advance(895 * 1000);
    const reply = await login("ana@x.com", "12041990");
    expect([reply.status, JSON.parse(reply.text).status]).toEqual([200, "success"]);
    expect(signIns()).toBe(6);
    // The success cleared the count: five more failures go to the back end.
    for (let i = 0; i < 5; i++) expect((await login("ana@x.com", "x")).status).toBe(200);
    expect((await login("ana@x.com", "x")).status).toBe(429);
  });

  it("counts the failed sender checks of writes with the sign-ins", async () => {
    const like = () => postRelay(relay, { action: "like", email: "ana@x.com", passWD: "wrong", groupID: "3021", unitID: "1", id: "1_6b2ff3bc1e240", memberID: "101", memberName: "Ana", like: true });
    for (let i = 0; i < 3; i++) expect((await like()).text).toBe("-1");
    for (let i = 0; i < 2; i++) await login("ana@x.com", "wrong");
    expect((await like()).status).toBe(429);
    expect((await login("ana@x.com", "12041990")).status).toBe(429);
    // Three failed sender checks and two sign-ins reached the back end. The two refused requests
    // added none.
    expect(signIns()).toBe(5);
  });

  it("counts 30 failures per client address, as the trusted proxy names it", async () => {
    const from = (address: string) => ({ "X-Forwarded-For": address });
    // Every e-mail fails once only, so the limit per e-mail plays no part.
    for (let i = 0; i < 30; i++) await login(`m${i}@x.com`, "x", from("198.51.100.7"));
    expect((await login("new@x.com", "x", from("198.51.100.7"))).status).toBe(429);
    expect((await login("new@x.com", "x", from("198.51.100.8"))).status).toBe(200);
    expect(signIns()).toBe(31);
  });

  it("counts a client rotating inside one IPv6 /64 as one address; an IPv4 client alike in either form", async () => {
    const from = (address: string) => ({ "X-Forwarded-For": address });
    // The counter goes into the fifth group, just past the /64, so all 30 addresses share the key
    // of 2001:db8:7:1.
    for (let i = 0; i < 30; i++) expect((await login(`m${i}@x.com`, "x", from(`2001:db8:7:1:${i.toString(16)}::1`))).status).toBe(200);
    expect((await login("new@x.com", "x", from("2001:db8:7:1:ffff:ffff:ffff:ffff"))).status).toBe(429);
    expect((await login("new@x.com", "x", from("2001:db8:7:2::1"))).status).toBe(200);
    for (let i = 0; i < 29; i++) await login(`v${i}@x.com`, "x", from("198.51.100.9"));
    // After 29 failures in plain form, the mapped form is let through and becomes the 30th, which
    // is why the plain form is refused next. The e-mail itself has only two failures by then.
    expect((await login("new@x.com", "x", from("::ffff:198.51.100.9"))).status).toBe(200);
    expect((await login("new@x.com", "x", from("198.51.100.9"))).status).toBe(429);
  });

  it("trusts no forwarded address from a client that is no configured proxy", async () => {
    // No trusted proxies are configured here, so the three requests count for the loopback socket
    // they really come from, and its limit of 2 is reached whatever the headers say.
    const direct = await startRelay({ backendRest: backend.base, forwardLimitMs: 2000, signInFailuresPerAddress: 2 }, undefined, clock);
    try {
      for (const address of ["198.51.100.1", "198.51.100.2"]) await postRelay(direct, { action: "login", email: address + "@x.com", passWD: "x" }, { "X-Forwarded-For": address });
      expect((await postRelay(direct, { action: "login", email: "c@x.com", passWD: "x" }, { "X-Forwarded-For": "198.51.100.3" })).status).toBe(429);
    } finally {
      await direct.close();
    }
  });

  it("counts no failure when the back end gives no sign-in answer", async () => {
    backend.answer = (_call, res) => res.end("");
    // Eight attempts go beyond the limit of 5. An empty answer says nothing about the credential,
    // so a failing back end must not lock members out.
    for (let i = 0; i < 8; i++) expect((await login("ana@x.com", "x")).status).toBe(200);
  });
});

describe("actions that carry a credential, through the throttle over HTTP", () => {
  const KNOWN: Record<string, object> = {
    "ana@x.com/12041990": { status: "success", id: "101", groupID: "3021", unitID: "1", name: "Ana", type: "member" },
    // Valid, but without contract: every booking of hers answers -19.
    "dio@x.com/30011995": { status: "success", id: "104", groupID: "3021", unitID: "1", name: "Dio", type: "member" },
  };
  const REST = "/zandor/rest/";
  const NOBODY = "Member not found: check your e-mail and birth date.";
  const BAD_SCORE = "The score must be a whole number from 0 to 10.";

  /** A back end that answers each path as the demo's does: -19, -11 or a message for a pair that names nobody. */
  function answer(call: Call): string {
    const [group, name, ...values] = call.url.slice(REST.length).split("/").map(decodeURIComponent);
    const known = (email: string, password: string) => Object.hasOwn(KNOWN, `${email}/${password}`);
    switch (`${group}/${name}`) {
      case "member/loginAPP":
        return JSON.stringify(KNOWN[`${values[0]}/${values[1]}`] ?? { status: "fail" });
      case "workout/bookclass":
      case "workout/registerclassattendenceposition":
        // The valid member without a contract gets the same "-19" as a wrong credential. The relay
        // cannot tell the two apart from this answer alone, which is what the later sign-in tests
        // rest on.
        return known(values[0], values[1]) && values[0] !== "dio@x.com" ? "5001" : "-19";
      case "member/releaseaccesstemp":
        // The unit comes first in this path, so the e-mail and password are the second and third
        // values.
        return known(values[1], values[2]) ? "K7Q2M" : "-11";
      case "workout/newnps": {
        // The survey carries its credential in the form body, with the password as "birthday", not
        // in the path.
        const form = new URLSearchParams(call.body);
        if (!known(form.get("email") ?? "", form.get("birthday") ?? "")) return NOBODY;
        return Number(form.get("score")) > 10 ? BAD_SCORE : "ok";
      }
    }
    return "";
  }

  const ACTIONS = [
    {
      action: "bookClassV2",
      fields: { date: "26-12-2026", classId: 17, position: 3 },
      raw: REST + "workout/bookclass/ana%40x.com/12041990/26-12-2026/17/3",
      body: "",
      right: "5001",
      wrong: "-19",
    },
    {
      action: "bookClass",
      fields: { date: "26-12-2026", classId: "17", position: "0" },
      raw: REST + "workout/registerclassattendenceposition/ana%40x.com/12041990/26-12-2026/17/0",
      body: "",
      right: "5001",
      wrong: "-19",
    },
    {
      action: "releaseTurnStile",
      fields: { date: "26-12-2026", time: "07:05" },
      raw: REST + "member/releaseaccesstemp/1/ana%40x.com/12041990/26-12-2026/07%3A05",
      body: "",
      right: "K7Q2M",
      wrong: "-11",
    },
    {
      action: "nps",
      fields: { score: 9, feedback: "Great & fun" },
      raw: REST + "workout/newnps",
      body: "birthday=12041990&email=ana%40x.com&score=9&feedback=Great+%26+fun",
      right: "ok",
      wrong: NOBODY,
    },
  ];

  let backend: FakeBackend;
  let relay: RunningRelay;
  const clock = pinnedClock(1_800_000_000_000_000n);
  const advance = (ms: number) => clock.set(clock.nowMicros() + BigInt(ms) * 1000n);
  const send = (action: string, fields: object, email: string, passWD: string, headers?: Record<string, string>) =>
    postRelay(relay, { action, ...fields, email, passWD }, headers);
  const signIns = () => backend.calls.filter((call) => call.url.startsWith(REST + "member/loginAPP/")).length;

  beforeEach(async () => {
    backend = await startBackend();
    backend.answer = (call, res) => res.end(answer(call));
    relay = await startRelay({ backendRest: backend.base, forwardLimitMs: 2000, trustedProxies: ["127.0.0.1"] }, undefined, clock);
  });
  afterEach(async () => {
    await relay.close();
    await backend.close();
  });

  describe.each(ACTIONS)("$action", ({ action, fields, raw, body, right, wrong }) => {
    it("answers the 6th wrong-credential attempt of an e-mail within 15 minutes with 429 and Retry-After, without the back end", async () => {
      for (let i = 0; i < 5; i++) {
        const reply = await send(action, fields, "ana@x.com", "0101199" + i);
        expect([reply.status, reply.text]).toEqual([200, wrong]);
        advance(1000);
      }
      // The number is noted rather than fixed at 5, because a wrong-looking answer may lead to a
      // sign-in of the relay's own on top of the forwarded action.
      const calls = backend.calls.length;
      for (const password of ["01011999", "12041990"]) {
        const reply = await send(action, fields, "ana@x.com", password);
        expect([reply.status, reply.text, reply.headers["retry-after"]]).toEqual([429, "", "895"]);
      }
      // Nor does the e-mail's sign-in go through.
      expect((await postRelay(relay, { action: "login", email: "ana@x.com", passWD: "12041990" })).status).toBe(429);
      expect(backend.calls.length).toBe(calls);
      advance(895 * 1000);
      const reply = await send(action, fields, "ana@x.com", "12041990");
      expect([reply.status, reply.text]).toEqual([200, right]);
      expect([backend.calls.at(-1)?.url, backend.calls.at(-1)?.body]).toEqual([raw, body]);
    });

    it("passes a correct credential's answer and raw path on unchanged, and clears the e-mail's count", async () => {
      for (let i = 0; i < 4; i++) await send(action, fields, "ana@x.com", "wrong");
      // Emptied in place, since the fake back end goes on pushing to this same array.
      backend.calls.length = 0;
      const reply = await send(action, fields, "ana@x.com", "12041990");
      expect([reply.status, reply.text, reply.type]).toEqual([200, right, "application/json"]);
      // A single call: an answer that shows success proves the credential, so no extra sign-in is
      // made.
      expect(backend.calls.map((call) => [call.url, call.body])).toEqual([[raw, body]]);
      for (let i = 0; i < 5; i++) expect((await send(action, fields, "ana@x.com", "wrong")).status).toBe(200);
      expect((await send(action, fields, "ana@x.com", "wrong")).status).toBe(429);
    });

    it("counts 30 wrong credentials per client address, whatever the e-mail", async () => {
      const from = (address: string) => ({ "X-Forwarded-For": address });
      for (let i = 0; i < 30; i++) expect((await send(action, fields, `m${i}@x.com`, "x", from("198.51.100.7"))).status).toBe(200);
      expect((await send(action, fields, "ana@x.com", "12041990", from("198.51.100.7"))).status).toBe(429);
      expect((await send(action, fields, "ana@x.com", "12041990", from("198.51.100.8"))).text).toBe(right);
    });
  });

  it.each([
    ["a booking outside the contract of a valid member", "bookClassV2", { date: "26-12-2026", classId: 17, position: 0 }, "dio@x.com", "30011995", "-19"],
    ["a survey score that the back end refuses", "nps", { score: 11, feedback: "" }, "ana@x.com", "12041990", BAD_SCORE],
  ])("%s counts no failure: one sign-in tells, and is remembered", async (_name, action, fields, email, passWD, text) => {
    for (let i = 0; i < 8; i++) expect((await send(action, fields, email, passWD)).text).toBe(text);
    // The first refusal is checked by a sign-in, which succeeds. The other seven rely on that
    // result, so none of the eight counts as a failure.
    expect(signIns()).toBe(1);
    expect((await postRelay(relay, { action: "login", email, passWD })).status).toBe(200);
  });

  it("lets a credential verified in the last 5 minutes pass its throttled e-mail", async () => {
    const book = (passWD: string) => send("bookClassV2", { date: "26-12-2026", classId: 17, position: 0 }, "dio@x.com", passWD);
    expect((await book("30011995")).text).toBe("-19");
    for (let i = 0; i < 5; i++) await book("wrong");
    expect((await book("wrong")).status).toBe(429);
    // Six sign-ins are the one that verified the right credential and one for each of the five
    // wrong ones. The right credential passes the throttled e-mail without a seventh.
    expect([(await book("30011995")).status, signIns()]).toEqual([200, 6]);
    advance(300 * 1000);
    // At exactly 300 seconds the verification no longer holds, while the five failures stay in the
    // window for another ten minutes.
    expect((await book("30011995")).status).toBe(429);
  });

  it("lets one member's requests side by side through: one credential in flight is one attempt", async () => {
    // The delay runs in real time and keeps all 20 requests open together. Counted one by one,
    // they would go past the limit of 5.
    backend.answer = (call, res) => setTimeout(() => res.end(answer(call)), 100);
    const replies = await Promise.all(Array.from({ length: 20 }, () => send("releaseTurnStile", { date: "26-12-2026", time: "07:05" }, "ana@x.com", "12041990")));
    expect(replies.map((reply) => reply.text)).toEqual(Array(20).fill("K7Q2M"));
  });

  it.each([
    ["login", {}],
    ["bookClassV2", { date: "26-12-2026", classId: 17, position: 0 }],
    ["releaseTurnStile", { date: "26-12-2026", time: "07:05" }],
  ])("%s: a burst of 40 wrong credentials sent at once gets 5 tries to the back end", async (action, fields) => {
    backend.answer = (call, res) => setTimeout(() => res.end(answer(call)), 100);
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => send(action, fields, "ana@x.com", String(i))));
    // All 40 passwords differ, so each one in flight takes a place of its own. Counting only
    // finished failures would let the whole burst through before the first answer came back.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(5);
    expect(replies.filter((reply) => reply.status === 429 && Number(reply.headers["retry-after"]) >= 1)).toHaveLength(35);
    // Leaves out the sign-ins with which the relay checks a refused action, except for `login`,
    // where the sign-in is the forwarded action itself.
    expect(backend.calls.filter((call) => !call.url.startsWith(REST + "member/loginAPP/") || action === "login")).toHaveLength(5);
    // The five tries have ended as failures by now, and the clock has not moved since, so the wait
    // is the full window.
    expect((await send(action, fields, "ana@x.com", "12041990")).headers["retry-after"]).toBe("900");
  });
});
