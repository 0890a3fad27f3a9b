// The feed store in the relay as it runs: relay/main.ts with 4 worker
// processes on one port and one storage root, over HTTP, with the sender
// check asking a stub back end.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { request, startBackend, type FakeBackend } from "../testing.ts";
import { tempRoot } from "./testing.ts";

/**
 * Starts the relay with four workers, drives it over HTTP and checks the totals that concurrent
 * requests leave behind. A stub back end answers the sender check, and the relay's first output
 * line supplies the address `send` posts to. Both tests share one relay and one storage root and
 * depend on their order, since the second likes posts that the first has stored. Teardown waits
 * for the relay to exit before it closes the back end and removes the folder.
 */
const temp = tempRoot("feed-cluster-");
let backend: FakeBackend;
let relay: ChildProcess;
let origin = "";

beforeAll(async () => {
  backend = await startBackend();
  // Member N signs in as "N@gym.test" with the password "pwN", in group 7.
  backend.answer = (call, res) => {
    const [email, password] = call.url.split("/").slice(-2).map(decodeURIComponent);
    const id = /^([0-9]+)@gym\.test$/.exec(email)?.[1];
    const ok = id !== undefined && password === "pw" + id;
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(ok ? { status: "success", id, groupID: "7", unitID: "gym-1", name: "M" + id, type: "member", clientID: "c" } : { status: "fail" }));
  };
  relay = spawn(process.execPath, ["--import", "tsx", "relay/main.ts"], {
    cwd: path.resolve(import.meta.dirname, "../.."),
    env: { ...process.env, RELAY_PORT: "0", RELAY_WORKERS: "4", BACKEND_REST: backend.base, RELAY_STORAGE_ROOT: temp.root, RELAY_LOCK_DIR: temp.lockDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Port 0 lets the system choose, so the address is known only from this line. Chunks may split
  // it, hence the wait for a newline; an early exit rejects instead of leaving the setup hanging.
  const line = await new Promise<string>((resolve, reject) => {
    let output = "";
    relay.stdout!.on("data", (chunk) => {
      output += chunk;
      if (output.includes("\n")) resolve(output.trim());
    });
    relay.once("exit", () => reject(new Error("relay exited")));
  });
  origin = line.replace("relay listening on ", "");
});

afterAll(async () => {
  // Listening before the signal goes out means the exit cannot be missed.
  const exited = new Promise((resolve) => relay.once("exit", resolve));
  relay.kill("SIGTERM");
  await exited;
  await backend.close();
  temp.remove();
});

/** One request on a connection of its own, so the workers share the load. */
async function send(body: Record<string, unknown>): Promise<string> {
  return (await request(origin, "/relay", JSON.stringify(body))).text;
}
const member = (id: number) => ({ groupID: "7", unitID: "gym-1", email: `${id}@gym.test`, passWD: `pw${id}`, memberID: String(id), memberName: `M${id}` });
const folder = () => path.join(temp.root, "7", "gym-1", "timeline");

it("numbers 40 concurrent posts through 4 relay processes without a gap or a repeat", async () => {
  const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => send({ action: "post", ...member(10 + (i % 4)), description: `p${i}` })));
  expect(answers.every((answer) => /^\{"status":"[0-9]+","id":"[0-9a-f]{13}"\}$/.test(answer))).toBe(true);
  expect(readFileSync(path.join(folder(), "sequence"), "utf8")).toBe("40");
  // Pruning may have dropped the oldest posts, so the listing is checked for its last number and
  // for repeats, not for 40 entries.
  const sequences = (JSON.parse(await send({ action: "listPosts", groupID: "7", unitID: "gym-1" })) as string[]).map((t) => JSON.parse(t).sequence);
  expect(sequences.at(-1)).toBe(40);
  expect(new Set(sequences).size).toBe(sequences.length);
});

it("ends 300 likes and unlikes through 4 relay processes at exactly the expected count", async () => {
  // Only numbers above 38 are listed, which leaves posts 39 and 40.
  const posts = (JSON.parse(await send({ action: "listPosts", groupID: "7", unitID: "gym-1", sequence: 38 })) as string[]).map((t) => JSON.parse(t).id as string);
  const expected = new Map(posts.map((id) => [id, 0]));
  // 20 members side by side, each sending its own 15 requests one after another.
  await Promise.all(
    Array.from({ length: 20 }, async (_, m) => {
      const lines = new Map<string, number>();
      for (let i = 0; i < 15; i++) {
        const id = posts[(m + i) % 2];
        const like = (m + i) % 5 !== 0;
        // A like adds a line; an unlike removes all of the member's lines on that post. For `m` =
        // 0 the first post ends with 2 lines (unlike at 10, likes at 12 and 14) and the second
        // with 4 (unlike at 5, likes at 7, 9, 11 and 13).
        lines.set(id, like ? (lines.get(id) ?? 0) + 1 : 0);
        expect(await send({ action: "like", ...member(100 + m), id, like })).toBe('{"status":"success"}');
      }
      for (const [id, count] of lines) expected.set(id, expected.get(id)! + count);
    }),
  );
  const counts = JSON.parse(await send({ action: "count", groupID: "7", unitID: "gym-1" })) as { id: string; likes: number }[];
  for (const id of posts) expect(counts.find((item) => item.id === id)?.likes).toBe(expected.get(id));
});
