// The gateway's app folder and the bucket as a careful static host serves them,
// over real HTTP: the build's compressed twins chosen by Accept-Encoding,
// validators and 304s, long caching only for hashed assets, and the bucket's
// data files compressed as they are asked for, directly and through the gateway.
import { mkdirSync, renameSync, utimesSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFolder } from "../scripts/compress.ts";
import { createBucketServer } from "./bucket.ts";
import { send, type ClientOptions } from "./client.ts";
import { acceptedTwins } from "./files.ts";
import { createGateway } from "./gateway.ts";
import { listenLocal, tempDir } from "./testing.ts";

/**
 * Created when the module loads, because the paths below derive from it; beforeAll fills it and
 * afterAll removes it.
 */
const folder = tempDir("static");
const app = join(folder.path, "app");
const bucketDir = join(folder.path, "bucket");
const SCRIPT = "/assets/index-C4Wyfm3G.js";
/**
 * 33 characters repeated 200 times give 6600 bytes, enough to earn twins and repetitive enough to
 * shrink far below the fifth that the HEAD test asks for.
 */
const code = "export const greeting = 'hello';\n".repeat(200);
/**
 * The repeated paragraphs add 1200 characters, so that the page gets twins too; the
 * Accept-Encoding table expects them for "/" as well as for the script.
 */
const page = `<!doctype html><title>Zandor</title><script type="module" src=".${SCRIPT}"></script>` + "<p>hello</p>".repeat(100);
let gateway: Server;
let bucket: Server;
let appBase: string;
let bucketBase: string;

// The order counts: the app's files must exist before compressFolder makes their twins, and the
// bucket must be listening before the gateway is created, since the gateway is given its port.
beforeAll(async () => {
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), page);
  writeFileSync(join(app, SCRIPT), code);
  // Only 11 bytes, so it gets no twin. The part after the first dash contains "_" and "-", which
  // the rule for hashed names has to accept for the long caching expected below.
  writeFileSync(join(app, "assets", "tiny-AbCd_e-1.css"), "p{margin:0}");
  // 4000 equal bytes would compress very well, so a missing twin shows that the file's type
  // decides here and not its size.
  writeFileSync(join(app, "assets", "logo-Zz09Yy87.png"), Buffer.alloc(4000, 7));
  await compressFolder(app);
  mkdirSync(join(bucketDir, "3021", "member"), { recursive: true });
  writeFileSync(join(bucketDir, "3021", "zddata.json"), '{"mainColor":"#123456"}');
  writeFileSync(join(bucketDir, "3021", "member", "101.json"), memberFile(1));
  writeFileSync(join(bucketDir, "3021", "logo.png"), Buffer.alloc(4000, 7));
  bucket = createBucketServer(bucketDir);
  const bucketPort = await listenLocal(bucket);
  // Back-end port 1 and the null relay are placeholders: the tests here use just the app folder
  // and "/storage".
  gateway = createGateway({ backendPort: 1, bucketPort, relayPort: null, relayPath: "/relay", caCert: "", appDir: app });
  appBase = `http://127.0.0.1:${await listenLocal(gateway)}`;
  bucketBase = `http://127.0.0.1:${bucketPort}`;
});

/** A member data file as the back end writes it, pretty-printed; `version` changes its content, not its size. */
function memberFile(version: number): string {
  // The 60 records repeat ids 1 to 30 and days 01 to 28, which keeps the text compressible: i = 59
  // gives id 30, record "159" and day 04. Versions 1 and 2 have one digit each, so both files have
  // the same length.
  const records = Array.from({ length: 60 }, (_, i) => ({ id: 1 + (i % 30), record: String(100 + i), date: `2026-12-${String(1 + (i % 28)).padStart(2, "0")}`, bmId: 0 }));
  return JSON.stringify({ version, personalRecords: records }, null, 2);
}
afterAll(async () => {
  // Each close is awaited, and the folder goes last because the servers read from it.
  for (const server of [gateway, bucket]) await new Promise((resolve) => server.close(resolve));
  folder.remove();
});

/**
 * Undoes the encoding that the answer claims. A body that does not match its Content-Encoding
 * makes the decompression throw or the text differ, so the label is tested together with the
 * bytes.
 */
const decode = (encoding: unknown, bytes: Buffer) => (encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes).toString("utf8");

