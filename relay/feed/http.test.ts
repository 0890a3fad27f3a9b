// The feed actions over real HTTP, through the relay frame and its
// credential check against a stub back end.
import { statSync, writeFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelay, RELAY_SERVER_OPTIONS } from "../app.ts";
import type { Backend } from "../forward.ts";
import { readRelaySettings } from "../settings.ts";
import { request } from "../testing.ts";
import { pinnedClock, PINNED_STAMP, PNG_DATA_URL, tempRoot, USERS } from "./testing.ts";

/** Signs in the fixture users: "member/loginAPP/<email>/pw<id>". */
const backend: Backend = {
  // The path has no leading slash, so `slice(2)` skips "member" and "loginAPP" and leaves the
  // e-mail and the password, each percent-decoded. An unknown e-mail finds no user and gets the
  // same "fail" as a wrong password.
  async post(path) {
    const [email, password] = path.split("/").slice(2).map(decodeURIComponent);
    const user = USERS[email];
    const body = user && password === "pw" + user.id
      ? { status: "success", id: Number(user.id), groupID: user.groupID, unitID: "gym-1", name: user.name, type: user.type, clientID: "c" }
      : { status: "fail" };
    return Buffer.from(JSON.stringify(body));
  },
  close() {},
};

const temp = tempRoot("feed-http-");
let server: http.Server;
let origin = "";
const relayPath = "/relay";

beforeAll(async () => {
  const settings = { ...readRelaySettings({ RELAY_STORAGE_ROOT: temp.root, RELAY_READ_ROOT: temp.readRoot, RELAY_LOCK_DIR: temp.lockDir, RELAY_TIME_ZONE: "America/Sao_Paulo" }), path: relayPath };
  // The pinned clock makes stamps, dates and times predictable, so the expected answers below can
  // be written out in full.
  server = http.createServer(RELAY_SERVER_OPTIONS, createRelay({ settings, clock: pinnedClock(), backend }));
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive would hold back the callback of `close`, so they are ended first; the
  // folders go last, when the server has stopped.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  temp.remove();
});

/**
 * Refusals come with status 200 and the JSON type as well, so both are checked here and the tests
 * compare only the text, "-1" included.
 */
async function relay(body: Record<string, unknown>) {
  const reply = await request(origin, relayPath, JSON.stringify(body));
  expect(reply.status).toBe(200);
  expect(reply.type).toBe("application/json");
  return reply.text;
}

const ann = { email: "ann@gym.test", passWD: "pw12", groupID: "7", unitID: "gym-1" };
const sue = { email: "sue@gym.test", passWD: "pw5", groupID: "7", unitID: "gym-1" };
/**
 * A post id is the sequence number, an underscore and the stamp. The 1 holds because the first
 * test below makes the first post in a fresh storage root, so that test has to run before any
 * other successful post to this unit.
 */
const id = `1_${PINNED_STAMP}`;

