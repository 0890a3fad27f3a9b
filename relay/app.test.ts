/*
 * Sends real HTTP requests to three running relays that share one temporary data folder. Two of
 * them use a back end that records each path and answers "ok", one with a small body cap and one
 * with the default cap, and the third has a back end that always throws. The first group of tests
 * covers what happens around an action: which bodies name one, which paths and methods are served,
 * how the body cap is enforced and how an error is answered. The second group covers the reads of
 * group and member files, where the form of the id decides between a refusal and a lookup.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "./forward.ts";
import { postRelay, request, sendLargeBodies, startRelay, type RunningRelay } from "./testing.ts";

let root: string;
let relay: RunningRelay;
let failing: RunningRelay;
/** With the default cap of 8 MiB. */
let capped: RunningRelay;
/**
 * Filled by each call that reaches the recording back end. Tests compare its length before and
 * after a request to show that nothing was forwarded.
 */
const posts: string[] = [];
const backend: Backend = {
  post: async (rawPath) => {
    posts.push(rawPath);
    return Buffer.from("ok");
  },
  close: () => {},
};

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "relay-frame-"));
  await mkdir(path.join(root, "3021", "member"), { recursive: true });
  await writeFile(path.join(root, "3021", "zddata.json"), '{"mainColor":"#123456","name":"Ç"}');
  await writeFile(path.join(root, "3021", "member", "77.json"), '{"contracts":[]}');
  await writeFile(path.join(root, "3021", "member", "s9.json"), '{"staff":true}');
  // Placed two levels above the member files, exactly where the id "../../secret" would lead if it
  // were joined to the path.
  await writeFile(path.join(root, "secret.json"), "secret");
  // The cap of 64 KiB lets the tests pass it with little data.
  relay = await startRelay({ readRoot: root, storageRoot: root, maxBody: 64 * 1024 }, backend);
  const broken: Backend = { post: async () => { throw new Error("boom"); }, close: () => {} };
  failing = await startRelay({ readRoot: root, storageRoot: root }, broken);
  capped = await startRelay({ readRoot: root, storageRoot: root }, backend);
});
// The relays are closed before the folder they read from is removed.
afterAll(async () => {
  await relay.close();
  await failing.close();
  await capped.close();
  await rm(root, { recursive: true, force: true });
});

