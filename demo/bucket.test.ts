// The bucket server over real HTTP: what it serves, and the traversal table of
// hostile paths, each with its exact status.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBucketServer } from "./bucket.ts";
import { send } from "./client.ts";
import { listenLocal, tempDir } from "./testing.ts";

/**
 * The bucket sits one level below the temporary folder, so there is a real place outside it, still
 * inside the temporary folder, for the hostile paths to aim at.
 */
const folder = tempDir("bucket-server");
const root = join(folder.path, "bucket");
let server: Server;
let base: string;

beforeAll(async () => {
  mkdirSync(join(root, "3021", "member"), { recursive: true });
  writeFileSync(join(root, "3021", "zddata.json"), '{"mainColor":"#123456"}');
  writeFileSync(join(root, "3021", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, "3021", "member", "s900.png"), "png");
  writeFileSync(join(root, "3021", "notes.weird"), "x");
  writeFileSync(join(root, "3021", "a b.json"), "{}");
  // Lies next to the bucket, not in it: from the root, `/../secret.json` points exactly here, so a
  // served escape would show up as this content.
  writeFileSync(join(folder.path, "secret.json"), '{"secret":true}');
  // The path of this link has nothing suspicious in its text; only following it on disk shows that
  // it ends outside the bucket.
  symlinkSync(join(folder.path, "secret.json"), join(root, "3021", "link.json"));
  server = createBucketServer(root);
  base = `http://127.0.0.1:${await listenLocal(server)}`;
});
// The folder is removed only after the server has closed, so no request is still reading from it.
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  folder.remove();
});

describe("serving", () => {
  // The query is ignored, and escapes are decoded before the lookup: `%7a%64data.json` becomes
  // `zddata.json`. An extension without a known type falls back to `application/octet-stream`.
  it.each([
    ["/3021/zddata.json", "application/json; charset=utf-8", '{"mainColor":"#123456"}'],
    ["/3021/zddata.json?_=1766743200000", "application/json; charset=utf-8", '{"mainColor":"#123456"}'],
    ["/3021/member/s900.png", "image/png", "png"],
    ["/3021/%7a%64data.json", "application/json; charset=utf-8", '{"mainColor":"#123456"}'],
    ["/3021/a%20b.json", "application/json; charset=utf-8", "{}"],
    ["/3021/notes.weird", "application/octet-stream", "x"],
  ])("GET %s", async (path, type, body) => {
    const answer = await send(base, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.body).toBe(body);
  });

  it("answers HEAD without a body and refuses writing methods", async () => {
    const head = await send(base, "/3021/zddata.json", { method: "HEAD" });
    // HEAD reports the length GET would send: the JSON text is 23 bytes long, while the body stays
    // empty.
    expect([head.status, head.headers["content-length"], head.body]).toEqual([200, "23", ""]);
    for (const method of ["POST", "PUT", "DELETE"]) expect((await send(base, "/3021/zddata.json", { method, body: "x" })).status).toBe(405);
  });
});

describe("hostile and missing paths", () => {
  // Within the bucket's reach a name that is no file gives 404, a dot segment or a link leading
  // out gives 403, and a malformed path gives 400. An encoded slash is refused as malformed even
  // next to encoded dots, so `/%2e%2e%2fsecret.json` is 400, not 403.
  it.each([
    ["a missing file", "/3021/missing.json", 404],
    ["a missing group", "/9999/zddata.json", 404],
    ["a folder", "/3021", 404],
    ["a folder with a slash", "/3021/", 404],
    ["the root", "/", 404],
    ["plain ..", "/3021/../../secret.json", 403],
    ["a leading ..", "/../secret.json", 403],
    ["encoded dots", "/%2e%2e/secret.json", 403],
    ["encoded dots in capitals", "/3021/%2E%2E/%2E%2E/secret.json", 403],
    ["half-encoded dots", "/.%2e/secret.json", 403],
    ["a single dot", "/3021/./zddata.json", 403],
    ["an encoded slash", "/3021%2fzddata.json", 400],
    ["encoded dots and slashes", "/%2e%2e%2fsecret.json", 400],
    ["an encoded backslash", "/3021/..%5csecret.json", 400],
    ["an absolute path", "//etc/passwd", 400],
    ["an absolute path after a segment", "/3021//etc/passwd", 400],
    ["a NUL byte", "/3021/zddata.json%00.png", 400],
    ["a lone %", "/3021/%", 400],
    ["a broken escape", "/3021/%zzdata.json", 400],
    ["an over-long path", "/3021/" + "a".repeat(1100), 414],
    ["a link that leaves the bucket", "/3021/link.json", 403],
  ])("%s → %i", async (_name, path, status) => {
    // The path has to reach the server as written. A client that resolved dot segments first, as
    // the `URL` class does, would turn `/3021/./zddata.json` into a plain 200.
    const answer = await send(base, path);
    expect(answer.status).toBe(status);
    // Holds for the error text too: an answer that repeated the requested `secret.json` would fail
    // here.
    expect(answer.body).not.toContain("secret");
  });
});