describe("the feed over HTTP", () => {
  it("serves a post's whole road: post, like, comment, list, count, stat and delete", async () => {
    // The description carries a quote, a line feed and a slash, the three characters that the
    // stored record and the list answer treat differently.
    const posted = await relay({ action: "post", ...ann, memberID: "12", memberName: "Ann", description: 'Hi "all"\nsee /you', img: PNG_DATA_URL });
    expect(posted).toMatch(new RegExp(`^\\{"status":"[0-9]+","id":"${PINNED_STAMP}"\\}$`));
    expect(await relay({ action: "like", ...ann, id, like: true, memberID: "12", memberName: "Ann" })).toBe('{"status":"success"}');
    // The flag is accepted as the text "true" as well as the boolean; the 2 likes expected below
    // depend on both forms counting.
    expect(await relay({ action: "like", ...sue, id, like: "true", memberID: "5", memberName: "Sue" })).toBe('{"status":"success"}');
    expect(await relay({ action: "comment", ...ann, id, memberID: "12", memberName: "Ann", comment: "Olá" })).toBe('{"status":"success"}');

    const list = await relay({ action: "listPosts", groupID: "7", unitID: "gym-1", sequence: "0" });
    // Each record is itself a JSON string inside the array, so it is escaped twice: the quote
    // before `all` is stored as `\"` and listed as `\\\"`. The line feed became a blank before
    // storing, "/" turns into "\/" only in the answer, and the stored zeros are replaced by 2 and
    // 1.
    expect(list).toBe(
      `["{\\"id\\":\\"${id}\\",\\"sequence\\":1,\\"owner\\": {\\"id\\" : \\"12\\", \\"name\\" : \\"Ann\\"},\\"postDate\\":\\"2026-12-26\\", \\"postTime\\":\\"14:05\\", ` +
        `\\"description\\":\\"Hi \\\\\\"all\\\\\\" see \\/you\\", \\"likes\\":2 ,\\"comments\\":1, \\"img\\":true} "]`,
    );
    expect(await relay({ action: "count", groupID: "7", unitID: "gym-1" })).toBe(`[{"id":"${id}", "likes":2, "comments":1}]`);
    // The same pinned instant reads "14:05" in a post but "02:05" in a comment, and the member id
    // stands here without quotes, unlike in the post record.
    const comments = `{"owner": {"id" : 12, "name" : "Ann"},"postDate":"2026-12-26", "postTime":"02:05", "comment":"Olá"} \n`;
    expect(await relay({ action: "listComments", groupID: "7", unitID: "gym-1", id })).toBe("[" + comments + "]");
    expect(await relay({ action: "postStat", id: `7:gym-1:${id}` })).toBe(`{"likes":2,"comments":1,"commentsContent":${JSON.stringify(comments).replace("á", "\\u00e1")}}`);

    // Sue did not write this post, so this also shows that a member other than the owner may
    // remove it.
    expect(await relay({ action: "removePost", ...sue, id })).toBe('{"status":"success"}');
    expect(await relay({ action: "listPosts", groupID: "7", unitID: "gym-1" })).toBe("[]");
  });

  // The rows start from Ann's valid sign-in and spoil or leave out part of it. The id "112" ends
  // in her real "12", so a comparison by suffix would let it pass; the unit row relies on the stub
  // naming "gym-1" for whoever signs in.
  it.each([
    ["a forged member id", { action: "post", ...ann, memberID: "112", memberName: "Bob" }],
    ["a wrong password", { action: "like", ...ann, passWD: "pw13", id, like: true, memberID: "12" }],
    ["no credential", { action: "comment", groupID: "7", unitID: "gym-1", id, memberID: "12", comment: "x" }],
    ["another group", { action: "post", ...ann, groupID: "8", memberID: "12" }],
    ["a post to another member's unit", { action: "post", ...ann, unitID: "gym-2", memberID: "12", memberName: "Ann" }],
    ["a post under a forged name", { action: "post", ...ann, memberID: "12", memberName: "Sue" }],
    ["a comment under a forged name", { action: "comment", ...ann, id, memberID: "12", memberName: "Coach", comment: "x" }],
  ])("answers -1 to %s", async (_, body) => {
    expect(await relay(body)).toBe("-1");
  });

  it.each(["listPosts", "count", "listComments", "postStat", "removePost", "post", "like", "comment"])(
    "answers -1 with 200 to %s with a unit id of 300 characters",
    async (action) => {
      const unitID = "u".repeat(300);
      // `postStat` takes its unit from inside the id, so the long value has to be placed there
      // too. One body serves all eight actions, with fields that some of them don't need.
      expect(await relay({ action, ...ann, unitID, id: action === "postStat" ? `7:${unitID}:${id}` : id, memberID: "12", memberName: "Ann", like: true, comment: "x" })).toBe("-1");
    },
  );
});