describe("compressed twins by Accept-Encoding", () => {
  // Each row is a request header and the Content-Encoding expected; undefined on the left sends no
  // header at all. Brotli wins when weights are equal, a higher weight overrules that, and names
  // and "Q" count in either case. In "gzip;q=0, *;q=0.2" the star covers just the encodings not
  // named, so gzip stays refused and br is chosen.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["GZIP;Q=1, BR;Q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["*", "br"],
    ["gzip;q=0, *;q=0.2", "br"],
    ["deflate", undefined],
  ])("Accept-Encoding %j → %s", async (accept, encoding) => {
    const headers: Record<string, string> = accept === undefined ? {} : { "Accept-Encoding": accept };
    for (const [path, text] of [[SCRIPT, code], ["/", page]]) {
      const answer = await send(appBase, path, { headers });
      // Vary is expected on the uncompressed answer too: a cache that stored it without Vary could
      // hand it to clients asking for another encoding.
      expect([answer.status, answer.headers["content-encoding"], answer.headers.vary]).toEqual([200, encoding, "Accept-Encoding"]);
      // The length must count the bytes as sent, that is the compressed ones, and not the decoded
      // text.
      expect(Number(answer.headers["content-length"])).toBe(answer.bytes.length);
      expect(decode(encoding, answer.bytes)).toBe(text);
    }
  });

  it("answers a file without twins (too small, or a picture) as it is", async () => {
    for (const path of ["/assets/tiny-AbCd_e-1.css", "/assets/logo-Zz09Yy87.png"]) {
      const answer = await send(appBase, path, { headers: { "Accept-Encoding": "br, gzip" } });
      expect([answer.status, answer.headers["content-encoding"]]).toEqual([200, undefined]);
    }
  });

  it("answers HEAD with the chosen twin's headers and no body", async () => {
    const answer = await send(appBase, SCRIPT, { method: "HEAD", headers: { "Accept-Encoding": "gzip" } });
    // Content-Type stays that of the script; only Content-Encoding tells that a gzip twin was
    // chosen.
    expect([answer.status, answer.headers["content-encoding"], answer.headers["content-type"], answer.body]).toEqual([200, "gzip", "text/javascript; charset=utf-8", ""]);
    // With 6600 bytes of code the limit is 1320, so the length must come from the twin and not
    // from the original file.
    expect(Number(answer.headers["content-length"])).toBeLessThan(code.length / 5);
  });

  it("parses weights as given", () => {
    // The weights reverse the usual preference: at equal weights br would come first.
    expect(acceptedTwins("br;q=0.1,gzip;q=0.9").map((twin) => twin.encoding)).toEqual(["gzip", "br"]);
    // An unreadable weight drops its encoding instead of counting as 1; otherwise br would be in
    // the list.
    expect(acceptedTwins("br;q=abc, gzip").map((twin) => twin.encoding)).toEqual(["gzip"]);
  });
});

