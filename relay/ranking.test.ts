// The daily ranking path over real HTTP: forwarded without a body only for
// the member whose e-mail (the body) and password (the path) pass the sender
// check; every other request answers -1 and asks the back end nothing beyond
// the sign-in; failures count in the sign-in throttle.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pinnedClock } from "./feed/testing.ts";
import { RANKING_MAX_BODY } from "./ranking.ts";
import { request, stall, startBackend, startRelay, type Answerer, type FakeBackend, type RunningRelay } from "./testing.ts";

const LOGIN = "/zandor/rest/member/loginAPP/";
const RANKING = "/zandor/rest/workout/listcrossfitranking/";
/**
 * Keyed by the decoded e-mail, "/" and the password: the third account's password is "p/w@x",
 * slash included. Ids stand as text and as numbers ("101", 102), since the path's member segment
 * is text and must match either form.
 */
const ACCOUNTS: Record<string, object> = {
  "ana@x.com/12041990": { status: "success", id: "101", groupID: "3021", unitID: "1", name: "Ana", type: "member" },
  "bia@x.com/03091985": { status: "success", id: 102, groupID: 3021, unitID: "1", name: "Bia", type: "member" },
  "odd@x.com/p/w@x": { status: "success", id: "12", groupID: "3021", unitID: "a'b", name: "Odd", type: "member" },
};
const ROWS = '[{"position":1,"memberId":"101","name":"Ana","result":"05:01"}]';

let backend: FakeBackend;
let relay: RunningRelay;
const clock = pinnedClock(1_800_000_000_000_000n);
const signIns = () => backend.calls.filter((call) => call.url.startsWith(LOGIN)).length;
/**
 * Address and body together, so that one comparison shows both what was forwarded and that the
 * body stayed behind.
 */
const rankings = () => backend.calls.filter((call) => call.url.startsWith(RANKING)).map((call) => [call.url, call.body]);
const ranking = (rawPath: string, body: string | object = "", headers?: Record<string, string>) =>
  request(relay.origin, rawPath, typeof body === "string" ? body : JSON.stringify(body), { headers });

/** The back end's sign-in for the accounts above, and `onRanking` for the ranking path. */
const answering = (onRanking: Answerer): Answerer => (call, res) => {
  if (call.url.startsWith(RANKING)) return onRanking(call, res);
  // Split before decoding: a slash inside a password arrives as "%2F" and must not count as a
  // separator.
  const [email, password] = call.url.slice(LOGIN.length).split("/").map(decodeURIComponent);
  // An unlisted pair gets a refusal with a status, which counts as a wrong password; an empty
  // answer would say nothing of the password.
  res.end(JSON.stringify(ACCOUNTS[`${email}/${password}`] ?? { status: "fail" }));
};

beforeAll(async () => {
  backend = await startBackend();
  // The back end must be up first, as the relay is given its base address. The limit of 300 ms
  // keeps the stalling case short, and the trusted proxy lets a case name its client's address in
  // X-Forwarded-For.
  relay = await startRelay({ backendRest: backend.base, forwardLimitMs: 300, trustedProxies: ["127.0.0.1"] }, undefined, clock);
});
afterAll(async () => {
  await relay.close();
  await backend.close();
});
beforeEach(() => {
  backend.calls.length = 0;
  backend.answer = answering((_call, res) => res.end(ROWS));
  // Each case its own window.
  clock.set(clock.nowMicros() + 3_600_000_000n);
});

