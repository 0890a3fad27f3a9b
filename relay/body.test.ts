/*
 * Exercises the body reader at two levels: `leadingAction` directly on cut-off JSON texts, and the
 * caps and the process total through a relay started over HTTP. The caps suite uses a back end
 * that answers at once, so body size, framing and the named action decide the status. The suite on
 * the total uses small limits and a back end that withholds its answers until the test lets them
 * go, which keeps bodies counted for as long as a test needs. Its tests share one relay and one
 * count, so each has to end with its bodies released.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { leadingAction } from "./body.ts";
import type { Backend } from "./forward.ts";
import { RANKING_MAX_BODY } from "./ranking.ts";
import { startRelay, type RunningRelay } from "./testing.ts";

const KIB = 1024;
const MIB = 1024 * KIB;

describe("leadingAction", () => {
  // The three outcomes differ in effect: a text picks that action's cap, null settles on the base
  // cap, and undefined means that more bytes could still tell.
  it.each([
    ['{"action":"post","img":"', "post"],
    [' \r\n{ "action" : "imageProfile" ,', "imageProfile"],
    ['{"groupID":"7","memberID":12,"x":{"action":"no","a":[1,"}"]},"action":"post"}', "post"],
    ['{"act\\u0069on":"post"', "post"],
    ['{"action":"po\\"st"', 'po"st'],
    // A non-text action is no name; a later key may still give one.
    ['{"action":5,"action":"post"', "post"],
    ['{"a":"\\"","action":"login"', "login"],
    ["[", null],
    ['"action"', null],
    ["\uFEFF{\"action\":\"post\"}", null],
    ['{"img":"x"}', null],
    ['{"img" "x"', null],
    ["{}", null],
    ["", undefined],
    ["   ", undefined],
    ['{"img":"xxxx', undefined],
    ['{"action":"pos', undefined],
    ['{"action"', undefined],
    ['{"a":[1,2', undefined],
    ['{"a":1', undefined],
  ])("%j → %j", (prefix, action) => {
    expect(leadingAction(Buffer.from(prefix))).toBe(action);
  });
});

/** A JSON body of exactly `size` bytes: the given fields, then a padding text. */
function bodyOf(size: number, fields: Record<string, unknown>, after = ""): Buffer {
  // Dropping the closing brace leaves the object open for `pad`, so `fields` needs at least one
  // entry; an empty object would give `{,` and no valid JSON.
  const head = JSON.stringify(fields).slice(0, -1) + ',"pad":"';
  // `after` lands behind the padding, which is how a test puts a key beyond the first 64 KiB.
  const tail = '"' + after + "}";
  // Lengths are counted in characters, so the size is exact only for ASCII fields. With { groupID:
  // "7" } and 1024 bytes, the head takes 22 and the tail 2, leaving 1000 padding characters. A
  // size below head plus tail makes `repeat` throw.
  return Buffer.from(head + "x".repeat(size - head.length - tail.length) + tail);
}

