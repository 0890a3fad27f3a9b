/*
 * Checks that numbering, appending and locking hold when many requests hit one storage root at
 * once, first inside one process and then from several. Tests send requests through a feed in this
 * process, through worker processes, or both, and then read the result back through the feed's own
 * listings and the raw files. Like totals are compared with a model computed while the requests
 * are built, which is valid only because each member's requests keep their order. The last tests
 * kill processes outright to see what their files and locks look like afterwards.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFileLocker } from "./lock.ts";
import { runWorkers, startWorker } from "./testing-processes.ts";
import { as, feedFor, tempRoot } from "./testing.ts";

/**
 * Each test gets a root of its own, so sequence numbers start at 1 again and the exact numbers
 * below can be expected.
 */
let temp: ReturnType<typeof tempRoot>;
beforeEach(() => {
  temp = tempRoot("feed-conc-");
});
afterEach(() => temp.remove());

const unit = { groupID: "7", unitID: "gym-1" };
const credential = (id: number) => ({ email: `${id}@gym.test`, passWD: `pw${id}`, memberID: String(id), memberName: `M${id}` });
const ANN = { ...as("ann@gym.test"), memberID: "12", memberName: "Ann" };

/** Every file a listing reads parses: the records, the list answers and each comments file as an array. */
function expectParsableFolder(folder: string) {
  for (const name of readdirSync(folder)) {
    const text = readFileSync(path.join(folder, name), "utf8");
    if (name.endsWith(".json")) JSON.parse(text);
    // The first comment line has no leading comma and later ones do. Two writers that both took
    // themselves for the first would leave a comma out, and this parse would fail.
    if (name.endsWith(".comments")) expect(Array.isArray(JSON.parse("[" + text + "]"))).toBe(true);
    // Each like line ends in a newline, so a last line without one would be an append cut short.
    // An empty file is allowed because an unlike can drop every line.
    if (name.endsWith(".likes")) expect(text === "" || text.endsWith("\n")).toBe(true);
  }
}

describe("within one process", () => {
  it("gives 100 concurrent posts to one unit 100 distinct sequence numbers", async () => {
    // Pruning removes posts numbered below the newest less this limit; at 1000 none of the 100
    // posts goes, and the full list can be compared.
    const { send } = feedFor(temp, { maxFeedFiles: 1000 });
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => send({ action: "post", ...unit, ...ANN, description: `p${i}` })));
    expect(answers.every((answer) => /^\{"status":"[0-9]+","id":"[0-9a-f]{13}"\}$/.test(answer))).toBe(true);
    const listed = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).sequence);
    expect(listed).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });

  it("keeps every comments file an array under concurrent first comments", async () => {
    const { send } = feedFor(temp);
    for (let i = 0; i < 8; i++) await send({ action: "post", ...unit, ...ANN });
    const ids = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).id as string);
    // Ten comments race on each of the eight posts, so for each file several writers may find it
    // empty and must still agree on which line is first.
    await Promise.all(ids.flatMap((id) => Array.from({ length: 10 }, (_, n) => send({ action: "comment", ...unit, ...ANN, id, comment: `c${n}` }))));
    for (const id of ids) expect(JSON.parse(await send({ action: "listComments", ...unit, id }))).toHaveLength(10);
  });

  it("runs one key's work in call order and other keys side by side", async () => {
    const locker = createFileLocker(temp.lockDir);
    const order: string[] = [];
    // Records `name<` on entry and `name>` on exit, so the order of the marks shows whether two
    // pieces of work overlapped.
    const slow = (name: string, ms: number) => async () => {
      order.push(name + "<");
      await new Promise((resolve) => setTimeout(resolve, ms));
      order.push(name + ">");
    };
    // `a1` takes 30 ms and `a2` only 1 ms, so without the lock `a2` would finish first. `b1` has
    // another key and must end while `a1` is still running.
    await Promise.all([locker.withLock("a", slow("a1", 30)), locker.withLock("a", slow("a2", 1)), locker.withLock("b", slow("b1", 1))]);
    expect(order.indexOf("a1>")).toBeLessThan(order.indexOf("a2<"));
    expect(order.indexOf("b1>")).toBeLessThan(order.indexOf("a1>"));
    // An error from the work must reach the caller and still release the key; the next line would
    // not get its answer if the key stayed taken.
    await expect(locker.withLock("a", async () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await locker.withLock("a", async () => "still free")).toBe("still free");
  });
});

