// The sign-in throttle: its sliding window alone, then over real HTTP with an
// injected clock, for `login` and for the sender check of a write.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clientAddress } from "./frame.ts";
import { pinnedClock } from "./feed/testing.ts";
import { postRelay, startBackend, startRelay, type FakeBackend, type RunningRelay } from "./test-kit.ts";
import { createSignInThrottle } from "./throttle.ts";

const MINUTE = 60000;

describe("createSignInThrottle", () => {
  function throttle(perEmail = 5, perAddress = 30) {
    let now = 1_000_000;
    const t = createSignInThrottle({ windowMs: 15 * MINUTE, perEmail, perAddress }, () => now);
    return Object.assign(t, { advance: (ms: number) => (now += ms) });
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
    expect(t.retryAfter("ANA@x.com ", "b")).toBe(600);
    expect(t.retryAfter("bia@x.com", "a")).toBe(0);
    t.advance(10 * MINUTE - 1);
    expect(t.retryAfter("ana@x.com", "a")).toBe(1);
    t.advance(1);
    expect(t.retryAfter("ana@x.com", "a")).toBe(0);
    // Sliding: one more failure fills the window again, until the second oldest leaves it.
    t.failed("ana@x.com", "a");
    expect(t.retryAfter("ana@x.com", "a")).toBe(60);
  });

  it("counts failures per address across e-mails", () => {
    const t = throttle(5, 3);
    for (const email of ["a@x", "b@x", "c@x"]) t.failed(email, "10.0.0.1");
    expect(t.retryAfter("d@x", "10.0.0.1")).toBe(900);
    expect(t.retryAfter("d@x", "10.0.0.2")).toBe(0);
  });

  it("a success clears the e-mail's count but not the address's", () => {
    const t = throttle(5, 6);
    for (let i = 0; i < 4; i++) t.failed("ana@x.com", "a");
    t.succeeded("ana@x.com");
    for (let i = 0; i < 2; i++) t.failed("ana@x.com", "a");
    expect(t.retryAfter("ana@x.com", "b")).toBe(0);
    expect(t.retryAfter("bia@x.com", "a")).toBe(900);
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

describe("sign-in throttling over HTTP", () => {
  const ACCOUNTS: Record<string, object> = {
    "ana@x.com/12041990": { status: "success", id: "101", groupID: "3021", unitID: "1", name: "Ana", type: "member" },
  };
  const LOGIN = "/zandor/rest/member/loginAPP/";
  let backend: FakeBackend;
  let relay: RunningRelay;
  const clock = pinnedClock(1_800_000_000_000_000n);
  const advance = (ms: number) => clock.set(clock.nowMicros() + BigInt(ms) * 1000n);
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
    for (const password of ["00000009", "12041990"]) {
      const reply = await login("ana@x.com", password);
      expect([reply.status, reply.text, reply.type]).toEqual([429, "", "application/json"]);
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
    expect(signIns()).toBe(5);
  });

  it("counts 30 failures per client address, as the trusted proxy names it", async () => {
    const from = (address: string) => ({ "X-Forwarded-For": address });
    for (let i = 0; i < 30; i++) await login(`m${i}@x.com`, "x", from("198.51.100.7"));
    expect((await login("new@x.com", "x", from("198.51.100.7"))).status).toBe(429);
    expect((await login("new@x.com", "x", from("198.51.100.8"))).status).toBe(200);
    expect(signIns()).toBe(31);
  });

  it("trusts no forwarded address from a client that is no configured proxy", async () => {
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
    for (let i = 0; i < 8; i++) expect((await login("ana@x.com", "x")).status).toBe(200);
  });
});