describe("the frame", () => {
  it.each([
    ["an empty body", ""],
    ["no JSON", "action=login"],
    ["a list", "[]"],
    ["a list holding the action", '[{"action":"login"}]'],
    ["null", "null"],
    ["a string", '"login"'],
    ["a number", "5"],
    ["an empty object", "{}"],
    ["a number as action", '{"action":5}'],
    ["a list as action", '{"action":["login"]}'],
    ["another letter case", '{"action":"Login"}'],
    ["a blank around the name", '{"action":"login "}'],
    ["constructor", '{"action":"constructor"}'],
    ["__proto__", '{"action":"__proto__"}'],
    ["hasOwnProperty", '{"action":"hasOwnProperty"}'],
    ["toString", '{"action":"toString"}'],
    ["an unknown action", '{"action":"deleteEverything"}'],
    ["JSON with a byte-order mark", '\uFEFF{"action":"login"}'],
  ])("%s → -1, 200, JSON type", async (_name, body) => {
    // Taken before the request, because the list grows over the whole run and just the difference
    // counts.
    const before = posts.length;
    const reply = await postRelay(relay, body);
    expect([reply.status, reply.text, reply.type]).toEqual([200, "-1", "application/json"]);
    expect(posts.length).toBe(before);
  });

  it("reads the body as JSON whatever type it declares", async () => {
    for (const type of ["application/x-www-form-urlencoded", "text/plain", "application/octet-stream"]) {
      const reply = await postRelay(relay, { action: "login", email: "a", passWD: "b" }, { "Content-Type": type });
      expect(reply.text).toBe("ok");
    }
  });

  it.each([
    ["GET at the relay path", "GET", "/relay", 405],
    ["PUT at the ranking path", "PUT", "/zandor/rest/workout/listcrossfitranking/1/2/3/4", 405],
    ["another path", "POST", "/relay/x", 404],
    ["the root", "POST", "/", 404],
    ["another REST path", "POST", "/zandor/rest/member/loginAPP/a/b", 404],
  ])("%s → %i, empty", async (_name, method, rawPath, status) => {
    const reply = await request(relay.origin, rawPath, method === "GET" ? undefined : "{}", { method });
    expect([reply.status, reply.text]).toEqual([status, ""]);
  });

  it("a query after the relay path is ignored", async () => {
    expect((await request(relay.origin, "/relay?_=1", '{"action":"login"}')).text).toBe("ok");
  });

  it("refuses a body over the cap with 413 by its declared length, without waiting for it", async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      const url = new URL(relay.origin);
      // Declares 10 MiB against a cap of 64 KiB, then writes a single byte and never ends the
      // request. The promise can settle with a status only if the relay answers from the declared
      // length.
      const req = http.request({ host: url.hostname, port: url.port, path: "/relay", method: "POST", headers: { "Content-Length": 10 * 1024 * 1024 } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.write("{");
      // The rest never comes: the answer must not wait for it.
    });
    expect(reply).toBe(413);
  });

  it("refuses a chunked body once it passes the cap, and keeps serving", async () => {
    const url = new URL(relay.origin);
    const status = await new Promise<number>((resolve) => {
      // With no Content-Length given, Node sends the body chunked, so the relay learns its size
      // only by counting what arrives.
      const req = http.request({ host: url.hostname, port: url.port, path: "/relay", method: "POST" }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // A connection that breaks before an answer gives -1, which fails the check instead of
      // leaving the test to hang. Once the 413 has settled the promise, a later error changes
      // nothing.
      req.on("error", () => resolve(-1));
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      let sent = 0;
      // Writes until the socket's buffer is full, then goes on at the next drain. 100 chunks of 16
      // KiB are 25 times the cap, and the fifth chunk already passes it.
      const pump = () => {
        while (sent < 100 && req.write(chunk)) sent++;
        if (sent < 100) req.once("drain", pump);
        else req.end();
      };
      pump();
    });
    expect(status).toBe(413);
    expect((await postRelay(relay, { action: "login" })).text).toBe("ok");
  });

  it.each(["length", "chunked"] as const)("a client sending 9 MiB (%s) reads the 413 in 20 of 20 tries", async (framing) => {
    // 9 MiB is just over the default cap of 8 MiB. Repeating the exchange matters because a
    // connection closed too early can lose the answer in some tries and not in others.
    const statuses = await sendLargeBodies(capped.origin, "/relay", 9 * 1024 * 1024, framing, 20);
    expect(statuses).toEqual(Array(20).fill(413));
    expect((await postRelay(capped, { action: "login" })).text).toBe("ok");
  });

  it("a body just under the cap is read", async () => {
    // The JSON around the padding takes 27 characters, so the body is 65523 bytes long, 13 below
    // the cap of 65536.
    const body = JSON.stringify({ action: "login", pad: "x".repeat(64 * 1024 - 40) });
    expect(body.length).toBeLessThanOrEqual(64 * 1024);
    expect((await postRelay(relay, body)).text).toBe("ok");
  });

  it("an unexpected error answers 500 with an empty body, and the relay keeps serving", async () => {
    const reply = await postRelay(failing, { action: "login", email: "a", passWD: "b" });
    expect([reply.status, reply.text]).toEqual([500, ""]);
    // The group action reads a data file and does not need the back end, so it must succeed on the
    // same relay right after the failure.
    const next = await postRelay(failing, { action: "group", groupID: "3021" });
    expect([next.status, next.text]).toEqual([200, '{"mainColor":"#123456","name":"Ç"}']);
  });
});

describe("the data-file reads", () => {
  // An empty answer means that the id was well formed but has no file, while -1 means that the id
  // itself was refused. The length limit shows both: "s" with 63 digits makes 64 characters and
  // gives an empty answer, and one more digit gives -1.
  it.each([
    ["group", { groupID: "3021" }, '{"mainColor":"#123456","name":"Ç"}'],
    ["group as a number", { groupID: 3021 }, '{"mainColor":"#123456","name":"Ç"}'],
    ["group without a data file", { groupID: "4000" }, ""],
    ["member", { groupID: "3021", memberID: "77" }, '{"contracts":[]}'],
    ["member of staff", { groupID: "3021", memberID: "s9" }, '{"staff":true}'],
    ["member without a file", { groupID: "3021", memberID: "78" }, ""],
    ["group with a traversal", { groupID: "../3021" }, "-1"],
    ["group with a slash", { groupID: "3021/member" }, "-1"],
    ["group empty", { groupID: "" }, "-1"],
    ["group as an unsafe number", { groupID: 30210000000000000000 }, "-1"],
    ["member with a traversal", { groupID: "3021", memberID: "../../secret" }, "-1"],
    ["member with an encoded traversal", { groupID: "3021", memberID: "%2e%2e" }, "-1"],
    ["member with a NUL", { groupID: "3021", memberID: "77\u0000" }, "-1"],
    ["member with an upper-case S", { groupID: "3021", memberID: "S9" }, "-1"],
    ["member without memberID", { groupID: "3021" }, "-1"],
    ["member with an id of 64 characters", { groupID: "3021", memberID: "s" + "7".repeat(63) }, ""],
    ["member with an id of 65 characters", { groupID: "3021", memberID: "s" + "7".repeat(64) }, "-1"],
    ["member with an id of 300 characters", { groupID: "3021", memberID: "7".repeat(300) }, "-1"],
  ])("%s", async (name, fields, answer) => {
    // The first word of the row's name is the action that is sent, so "member of staff" asks for
    // "member". A new row's name has to begin with its action.
    const reply = await postRelay(relay, { action: name.split(" ")[0], ...fields });
    expect([reply.status, reply.text, reply.type]).toEqual([200, answer, "application/json"]);
  });
});