describe("the daily ranking path", () => {
  // Each row gives the path sent, the body and the path the back end must receive. In the second,
  // "p%2Fw@x" decodes to "p/w@x", which signs in, and leaves as "p%2Fw%40x"; the id 12 must equal
  // the one the sign-in names.
  it.each([
    ["the member's own", RANKING + "101/12041990/1/26122026", { email: "ana@x.com" }, RANKING + "101/12041990/1/26122026"],
    ["segments re-encoded", RANKING + "12/p%2Fw@x/a'b/26122026", { email: "odd@x.com" }, RANKING + "12/p%2Fw%40x/a%27b/26122026"],
    ["a query is not forwarded", RANKING + "102/03091985/1/26122026?_=5", { email: "bia@x.com" }, RANKING + "102/03091985/1/26122026"],
    ["an empty unit", RANKING + "101/12041990//26122026", { email: "ana@x.com" }, RANKING + "101/12041990//26122026"],
  ])("%s: forwarded without a body, the back end's answer passed on", async (_name, sent, body, received) => {
    const reply = await ranking(sent, body);
    expect([reply.status, reply.text, reply.type]).toEqual([200, ROWS, "application/json"]);
    expect(rankings()).toEqual([[received, ""]]);
  });

  // Rows without a path of their own use the default one, of member 101 with the right password.
  // In "another member's id" the sign-in succeeds but names 102, so the comparison with 101
  // refuses it; in "another member's e-mail" the sign-in itself fails.
  it.each([
    ["no body", ""],
    ["a body that is no JSON", "email=ana@x.com"],
    ["no e-mail", { passWD: "12041990" }],
    ["an empty e-mail", { email: "" }],
    ["another member's id", { email: "bia@x.com" }, RANKING + "101/03091985/1/26122026"],
    ["another member's e-mail", { email: "bia@x.com" }],
    ["a wrong password", { email: "ana@x.com" }, RANKING + "101/1204199/1/26122026"],
  ])("%s: -1 and no ranking asked", async (_name, body, rawPath = RANKING + "101/12041990/1/26122026") => {
    const reply = await ranking(rawPath, body);
    expect([reply.status, reply.text]).toEqual([200, "-1"]);
    // Just the ranking calls are looked at, because some of these rows do reach the sign-in.
    expect(rankings()).toEqual([]);
  });

  // These paths fail before the sender check, so not even a sign-in is asked although the e-mail
  // is right. "%zz" and the surrogate's bytes do not decode; "%2e%2E" decodes to ".." and is
  // stopped when the path is built again.
  it.each([
    ["three segments", RANKING + "101/12041990/1"],
    ["five segments", RANKING + "101/12041990/1/2/3"],
    ["a dot segment", RANKING + "101/../1/26122026"],
    ["an encoded dot segment", RANKING + "101/%2e%2E/1/26122026"],
    ["a broken escape", RANKING + "101/%zz/1/26122026"],
    ["an escaped lone surrogate", RANKING + "101/%ED%A0%80/1/26122026"],
  ])("%s: -1 and the back end asked nothing", async (_name, rawPath) => {
    const reply = await ranking(rawPath, { email: "ana@x.com" });
    expect([reply.status, reply.text]).toEqual([200, "-1"]);
    expect(backend.calls).toEqual([]);
  });

  it("counts wrong passwords in the sign-in throttle: the 6th attempt is answered 429, the right password too", async () => {
    const from = { "X-Forwarded-For": "198.51.100.20" };
    // Five different wrong passwords, 01011990 to 01011994, each costing one sign-in at the back
    // end.
    for (let i = 0; i < 5; i++) expect((await ranking(RANKING + `101/0101199${i}/1/26122026`, { email: "ana@x.com" }, from)).text).toBe("-1");
    // The first of these is wrong and the second right. The right one is refused too, since no
    // sign-in accepted it lately: a remembered credential would pass a throttled e-mail.
    for (const password of ["01011999", "12041990"]) {
      const reply = await ranking(RANKING + `101/${password}/1/26122026`, { email: "ana@x.com" }, from);
      expect([reply.status, reply.text, reply.headers["retry-after"]]).toEqual([429, "", "900"]);
    }
    // One count with the other actions: the e-mail's sign-in is throttled too.
    const login = await request(relay.origin, relay.settings.path, JSON.stringify({ action: "login", email: "ana@x.com", passWD: "12041990" }));
    expect(login.status).toBe(429);
    // Still five sign-ins: the two throttled rankings and the throttled login were answered
    // without asking the back end.
    expect([signIns(), rankings()]).toEqual([5, []]);
  });

  it("refuses a body over its small cap with 413", async () => {
    // The padding alone fills the cap of 4096, so the JSON around it takes the body over. Path and
    // e-mail are valid, which leaves the size as the sole ground for refusal.
    const reply = await ranking(RANKING + "101/12041990/1/26122026", JSON.stringify({ email: "ana@x.com", pad: "x".repeat(RANKING_MAX_BODY) }));
    expect(reply.status).toBe(413);
    expect(backend.calls).toEqual([]);
  });

  it("a stalling back end: empty within the limit", async () => {
    // Sign-ins are still answered at once; the stall begins after the sender has passed.
    backend.answer = answering(stall);
    const started = Date.now();
    const reply = await ranking(RANKING + "101/12041990/1/26122026", { email: "ana@x.com" });
    expect([reply.status, reply.text]).toEqual([200, ""]);
    // The forward limit of 300 ms, with 700 ms of slack for the sign-in and a slow machine.
    expect(Date.now() - started).toBeLessThan(300 + 700);
  });
});
