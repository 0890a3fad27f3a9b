// The feed actions over real HTTP, through the relay frame and its
// credential check against a stub back end.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelay, RELAY_SERVER_OPTIONS } from "../app.ts";
import type { Backend } from "../forward.ts";
import { readRelaySettings } from "../settings.ts";
import { request } from "../test-kit.ts";
import { pinnedClock, PINNED_STAMP, PNG_DATA_URL, tempRoot, USERS } from "./testing.ts";

/** Signs in the fixture users: "member/loginAPP/<email>/pw<id>". */
const backend: Backend = {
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
  server = http.createServer(RELAY_SERVER_OPTIONS, createRelay({ settings, clock: pinnedClock(), backend }));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  temp.remove();
});

async function relay(body: Record<string, unknown>) {
  const reply = await request(origin, relayPath, JSON.stringify(body));
  expect(reply.status).toBe(200);
  expect(reply.type).toBe("application/json");
  return reply.text;
}

const ann = { email: "ann@gym.test", passWD: "pw12", groupID: "7", unitID: "gym-1" };
const sue = { email: "sue@gym.test", passWD: "pw5", groupID: "7", unitID: "gym-1" };
const id = `1_${PINNED_STAMP}`;

describe("the feed over HTTP", () => {
  it("serves a post's whole road: post, like, comment, list, count, stat and delete", async () => {
    const posted = await relay({ action: "post", ...ann, memberID: "12", memberName: "Ann", description: 'Hi "all"\nsee /you', img: PNG_DATA_URL });
    expect(posted).toMatch(new RegExp(`^\\{"status":"[0-9]+","id":"${PINNED_STAMP}"\\}$`));
    expect(await relay({ action: "like", ...ann, id, like: true, memberID: "12", memberName: "Ann" })).toBe('{"status":"success"}');
    expect(await relay({ action: "like", ...sue, id, like: "true", memberID: "5", memberName: "Sue" })).toBe('{"status":"success"}');
    expect(await relay({ action: "comment", ...ann, id, memberID: "12", memberName: "Ann", comment: "Olá" })).toBe('{"status":"success"}');

    const list = await relay({ action: "listPosts", groupID: "7", unitID: "gym-1", sequence: "0" });
    expect(list).toBe(
      `["{\\"id\\":\\"${id}\\",\\"sequence\\":1,\\"owner\\": {\\"id\\" : \\"12\\", \\"name\\" : \\"Ann\\"},\\"postDate\\":\\"2026-12-26\\", \\"postTime\\":\\"14:05\\", ` +
        `\\"description\\":\\"Hi \\\\\\"all\\\\\\" see \\/you\\", \\"likes\\":2 ,\\"comments\\":1, \\"img\\":true} "]`,
    );
    expect(await relay({ action: "count", groupID: "7", unitID: "gym-1" })).toBe(`[{"id":"${id}", "likes":2, "comments":1}]`);
    const comments = `{"owner": {"id" : 12, "name" : "Ann"},"postDate":"2026-12-26", "postTime":"02:05", "comment":"Olá"} \n`;
    expect(await relay({ action: "listComments", groupID: "7", unitID: "gym-1", id })).toBe("[" + comments + "]");
    expect(await relay({ action: "postStat", id: `7:gym-1:${id}` })).toBe(`{"likes":2,"comments":1,"commentsContent":${JSON.stringify(comments).replace("á", "\\u00e1")}}`);

    expect(await relay({ action: "removePost", ...sue, id })).toBe('{"status":"success"}');
    expect(await relay({ action: "listPosts", groupID: "7", unitID: "gym-1" })).toBe("[]");
  });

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
      expect(await relay({ action, ...ann, unitID, id: action === "postStat" ? `7:${unitID}:${id}` : id, memberID: "12", memberName: "Ann", like: true, comment: "x" })).toBe("-1");
    },
  );
});