describe("caching headers", () => {
  // The year of caching (31536000 seconds are 365 days) suits names that change with their
  // content. The page keeps its name and refers to the current script, so it has to be revalidated
  // on each use.
  it.each([
    [SCRIPT, "public, max-age=31536000, immutable"],
    ["/assets/tiny-AbCd_e-1.css", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
  ])("%s → %s, with ETag and Last-Modified", async (path, cacheControl) => {
    const answer = await send(appBase, path);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    // The pattern starts at the quote, so a weak tag with the W/ prefix would fail.
    expect(answer.headers.etag).toMatch(/^"[0-9a-z-]+"$/);
    // A missing or unreadable date gives NaN, which is not greater than 0, so this also checks
    // that the header is a real date.
    expect(new Date(String(answer.headers["last-modified"])).getTime()).toBeGreaterThan(0);
  });

  it("gives each encoding its own tag", async () => {
    const tags = new Set<unknown>();
    // If the header were missing, the set would hold a single undefined and the size check would
    // fail.
    for (const accept of ["identity", "gzip", "br"]) tags.add((await send(appBase, SCRIPT, { headers: { "Accept-Encoding": accept } })).headers.etag);
    expect(tags.size).toBe(3);
  });
});

describe("conditional requests", () => {
  // Asks once without conditions to learn the current tag and date. The tag belongs to the
  // encoding asked for, so a follow-up request that expects a 304 must send the same
  // Accept-Encoding.
  async function validators(base: string, path: string, accept = "br") {
    const answer = await send(base, path, { headers: { "Accept-Encoding": accept } });
    return { tag: String(answer.headers.etag), modified: String(answer.headers["last-modified"]) };
  }

  // Each row turns the known validators into request headers. The earlier date lies a whole second
  // back because HTTP dates carry no fractions. An unreadable date is ignored and gives the full
  // answer. In the last row the date alone would give 304, but If-None-Match takes precedence.
  it.each([
    ["the tag", (v: { tag: string }) => ({ "If-None-Match": v.tag }), 304],
    ["the weak form of the tag", (v: { tag: string }) => ({ "If-None-Match": "W/" + v.tag }), 304],
    ["a list holding the tag", (v: { tag: string }) => ({ "If-None-Match": `"old", ${v.tag}` }), 304],
    ["*", () => ({ "If-None-Match": "*" }), 304],
    ["another tag", () => ({ "If-None-Match": '"other"' }), 200],
    ["the date", (v: { modified: string }) => ({ "If-Modified-Since": v.modified }), 304],
    ["a later date", () => ({ "If-Modified-Since": new Date(Date.now() + 60_000).toUTCString() }), 304],
    ["an earlier date", (v: { modified: string }) => ({ "If-Modified-Since": new Date(Date.parse(v.modified) - 1000).toUTCString() }), 200],
    ["a date that is no date", () => ({ "If-Modified-Since": "yesterday" }), 200],
    ["another tag and the date (the tag decides)", (v: { modified: string }) => ({ "If-None-Match": '"other"', "If-Modified-Since": v.modified }), 200],
  ])("with %s → %i", async (_name, conditions, status) => {
    // The same rules are checked on a hashed asset, on the page and on a bucket file, the last one
    // with a query as the app's data requests have.
    for (const [base, path, cacheControl] of [
      [appBase, SCRIPT, "public, max-age=31536000, immutable"],
      [appBase, "/", "no-cache"],
      [bucketBase, "/3021/zddata.json?_=1", "no-cache"],
    ]) {
      const known = await validators(base, path);
      const answer = await send(base, path, { headers: { "Accept-Encoding": "br", ...conditions(known) } });
      expect(answer.status, `${base}${path}`).toBe(status);
      if (status === 304) {
        // A 304 has no body but repeats the tag and the caching rule, so that a client can refresh
        // its stored copy's headers.
        expect(answer.body).toBe("");
        expect(answer.headers.etag).toBe(known.tag);
        expect(answer.headers["cache-control"], `${base}${path}`).toBe(cacheControl);
      }
    }
  });

  it("does not take one encoding's tag for another's", async () => {
    // The gzip tag is current for the file, yet the stored copy is not the br form now asked for,
    // so a 304 would be wrong.
    const { tag } = await validators(appBase, SCRIPT, "gzip");
    const answer = await send(appBase, SCRIPT, { headers: { "Accept-Encoding": "br", "If-None-Match": tag } });
    expect([answer.status, answer.headers["content-encoding"]]).toEqual([200, "br"]);
  });
});

describe("the bucket's data files", () => {
  it("keep the cache-busting query, are revalidated, and change tag when the file changes", async () => {
    const file = join(bucketDir, "3021", "zddata.json");
    // The two queries differ by one digit and name the same file; the equal tags show that the
    // query plays no part in the tag.
    const first = await send(bucketBase, "/3021/zddata.json?_=1766743200000");
    const second = await send(bucketBase, "/3021/zddata.json?_=1766743200001");
    // At 23 bytes the file is not compressed, so no Vary is expected.
    expect([first.headers["cache-control"], first.headers.vary, first.headers["content-encoding"]]).toEqual(["no-cache", undefined, undefined]);
    expect(second.headers.etag).toBe(first.headers.etag);
    // Same size, same second: only the file's identity tells the new content.
    writeFileSync(join(bucketDir, "3021", ".next"), '{"mainColor":"#654321"}');
    // The rename puts a new file under the old path, rather than new bytes into the old file.
    renameSync(join(bucketDir, "3021", ".next"), file);
    const stamp = new Date(Date.parse(String(first.headers["last-modified"])));
    // Sets the time back to the second shown in Last-Modified, so the date cannot reveal the
    // change.
    utimesSync(file, stamp, stamp);
    // Sends the old tag on purpose: a tag built from size and second alone would still match and
    // give 304 with the outdated content.
    const changed = await send(bucketBase, "/3021/zddata.json?_=2", { headers: { "If-None-Match": String(first.headers.etag) } });
    expect([changed.status, changed.body]).toEqual([200, '{"mainColor":"#654321"}']);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });
});

describe("the bucket's data files compressed on the fly", () => {
  const MEMBER = "/3021/member/101.json?_=1766743200000";
  /** The bucket itself, and the bucket behind the gateway's "/storage" path. */
  const bases = () => [["the bucket", (target: string, options?: ClientOptions) => send(bucketBase, target, options)], ["the gateway", (target: string, options?: ClientOptions) => send(appBase, "/storage" + target, options)]] as const;

  it.each([
    [undefined, undefined],
    ["identity", undefined],
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
  ])("Accept-Encoding %j → %s, with Vary, no-cache and the file's bytes", async (accept, encoding) => {
    const headers: Record<string, string> = accept === undefined ? {} : { "Accept-Encoding": accept };
    // Running both routes in one test requires the gateway to pass on encoding, Vary, caching and
    // length as the bucket sets them; `where` names the failing route in the message.
    for (const [where, get] of bases()) {
      const answer = await get(MEMBER, { headers });
      expect([answer.status, answer.headers["content-encoding"], answer.headers.vary, answer.headers["cache-control"]], where).toEqual([200, encoding, "Accept-Encoding", "no-cache"]);
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(Number(answer.headers["content-length"])).toBe(answer.bytes.length);
      expect(decode(encoding, answer.bytes)).toBe(memberFile(1));
      // Guards against an encoding that is announced but gains little; uncompressed answers skip
      // this check.
      if (encoding) expect(answer.bytes.length).toBeLessThan(memberFile(1).length / 4);
    }
  });

  it("answers HEAD with the compressed length and no body", async () => {
    // The GET supplies the expected values: HEAD must report the length of the compressed body,
    // which the bucket has to know without sending it.
    const full = await send(bucketBase, MEMBER, { headers: { "Accept-Encoding": "br" } });
    const head = await send(bucketBase, MEMBER, { method: "HEAD", headers: { "Accept-Encoding": "br" } });
    expect([head.status, head.headers["content-encoding"], head.headers["content-length"], head.headers.etag, head.body]).toEqual([200, "br", String(full.bytes.length), full.headers.etag, ""]);
  });

  it("gives each encoding its own tag, answers each with 304 and never confirms another's", async () => {
    for (const [where, get] of bases()) {
      const tags = new Map<string, string>();
      // Collects the tag for each encoding first; the map then serves both the 304 checks and the
      // cross-check with the gzip tag.
      for (const accept of ["identity", "gzip", "br"]) tags.set(accept, String((await get(MEMBER, { headers: { "Accept-Encoding": accept } })).headers.etag));
      expect(new Set(tags.values()).size, where).toBe(3);
      for (const [accept, tag] of tags) {
        const same = await get(MEMBER, { headers: { "Accept-Encoding": accept, "If-None-Match": tag } });
        expect([same.status, same.body, same.headers.etag, same.headers.vary], `${where} ${accept}`).toEqual([304, "", tag, "Accept-Encoding"]);
      }
      // A tag valid for gzip must not confirm a br copy, so a full br answer is due.
      const other = await get(MEMBER, { headers: { "Accept-Encoding": "br", "If-None-Match": tags.get("gzip")! } });
      expect([other.status, other.headers["content-encoding"]]).toEqual([200, "br"]);
    }
  });

  it("a changed file gives a new tag and the new bytes at once, in every encoding", async () => {
    const file = join(bucketDir, "3021", "member", "101.json");
    // The old tags must be fetched before the file is replaced. They also make the bucket compress
    // the old content first, so outdated compressed bytes would show up below.
    const before = new Map<string, { tag: string; modified: string }>();
    for (const accept of ["identity", "gzip", "br"]) {
      const answer = await send(bucketBase, MEMBER, { headers: { "Accept-Encoding": accept } });
      before.set(accept, { tag: String(answer.headers.etag), modified: String(answer.headers["last-modified"]) });
    }
    // Replaced as the back end writes it (a rename), same size and same second.
    writeFileSync(join(bucketDir, "3021", "member", ".next"), memberFile(2));
    renameSync(join(bucketDir, "3021", "member", ".next"), file);
    const stamp = new Date(Date.parse(before.get("br")!.modified));
    utimesSync(file, stamp, stamp);
    try {
      for (const [accept, { tag }] of before) {
        // Uncompressed answers carry no Content-Encoding header, hence undefined for "identity".
        const encoding = accept === "identity" ? undefined : accept;
        for (const [where, get] of bases()) {
          // The tags came from the bucket directly but are sent by both routes, so the gateway too
          // must notice the change at once.
          const answer = await get(MEMBER, { headers: { "Accept-Encoding": accept, "If-None-Match": tag } });
          expect([answer.status, answer.headers["content-encoding"]], `${where} ${accept}`).toEqual([200, encoding]);
          expect(answer.headers.etag).not.toBe(tag);
          expect(decode(encoding, answer.bytes)).toBe(memberFile(2));
        }
      }
    } finally {
      // Puts version 1 back even after a failed check, because other tests compare the answers
      // with memberFile(1).
      writeFileSync(file, memberFile(1));
    }
  });

  it("leaves pictures and files too small to gain as they are, without Vary", async () => {
    // The picture holds 4000 bytes, so its type keeps it uncompressed; the JSON file is kept so by
    // its size.
    for (const path of ["/3021/logo.png", "/3021/zddata.json?_=1"]) {
      const answer = await send(bucketBase, path, { headers: { "Accept-Encoding": "br, gzip" } });
      expect([answer.status, answer.headers["content-encoding"], answer.headers.vary], path).toEqual([200, undefined, undefined]);
    }
  });
});
