// Feed store figures: `listPosts` over 200 units against one unit's, `listPosts`
// and `count` latency for a unit of 16 posts as their likes files grow, and
// like throughput on one post and on 16 posts with 1 and with 4 relay
// processes on one storage root.
//   npx tsx bench/feed-store.ts
import { linkSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { likeLine, postRecord } from "../relay/feed/forms.ts";
import { startWorker } from "../relay/feed/testing-processes.ts";
import { feedFor, tempRoot } from "../relay/feed/testing.ts";

const unit = { groupID: "7", unitID: "gym-1" };
const ANN = { email: "ann@gym.test", passWD: "pw12", groupID: "7", memberID: "12", memberName: "Ann" };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timeEach(runs: number, work: () => Promise<unknown>): Promise<string> {
  for (let i = 0; i < 20; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return `p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`;
}

/** A unit of 16 posts whose likes files hold `lines` lines each; its post ids. */
async function unitWithLikes(lines: number) {
  const temp = tempRoot("feed-bench-");
  const { send } = feedFor(temp);
  for (let i = 0; i < 16; i++) await send({ action: "post", ...unit, ...ANN, description: `post ${i}` });
  const ids = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).id as string);
  const folder = path.join(temp.root, "7", "gym-1", "timeline");
  const likes = Array.from({ length: lines }, (_, i) => likeLine(String(1000 + (i % 5000)), `Member ${i % 5000}`, i === 0)).join("");
  for (const id of ids) {
    writeFileSync(path.join(folder, id + ".likes"), likes);
    writeFileSync(path.join(folder, id + ".comments"), "");
  }
  return { temp, send, ids };
}

const UNITS = 200;
const UNIT_LINES = 10000;

/**
 * `listPosts` p50 of one unit listed again and again, against listings that go
 * round 200 units of 16 posts, each post with 10^4 like lines (hard links to
 * one file, so the disk holds it once) and its comments file.
 */
async function listingOverUnits() {
  const temp = tempRoot("feed-bench-");
  try {
    const likes = path.join(temp.root, "likes");
    mkdirSync(temp.root, { recursive: true });
    writeFileSync(likes, Array.from({ length: UNIT_LINES }, (_, i) => likeLine(String(1000 + i), `Member ${i}`, i === 0)).join(""));
    for (let u = 0; u < UNITS; u++) {
      const folder = path.join(temp.root, "7", `unit-${u}`, "timeline");
      mkdirSync(folder, { recursive: true });
      for (let sequence = 1; sequence <= 16; sequence++) {
        const postId = `${sequence}_6b2ff3bc1e240`;
        const record = postRecord({ postId, sequence, memberID: "12", memberName: "Ann", date: "2026-12-26", postTime: "14:05", description: `post ${sequence}`, img: false });
        writeFileSync(path.join(folder, postId + ".json"), record);
        linkSync(likes, path.join(folder, postId + ".likes"));
        writeFileSync(path.join(folder, postId + ".comments"), "");
      }
      writeFileSync(path.join(folder, "sequence"), "16");
    }
    const { send } = feedFor(temp);
    const list = (u: number) => send({ action: "listPosts", groupID: "7", unitID: `unit-${u}` });
    const one = await timeEach(2000, () => list(0));
    let next = 0;
    // Two passes first, so that every unit has been listed once before timing.
    for (let i = 0; i < 2 * UNITS; i++) await list(i % UNITS);
    const round = await timeEach(2000, () => list(next++ % UNITS));
    const p50 = (figures: string) => Number(/p50 ([0-9.]+)/.exec(figures)![1]);
    console.log(`listPosts of one unit (16 posts x ${UNIT_LINES} like lines): ${one}`);
    console.log(`listPosts going round ${UNITS} such units: ${round}`);
    console.log(`ratio of p50s, ${UNITS} units / one unit: ${(p50(round) / p50(one)).toFixed(2)} (target at most 2)`);
  } finally {
    temp.remove();
  }
}

async function readFigures() {
  for (const lines of [100, 10000, 100000]) {
    const { temp, send } = await unitWithLikes(lines);
    const runs = lines >= 100000 ? 100 : 500;
    const list = await timeEach(runs, () => send({ action: "listPosts", ...unit }));
    const count = await timeEach(runs, () => send({ action: "count", ...unit }));
    // A relay that has not read these files yet (just started, or another process wrote them all).
    const cold = await timeEach(30, () => feedFor(temp).send({ action: "listPosts", ...unit }));
    console.log(`16 posts x ${lines} like lines (${16 * lines} in all): listPosts ${list}; count ${count}; first listPosts of a fresh relay ${cold}`);
    temp.remove();
  }
}

/** Likes per second from `processes` workers that share `total` likes spread over `posts` posts. */
async function likeThroughput(posts: number, processes: number, total: number): Promise<number> {
  const temp = tempRoot("feed-bench-");
  try {
    const { send } = feedFor(temp);
    for (let i = 0; i < posts; i++) await send({ action: "post", ...unit, ...ANN });
    const ids = (JSON.parse(await send({ action: "listPosts", ...unit })) as string[]).map((text) => JSON.parse(text).id as string);
    mkdirSync(temp.lockDir, { recursive: true });
    const per = total / processes;
    const workers = await Promise.all(
      Array.from({ length: processes }, (_, p) =>
        startWorker({
          root: temp.root,
          lockDir: temp.lockDir,
          requests: Array.from({ length: per }, (_, i) => {
            const member = 100 + p;
            return { action: "like", ...unit, email: `${member}@gym.test`, passWD: `pw${member}`, memberID: String(member), memberName: `M${member}`, id: ids[i % posts], like: true };
          }),
        }),
      ),
    );
    const started = performance.now();
    for (const worker of workers) worker.start();
    const answers = await Promise.all(workers.map((worker) => worker.answers()));
    const seconds = (performance.now() - started) / 1000;
    if (!answers.flat().every((answer) => answer === '{"status":"success"}')) throw new Error("a like failed");
    const counted = (JSON.parse(await send({ action: "count", ...unit })) as { likes: number }[]).reduce((sum, item) => sum + item.likes, 0);
    if (counted !== total) throw new Error(`counted ${counted} likes of ${total}`);
    return total / seconds;
  } finally {
    temp.remove();
  }
}

await listingOverUnits();
await readFigures();
for (const posts of [1, 16]) {
  for (const processes of [1, 4]) {
    const rate = await likeThroughput(posts, processes, 4000);
    console.log(`likes on ${posts} post(s), ${processes} process(es): ${Math.round(rate)} likes/s (4000 likes, all counted)`);
  }
}
