/*
 * Posts picture uploads to a running relay, with a fake back end answering the sign-ins and a
 * temporary folder as storage, then checks the answer, the files on disk and the sign-in calls.
 * One relay, back end and root serve the whole run; the group folder and the call list are reset
 * before each test. Credentials the relay has verified stay remembered across tests, so a test
 * that looks at sign-in calls depends on which accounts ran before it. The data URL decoder is
 * tested on its own at the end.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodePngDataUrl } from "./files.ts";
import { postRelay, startBackend, startRelay, type FakeBackend, type RunningRelay } from "./testing.ts";

/**
 * Only the eight signature bytes are genuine PNG; the rest is filler, and the uploads below still
 * expect success with it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from("IHDR and the rest of a picture \u00ff\u00fe")]);
/**
 * The label says PNG whatever the bytes are, which lets a test send mislabelled data.
 */
const dataUrl = (bytes: Buffer) => "data:image/png;base64," + bytes.toString("base64");

// The back end's accounts: e-mail and password → sign-in answer.
const ACCOUNTS: Record<string, object> = {
  "m@x.com/01022000": { status: "success", id: "77", groupID: "3021", unitID: "1,2", name: "Ana", type: "member", clientID: "c" },
  "s@x.com/staffpw": { status: "success", id: 9, groupID: 3021, unitID: "1", name: "Bia", type: "staff", clientID: "c" },
  "n@x.com/03032000": { status: "success", id: "79", groupID: "3021", unitID: "1", name: "Nina", type: "member", clientID: "c" },
  "o@x.com/otherpw": { status: "success", id: "88", groupID: "4000", unitID: "1", name: "Caio", type: "member", clientID: "c" },
};

let root: string;
let backend: FakeBackend;
let relay: RunningRelay;
/**
 * A function, because root has no value until beforeAll has run.
 */
const memberFolder = () => path.join(root, "3021", "member");

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "relay-picture-"));
  backend = await startBackend();
  backend.answer = (call, res) => {
    const [email, password] = call.url.replace("/zandor/rest/member/loginAPP/", "").split("/").map(decodeURIComponent);
    res.end(JSON.stringify(ACCOUNTS[`${email}/${password}`] ?? { status: "fail" }));
  };
  // Started after the back end, whose base address it needs.
  relay = await startRelay({ storageRoot: root, readRoot: root, backendRest: backend.base, forwardLimitMs: 2000 });
});
afterAll(async () => {
  await relay.close();
  await backend.close();
  await rm(root, { recursive: true, force: true });
});
// The group folder exists at the start of each test but its member folder does not, so finding a
// member folder later proves that an upload made it.
beforeEach(async () => {
  await rm(path.join(root, "3021"), { recursive: true, force: true });
  await mkdir(path.join(root, "3021"));
  backend.calls.length = 0;
});

const member = { email: "m@x.com", passWD: "01022000", groupID: "3021", memberID: "77" };
/**
 * The back end gives this account's id and group as the numbers 9 and 3021, while the request
 * carries strings, so the match has to hold across both types.
 */
const staff = { email: "s@x.com", passWD: "staffpw", groupID: "3021", memberID: "s9" };
const upload = (fields: object, img = dataUrl(PNG)) => postRelay(relay, { action: "imageProfile", ...fields, img });