interface Sent {
  status: number | string;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** Sends a body with a Content-Length or chunked (in 64 KiB pieces); the status, or the error code when there was none. */
function sendBody(origin: string, rawPath: string, body: Buffer, framing: "length" | "chunked"): Promise<Sent> {
  const url = new URL(origin);
  // Never rejects: a connection error becomes the status, so a test sees it in its comparison.
  // Whichever settles first counts, and an error after a complete answer changes nothing.
  return new Promise((resolve) => {
    const headers = framing === "length" ? { "Content-Length": body.length } : { "Transfer-Encoding": "chunked" };
    // Without an agent each request gets its own connection, so one that the relay closes after a
    // refusal is not reused by the next request.
    const req = http.request({ host: url.hostname, port: url.port, path: rawPath, method: "POST", headers, agent: false }, (res) => {
      let text = "";
      res.on("data", (part: Buffer) => (text += part.toString("utf8")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on("error", (error: NodeJS.ErrnoException) => resolve({ status: error.code ?? "error", headers: {}, text: "" }));
    for (let at = 0; at < body.length; at += 64 * KIB) req.write(body.subarray(at, at + 64 * KIB));
    req.end();
  });
}

describe("body caps by action", () => {
  let relay: RunningRelay;
  const backend: Backend = { post: async () => Buffer.from("ok"), close: () => {} };
  beforeAll(async () => {
    relay = await startRelay({}, backend);
  });
  afterAll(() => relay.close());

  const ranking = "/zandor/rest/workout/listcrossfitranking/1/2/3/4";
  // Name, path, fields and expected cap. "Post" with a capital shows that action names are matched
  // by case: it stays at the small cap while "post" gets 8 MiB.
  const cases: [string, string, Record<string, unknown>, number][] = [
    ["login", "/relay", { action: "login" }, 64 * KIB],
    ["listPosts", "/relay", { action: "listPosts" }, 64 * KIB],
    ["comment", "/relay", { action: "comment" }, 64 * KIB],
    ["nps", "/relay", { action: "nps" }, 64 * KIB],
    ["cancelClass", "/relay", { action: "cancelClass" }, 64 * KIB],
    ["an unknown action", "/relay", { action: "Post" }, 64 * KIB],
    ["no action", "/relay", { groupID: "7" }, 64 * KIB],
    ["the ranking path", ranking, { email: "a@b.c" }, RANKING_MAX_BODY],
    ["imageProfile", "/relay", { action: "imageProfile" }, 8 * MIB],
    ["post", "/relay", { action: "post" }, 8 * MIB],
  ];
  // Each case becomes four rows: both framings, each at the cap exactly (200) and one byte past it
  // (413). Ten cases give 40 rows.
  const table = cases.flatMap(([name, rawPath, fields, cap]) =>
    (["length", "chunked"] as const).flatMap((framing) => [
      [name, framing, cap, 200, rawPath, fields] as const,
      [name, framing, cap + 1, 413, rawPath, fields] as const,
    ]),
  );

  it.each(table)("%s, %s, %i bytes → %i", async (_name, framing, size, status, rawPath, fields) => {
    const reply = await sendBody(relay.origin, rawPath, bodyOf(size, fields), framing);
    expect(reply.status).toBe(status);
    // Part of a refused body may still be unread, so the connection cannot carry another request.
    if (status === 413) expect(reply.headers.connection).toBe("close");
  });

  it.each(["length", "chunked"] as const)("a picture action named only after the first 64 KiB is refused (%s)", async (framing) => {
    // The first 64 KiB hold just `groupID` and padding, so the action is still undefined when the
    // base cap is passed, and the base cap stays.
    const body = bodyOf(100 * KIB, { groupID: "7" }, ',"action":"imageProfile"');
    expect((await sendBody(relay.origin, "/relay", body, framing)).status).toBe(413);
  });

  it("a body whose first bytes name a picture and whose last key names another action is held to that action's cap", async () => {
    const body = bodyOf(100 * KIB, { action: "imageProfile" }, ',"action":"login"');
    // `JSON.parse` keeps the last of two equal keys while `leadingAction` takes the first. The
    // body may thus grow under the picture cap, and the 413 has to come from the action found
    // after parsing.
    expect(JSON.parse(body.toString()).action).toBe("login");
    expect((await sendBody(relay.origin, "/relay", body, "length")).status).toBe(413);
  });

  it("a declared length past the largest cap is refused before any byte is sent", async () => {
    const url = new URL(relay.origin);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: url.hostname, port: url.port, path: "/relay", method: "POST", headers: { "Content-Length": 8 * MIB + 1 } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      // Node holds the headers back until the first write or the end; neither comes here, so
      // without this no request would go out. An answer can then rest on the declared length
      // alone.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });
});

describe("the total of request bodies a process holds", () => {
  let relay: RunningRelay;
  // One entry per back end call still unanswered; calling it answers "ok".
  const waiting: (() => void)[] = [];
  const backend: Backend = {
    post: () => new Promise((resolve) => waiting.push(() => resolve(Buffer.from("ok")))),
    close: () => {},
  };
  beforeAll(async () => {
    // Two bodies of 64 KiB fill the total of 128 KiB exactly. Both fit, because only going past
    // the limit is refused, and then not one byte more does.
    relay = await startRelay({ maxBody: 64 * KIB, maxSmallBody: 64 * KIB, maxHeldBodies: 128 * KIB, forwardLimitMs: 5000 }, backend);
  });
  afterAll(() => relay.close());

  /** A request that declares `size` bytes and sends only the first `part`, until told to go on or to go away. */
  function holder(size: number, part: number) {
    const url = new URL(relay.origin);
    const body = bodyOf(size, { action: "listPosts" });
    const req = http.request({ host: url.hostname, port: url.port, path: "/relay", method: "POST", headers: { "Content-Length": size }, agent: false });
    const answered = new Promise<number | string>((resolve) => {
      req.on("response", (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
    });
    // A declared length is counted whole as soon as the headers arrive, so 100 bytes sent are
    // enough to hold 64 KiB.
    req.write(body.subarray(0, part));
    return { answered, finish: () => req.end(body.subarray(part)), abort: () => req.destroy() };
  }

  const small = () => bodyOf(KIB, { action: "listPosts" });

  it("answers 503 with Retry-After past the total, either framing, and serves again once bodies are released", async () => {
    const first = holder(64 * KIB, 100);
    const second = holder(64 * KIB, 100);
    // Nothing tells the client when its body is counted, so this gives both requests time to reach
    // the relay.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const framing of ["length", "chunked"] as const) {
      const refused = await sendBody(relay.origin, "/relay", small(), framing);
      expect([refused.status, refused.headers["retry-after"], refused.headers.connection]).toEqual([503, "1", "close"]);
    }
    first.finish();
    expect(await first.answered).toBe(200);
    expect((await sendBody(relay.origin, "/relay", small(), "chunked")).status).toBe(200);
    // A body cut off midway must give back its full declared 64 KiB, not just the 100 bytes that
    // arrived.
    second.abort();
    await second.answered;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Together these need the whole 128 KiB, so the count must be back at zero for both to be held
    // at once.
    const both = await Promise.all([holder(64 * KIB, 100), holder(64 * KIB, 100)].map(async (each) => (each.finish(), each.answered)));
    expect(both).toEqual([200, 200]);
  });

  it("counts a whole body until its answer has gone out", async () => {
    const logins = Promise.all(["a", "b"].map((email) => sendBody(relay.origin, "/relay", bodyOf(60 * KIB, { action: "login", email, passWD: "p" }), "length")));
    // Two calls at the back end mean that both bodies were read to their end. They still count:
    // 120 KiB held plus 10 KiB passes 128 KiB, hence the 503 below.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect((await sendBody(relay.origin, "/relay", bodyOf(10 * KIB, { action: "listPosts" }), "length")).status).toBe(503);
    for (const answer of waiting.splice(0)) answer();
    expect((await logins).map((reply) => [reply.status, reply.text])).toEqual([[200, "ok"], [200, "ok"]]);
    expect((await sendBody(relay.origin, "/relay", bodyOf(10 * KIB, { action: "listPosts" }), "length")).status).toBe(200);
  });
});