describe("across processes on one storage root", () => {
  it("gives 100 concurrent posts from 4 processes 100 distinct sequence numbers", async () => {
    const requests = Array.from({ length: 25 }, () => ({ action: "post", ...unit, ...credential(12), description: "x" }));
    // The same 25 requests run in all four processes, which makes 100 posts, and the limit of 1000
    // keeps pruning out of the comparison.
    const job = { root: temp.root, lockDir: temp.lockDir, maxFeedFiles: 1000, requests };
    await runWorkers([job, job, job, job]);
    const { send } = feedFor(temp);
    const listed = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).sequence);
    expect(listed).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(readFileSync(path.join(temp.root, "7/gym-1/timeline/sequence"), "utf8")).toBe("100");
  });

  it("ends 500 concurrent likes and unlikes from 4 processes at exactly the expected count", async () => {
    const { send } = feedFor(temp);
    await send({ action: "post", ...unit, ...ANN });
    await send({ action: "post", ...unit, ...ANN });
    const ids = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).id as string);
    // Each process likes for members of its own, so each member's requests keep their order.
    const expected = new Map(ids.map((id) => [id, 0]));
    const jobs = [0, 1, 2, 3].map((p) => {
      const lines = new Map<string, number>();
      const requests = Array.from({ length: 125 }, (_, i) => {
        // Process 0 uses members 100 to 104, process 1 uses 110 to 114, and so on, so no member is
        // shared between processes.
        const member = 100 + p * 10 + (i % 5);
        const id = ids[i % 2];
        // Every fourth request is an unlike. Those have odd `i`, so they all fall on the second
        // post: each process leaves 63 lines on the first post and 2 on the second, 252 and 8 over
        // the four.
        const like = i % 4 !== 3;
        const key = `${id}/${member}`;
        // Repeated likes by one member add up, while an unlike clears all of that member's lines
        // on the post, so the count goes back to 0.
        lines.set(key, like ? (lines.get(key) ?? 0) + 1 : 0);
        return { action: "like", ...unit, ...credential(member), id, like };
      });
      // Post ids contain no slash, so the part before it is the whole id.
      for (const [key, count] of lines) expected.set(key.split("/")[0], expected.get(key.split("/")[0])! + count);
      return { root: temp.root, lockDir: temp.lockDir, requests };
    });
    const answers = await runWorkers(jobs);
    expect(answers.flat().every((answer) => answer === '{"status":"success"}')).toBe(true);
    const counts = JSON.parse(await send({ action: "count", ...unit })) as { id: string; likes: number }[];
    for (const { id, likes } of counts) expect(likes).toBe(expected.get(id));
    // Guards the comparison above against passing with a model that expects next to nothing.
    expect([...expected.values()].reduce((a, b) => a + b)).toBeGreaterThan(100);
    expectParsableFolder(path.join(temp.root, "7/gym-1/timeline"));
  });

  it("keeps every comments file an array after concurrent first comments from 4 processes", async () => {
    const { send } = feedFor(temp);
    for (let i = 0; i < 6; i++) await send({ action: "post", ...unit, ...ANN });
    const ids = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).id as string);
    // Each process sends three comments to every post, so four processes leave 12 on each. Every
    // process writes as a member of its own, 200 to 203.
    const job = (p: number) => ({
      root: temp.root,
      lockDir: temp.lockDir,
      requests: ids.flatMap((id) => [0, 1, 2].map((n) => ({ action: "comment", ...unit, ...credential(200 + p), id, comment: `p${p} n${n}` }))),
    });
    await runWorkers([0, 1, 2, 3].map(job));
    for (const id of ids) {
      const comments = JSON.parse(await send({ action: "listComments", ...unit, id })) as { comment: string }[];
      expect(comments).toHaveLength(12);
    }
  });

  it("leaves nothing that a listing cannot parse when writers are killed mid-write", async () => {
    const { send } = feedFor(temp);
    await send({ action: "post", ...unit, ...ANN });
    const [id] = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).id as string);
    // The long texts and the picture of over 300000 bytes stretch the writes, which makes it
    // likelier that a kill lands inside one. Like and unlike are both here because one appends to
    // the file and the other drops lines from it.
    const requests = [
      { action: "post", ...unit, ...credential(12), description: "x".repeat(5000), img: "data:image/png;base64," + Buffer.concat([Buffer.from("8986bdfab1a32f9b", "hex"), Buffer.alloc(300000)]).toString("base64") },
      { action: "comment", ...unit, ...credential(13), id, comment: "x".repeat(2000) },
      { action: "like", ...unit, ...credential(14), id, like: true },
      { action: "like", ...unit, ...credential(14), id, like: false },
    ];
    // Different delays let the kills fall at different points of the work.
    for (const delay of [150, 250, 400]) {
      const workers = await Promise.all([0, 1].map(() => startWorker({ root: temp.root, lockDir: temp.lockDir, requests, loop: true })));
      for (const worker of workers) worker.start();
      await new Promise((resolve) => setTimeout(resolve, delay));
      // SIGKILL cannot be caught, so no cleanup code of the worker gets to run.
      for (const worker of workers) worker.child.kill("SIGKILL");
      await Promise.all(workers.map((worker) => new Promise((resolve) => worker.child.once("exit", resolve))));
    }
    const folder = path.join(temp.root, "7/gym-1/timeline");
    expectParsableFolder(folder);
    const posts = JSON.parse(await send({ action: "listPosts", ...unit })) as string[];
    // More than the one post stored at the start, which proves that the workers did get writes
    // through before they died.
    expect(posts.length).toBeGreaterThan(1);
    for (const record of posts) JSON.parse(record);
    for (const post of posts) JSON.parse(await send({ action: "listComments", ...unit, id: JSON.parse(post).id }));
    JSON.parse(await send({ action: "count", ...unit }));
    // The killed writers' locks are free at once.
    const started = Date.now();
    // The newest post is taken because the first may have been pruned by now, and a comment on a
    // post without a record answers with a failure.
    const newest = JSON.parse(posts.at(-1)!).id;
    expect(await send({ action: "comment", ...unit, ...ANN, id: newest, comment: "after" })).toBe('{"status":"success"}');
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it("frees a lock at once when its holder dies", async () => {
    // The key has the `group/unit/name` form of the feed's lock keys; this is the one taken while
    // a post gets its number.
    const holder = await startWorker({ root: temp.root, lockDir: temp.lockDir, hold: "7/gym-1/sequence" });
    holder.start();
    // Waiting for this line makes sure the lock is held before the attempt below, which must then
    // fail as busy after its 300 ms.
    expect(await holder.line()).toBe("holding");
    const locker = createFileLocker(temp.lockDir, { waitMs: 300 });
    await expect(locker.withLock("7/gym-1/sequence", async () => "taken")).rejects.toThrow(/busy/);
    holder.child.kill("SIGKILL");
    await new Promise((resolve) => holder.child.once("exit", resolve));
    const started = Date.now();
    expect(await locker.withLock("7/gym-1/sequence", async () => "taken")).toBe("taken");
    // Well under the 300 ms wait, so the lock must come free through the holder's death and not
    // through a timeout.
    expect(Date.now() - started).toBeLessThan(100);
    // Locking touches only the lock folder; the storage root must not come into being through it.
    expect(existsSync(temp.root)).toBe(false);
  });
});