describe("imageProfile", () => {
  it("a member's picture: the group's member folder is created and the bytes stored", async () => {
    const reply = await upload(member);
    expect([reply.status, reply.text]).toEqual([200, '{"status":"success"}']);
    expect((await readFile(path.join(memberFolder(), "77.png"))).equals(PNG)).toBe(true);
    // Needs this to be the first upload with this account: once the credential is remembered, no
    // call would be recorded here.
    expect(backend.calls[0].url).toBe("/zandor/rest/member/loginAPP/m%40x.com/01022000");
  });

  it("a staff user's picture lies under 's' and the id", async () => {
    expect((await upload(staff)).text).toBe('{"status":"success"}');
    expect(await readdir(memberFolder())).toEqual(["s9.png"]);
  });

  // A staff id takes the "s" and a member id does not; otherwise member 9 and staff user 9 would
  // share one file.
  it.each([
    ["staff under the plain id", { ...staff, memberID: "9" }],
    ["a member under 's' and the id", { ...member, memberID: "s77" }],
    ["another member's picture", { ...member, memberID: "78" }],
    ["a wrong password", { ...member, passWD: "02022000" }],
    ["no credential", { groupID: "3021", memberID: "77" }],
    ["a user of another group", { email: "o@x.com", passWD: "otherpw", groupID: "3021", memberID: "88" }],
    ["another group than the user's", { ...member, groupID: "4000" }],
  ])("%s: -1 and nothing written", async (_name, fields) => {
    expect((await upload(fields)).text).toBe("-1");
    await expect(readdir(memberFolder())).rejects.toThrow();
  });

  // Both ids become parts of a path: joined below the member folder, "77/../../x" would climb out
  // to 3021/x.
  it.each([
    ["groupID ../3021", { groupID: "../3021" }],
    ["groupID 3021/..", { groupID: "3021/.." }],
    ["groupID with a slash", { groupID: "3021/member" }],
    ["groupID absolute", { groupID: "/tmp" }],
    ["groupID empty", { groupID: "" }],
    ["memberID ../77", { memberID: "../77" }],
    ["memberID 77/../../x", { memberID: "77/../../x" }],
    ["memberID encoded dots", { memberID: "%2e%2e%2f77" }],
    ["memberID with a NUL", { memberID: "77\u0000.png" }],
    ["memberID with an extension", { memberID: "77.png" }],
    ["memberID s alone", { memberID: "s" }],
  ])("%s: -1 before any sign-in", async (_name, change) => {
    expect((await upload({ ...member, ...change })).text).toBe("-1");
    expect(backend.calls).toHaveLength(0);
  });

  it("a payload that is no PNG: fail, and the stored picture stays", async () => {
    await mkdir(memberFolder());
    await writeFile(path.join(memberFolder(), "77.png"), PNG);
    for (const img of [dataUrl(Buffer.from("GIF89a not a png")), "", "data:image/png;base64,", "<svg/>"]) {
      // The sign-in holds here, so the answer is the JSON fail and not the -1 of a refused user.
      expect((await upload(member, img)).text).toBe('{"status":"fail"}');
    }
    expect((await readFile(path.join(memberFolder(), "77.png"))).equals(PNG)).toBe(true);
  });

  it("a group without its folder: fail, and no folder is made", async () => {
    await rm(path.join(root, "3021"), { recursive: true });
    expect((await upload(member)).text).toBe('{"status":"fail"}');
    await expect(stat(path.join(root, "3021"))).rejects.toThrow();
  });

  it("replaces the picture whole through a new file, leaving no temporary file", async () => {
    await upload(member);
    const before = await stat(path.join(memberFolder(), "77.png"));
    const second = Buffer.concat([PNG, Buffer.from("second")]);
    expect((await upload(member, dataUrl(second))).text).toBe('{"status":"success"}');
    const after = await stat(path.join(memberFolder(), "77.png"));
    // Writing into the existing file would keep its inode; a different one shows that a new file
    // took its place, so a reader never meets a half-written picture.
    expect(after.ino).not.toBe(before.ino);
    expect((await readFile(path.join(memberFolder(), "77.png"))).equals(second)).toBe(true);
    expect(await readdir(memberFolder())).toEqual(["77.png"]);
  });

  it("a verified credential is remembered: one sign-in for several writes", async () => {
    // An account no other test uses: with one verified earlier the count would be 0 instead of 1.
    const nina = { email: "n@x.com", passWD: "03032000", groupID: "3021", memberID: "79" };
    for (let i = 0; i < 3; i++) expect((await upload(nina)).text).toBe('{"status":"success"}');
    expect(backend.calls).toHaveLength(1);
  });
});

describe("decodePngDataUrl", () => {
  // Chosen so that the base64 text contains '+', '/' and closing '=' signs, which the blank and
  // padding cases need in order to change anything.
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff, 0xbe, 0x00, 0x3e, 0x3f]);
  const base64 = bytes.toString("base64");
  it.each([
    ["a plain data URL", dataUrl(bytes)],
    ["blanks in place of '+' (a form decoder's work)", dataUrl(bytes).replaceAll("+", " ")],
    ["line breaks and tabs", base64.replace(/(.{4})/g, "$1\r\n\t")],
    ["the prefix twice", "data:image/png;base64," + dataUrl(bytes)],
    ["without padding", base64.replace(/=+$/, "")],
  ])("%s", (_name, img) => {
    expect(decodePngDataUrl(img).equals(bytes)).toBe(true);
  });

  it("skips base64url characters and an inner '=' instead of reading or stopping at them", () => {
    // Dropping "-_" and the inner "==" leaves "iVBORw0KGgo=". Node's own decoder would read '-'
    // and '_' as '+' and '/', so they have to be removed before it sees the text.
    expect(decodePngDataUrl("iVBO-_Rw==0KGgo=").equals(Buffer.from("iVBORw0KGgo=", "base64"))).toBe(true);
  });
});
