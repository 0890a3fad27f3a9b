// Measures the two cross-process lock candidates of the feed store:
// flock(2) through fs-ext (non-blocking attempts with retry, as lock.ts does)
// and proper-lockfile (a lock folder with a stale time). For each: the cost
// of an uncontended lock, read-modify-write throughput with 1 and 4
// processes on one counter (and whether any increment was lost), and how
// long a lock stays taken after its holder is killed.
//   npx tsx bench/feed-lock.ts
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import lockfile from "proper-lockfile";
import { createFileLocker } from "../relay/feed/lock.ts";
import type { Locker } from "../relay/types.ts";

type Method = "flock" | "proper-lockfile";
const SELF = fileURLToPath(import.meta.url);

function properLocker(lockDir: string, stale = 10000): Locker {
  mkdirSync(lockDir, { recursive: true });
  return {
    async withLock(key, work) {
      const release = await lockfile.lock(path.join(lockDir, key), {
        realpath: false,
        stale,
        lockfilePath: path.join(lockDir, key + ".lock"),
        retries: { retries: 100000, minTimeout: 1, maxTimeout: 20, factor: 1.5, randomize: true },
      });
      try {
        return await work();
      } finally {
        await release();
      }
    },
  };
}

function lockerFor(method: Method, lockDir: string): Locker {
  return method === "flock" ? createFileLocker(lockDir) : properLocker(lockDir);
}

/** Increments the counter file `count` times under the lock, one after another. */
async function increments(locker: Locker, counter: string, count: number) {
  for (let i = 0; i < count; i++) {
    await locker.withLock("counter", async () => {
      // Fixed width, rewritten in place: a truncating rewrite costs ext4 a flush and would hide the locks' cost.
      const value = Number(readFileSync(counter, "utf8"));
      writeFileSync(counter, String(value + 1).padStart(12, "0"), { flag: "r+" });
    });
  }
}

const wallMs = () => performance.timeOrigin + performance.now();

async function child(method: Method, dir: string, count: number, hold: boolean, startAt: number) {
  const locker = lockerFor(method, path.join(dir, "locks"));
  if (hold) {
    await locker.withLock("counter", async () => {
      console.log("holding");
      // Stays alive (and holding) until killed.
      await new Promise(() => setInterval(() => {}, 1000));
    });
  }
  await new Promise((resolve) => setTimeout(resolve, startAt - wallMs()));
  await increments(locker, path.join(dir, "counter"), count);
  console.log(String(wallMs()));
}

function spawnChild(method: Method, dir: string, count: number, startAt = 0, hold = false) {
  return spawn(process.execPath, ["--import", "tsx", SELF, "child", method, dir, String(count), String(hold), String(startAt)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
}

/** Resolves what a child printed once it has ended. */
async function output(child: ReturnType<typeof spawnChild>): Promise<string> {
  let text = "";
  child.stdout!.on("data", (chunk: Buffer) => (text += chunk));
  await once(child, "exit");
  return text.trim();
}

async function measure(method: Method) {
  const dir = mkdtempSync(path.join(tmpdir(), "feed-lock-bench-"));
  const counter = path.join(dir, "counter");
  try {
    const locker = lockerFor(method, path.join(dir, "locks"));
    writeFileSync(counter, "0".padStart(12, "0"));
    await increments(locker, counter, 200); // warm up
    const n = 2000;
    let started = performance.now();
    await increments(locker, counter, n);
    const single = ((performance.now() - started) * 1000) / n;

    const rows: string[] = [];
    for (const processes of [1, 4]) {
      writeFileSync(counter, "0".padStart(12, "0"));
      const each = 1000;
      // The children start together, after their start-up.
      const startAt = wallMs() + 2000;
      const ends = await Promise.all(Array.from({ length: processes }, () => output(spawnChild(method, dir, each, startAt))));
      const seconds = (Math.max(...ends.map(Number)) - startAt) / 1000;
      const total = Number(readFileSync(counter, "utf8"));
      rows.push(`${processes} proc: ${Math.round((processes * each) / seconds)} locked writes/s, lost ${processes * each - total}`);
    }

    const holder = spawnChild(method, dir, 0, 0, true);
    await once(holder.stdout!, "data");
    holder.kill("SIGKILL");
    await once(holder, "exit");
    started = performance.now();
    await locker.withLock("counter", async () => {});
    const takeover = performance.now() - started;
    console.log(`${method}: uncontended lock+unlock+write ${single.toFixed(1)} µs; ${rows.join("; ")}; free after holder killed in ${takeover.toFixed(0)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "child") {
  await child(process.argv[3] as Method, process.argv[4], Number(process.argv[5]), process.argv[6] === "true", Number(process.argv[7]));
  process.exit(0);
} else {
  for (const method of (process.argv[2] ? [process.argv[2]] : ["flock", "proper-lockfile"]) as Method[]) await measure(method);
}