describe("each bound over HTTP, at its edge and one past it", () => {
  // A post under a name other than the member's own is refused, so testing two name lengths takes
  // two members with their own sign-ins.
  const long = { email: "long@gym.test", passWD: "pw40", groupID: "7", unitID: "gym-1", memberID: "40" };
  const longer = { email: "longer@gym.test", passWD: "pw41", groupID: "7", unitID: "gym-1", memberID: "41" };
  const NAME = USERS["long@gym.test"].name;
  const posted = /^\{"status":"[0-9]+","id":"[0-9a-f]{13}"\}$/;
  let target = "";

  beforeAll(async () => {
    await relay({ action: "post", ...ann, memberID: "12", memberName: "Ann", description: "bounds" });
    // The answer is an array of strings that each hold a record, hence the second parse. The last
    // one is the post just made.
    const records = JSON.parse(await relay({ action: "listPosts", groupID: "7", unitID: "gym-1" })) as string[];
    target = JSON.parse(records.at(-1)!).id;
  });

  // At the edge "[]" shows that the value was accepted although nothing is stored under it; `past`
  // then overrides that one field. For the post id, 50 digits, the underscore and the 13
  // characters of the stamp make 64.
  it.each([
    ["a unit id of 64 characters, 65", { action: "listPosts", groupID: "7", unitID: "u".repeat(64) }, "[]", { unitID: "u".repeat(65) }],
    ["a group id of 64 characters, 65", { action: "count", groupID: "7".repeat(64), unitID: "gym-1" }, "[]", { groupID: "7".repeat(65) }],
    ["a post id of 64 characters, 65", { action: "listComments", groupID: "7", unitID: "gym-1", id: "1".repeat(50) + "_" + PINNED_STAMP }, "[]", { id: "1".repeat(51) + "_" + PINNED_STAMP }],
  ])("%s", async (_name, body, atEdge, past) => {
    expect(await relay(body)).toBe(atEdge);
    expect(await relay({ ...body, ...past })).toBe("-1");
  });

  it("a name of 200 characters, 201", async () => {
    expect(await relay({ action: "post", ...long, memberName: NAME, description: "x" })).toMatch(posted);
    expect(await relay({ action: "post", ...longer, memberName: USERS["longer@gym.test"].name, description: "x" })).toBe("-1");
  });

  it("a description of 5,000 characters, 5,001", async () => {
    expect(await relay({ action: "post", ...ann, memberID: "12", memberName: "Ann", description: "d".repeat(5000) })).toMatch(posted);
    expect(await relay({ action: "post", ...ann, memberID: "12", memberName: "Ann", description: "d".repeat(5001) })).toBe("-1");
  });

  it("a comment of 2,000 characters, 2,001, and a comments file at 1 MiB", async () => {
    const comment = (text: string) => relay({ action: "comment", ...ann, id: target, memberID: "12", memberName: "Ann", comment: text });
    expect(await comment("c".repeat(2000))).toBe('{"status":"success"}');
    expect(await comment("c".repeat(2001))).toBe("-1");
    const file = path.join(temp.root, "7", "gym-1", "timeline", target + ".comments");
    // The file holds that one comment; the next one of the same length comes with a comma.
    const next = statSync(file).size + 1;
    const pad = (n: number) => ',{"pad":"' + "p".repeat(n) + '"} \n';
    // Fills the file so that exactly one more comment of `next` bytes fits. The first line takes
    // 2,098 bytes, so `next` is 2,099 and the filler 1,048,576 - 4,198 + 1 = 1,044,379 bytes;
    // 2,098 + 1,044,379 + 2,099 gives 1 MiB. The text is plain ASCII, so string lengths equal
    // bytes.
    writeFileSync(file, pad(1024 * 1024 - 2 * next + 1 - pad(0).length), { flag: "a" });
    expect(statSync(file).size + next).toBe(1024 * 1024);
    expect(await comment("c".repeat(2000))).toBe('{"status":"success"}');
    expect(statSync(file).size).toBe(1024 * 1024);
    // The limit itself is still allowed, but a full file refuses even one character. That answer
    // is "fail", not the "-1" of a text that is too long, and the file keeps its size.
    expect(await comment("c")).toBe('{"status":"fail"}');
    expect(statSync(file).size).toBe(1024 * 1024);
  });
});