describe("a file replaced while it is read", () => {
  it("is answered whole, the old or the new content, with its own length", async () => {
    const folder = join(root, "3021", "race");
    mkdirSync(folder, { recursive: true });
    // Lengths far apart make a mix visible: a header from one version with the bytes of the other
    // cannot match either string.
    const [short, long] = ["s".repeat(10), "l".repeat(200_000)];
    // The file must exist before the first request, since a 404 body would count as broken.
    writeFileSync(join(folder, "file.json"), short);
    // Another thread replaces the file by rename, as the back end's rewrites do, as fast as it can.
    const writer = new Worker(
      `const { renameSync, writeFileSync } = require("node:fs");
       const { folder, short, long, ms } = require("node:worker_threads").workerData;
       for (let i = 0, end = Date.now() + ms; Date.now() < end; i++) {
         writeFileSync(folder + "/.next", i % 2 ? short : long);
         renameSync(folder + "/.next", folder + "/file.json");
       }`,
      { eval: true, workerData: { folder, short, long, ms: 1500 } },
    );
    try {
      const broken: string[] = [];
      // Reads for 1000 ms while the writer runs 1500 ms from its own start, so replacements go on
      // until the last request.
      for (let end = Date.now() + 1000; Date.now() < end; ) {
        // A failed or stalled request becomes its message, so the loop carries on and the failure
        // is reported at the end.
        const answer = await send(base, "/3021/race/file.json", { timeoutMs: 2000 }).catch((error: Error) => error.message);
        if (typeof answer === "string") broken.push(answer);
        else if (answer.body !== short && answer.body !== long) broken.push(`${answer.body.length} bytes of ${answer.headers["content-length"]}`);
      }
      expect(broken.slice(0, 3)).toEqual([]);
    } finally {
      // The writer may have time left; it must stop before `afterAll` removes the folder it writes
      // to.
      await writer.terminate();
    }
  });
});

describe("test control rules", () => {
  it("delay a file or answer in its place by the rule of its gateway path; other files are served as usual", async () => {
    const { createControlState, localControls, ruleFor } = await import("./controls.ts");
    const state = createControlState();
    const controls = localControls(state, async () => undefined);
    // A second server over the same folder, so the rules do not touch the shared one. It looks up
    // the rule at each request, which is why rules set after this line still count.
    const controlled = createBucketServer(root, (target) => ruleFor(state, target));
    const at = `http://127.0.0.1:${await listenLocal(controlled)}`;
    try {
      // Rules name the gateway path, while the requests below leave out `/storage`, which the
      // server puts in front before the lookup.
      await controls.slow("/storage/3021/zddata.json", 300);
      await controls.answer("/storage/3021/member/", 503, "down");
      const started = Date.now();
      // The query is part of the target given to `ruleFor`, so this also checks that a rule set
      // without one still applies.
      const slow = await send(at, "/3021/zddata.json?_=1");
      expect([slow.status, slow.body]).toEqual([200, '{"mainColor":"#123456"}']);
      // Ten milliseconds less than the rule's 300 leave room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      const fixed = await send(at, "/3021/member/s900.png");
      // The file exists and would give 200 with `png`; the rule for the folder path answers
      // instead, and the file is not served.
      expect([fixed.status, fixed.body]).toEqual([503, "down"]);
      const plain = Date.now();
      expect((await send(at, "/3021/logo.png")).status).toBe(200);
      expect(Date.now() - plain).toBeLessThan(290);
    } finally {
      await new Promise((resolve) => controlled.close(resolve));
    }
  });
});
