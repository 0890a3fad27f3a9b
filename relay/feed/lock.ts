// Exclusive locks by key that hold across every process sharing a storage
// root: a queue per key inside this process, in front of a flock(2) on a lock
// file in the lock folder. The kernel drops a flock when its holder dies, so
// a crashed writer never blocks a key. Attempts never block (a blocking flock
// would hold one of libuv's few pool threads); a busy lock is tried again
// after a short, growing pause. Keys share a fixed set of lock files, so
// work done under a lock must never take another one.
import { createHash } from "node:crypto";
import { closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import fsExt from "fs-ext";
import type { Locker } from "../types.ts";

export interface FileLockerOptions {
  /** Keys share this many lock files, so the folder never grows. */
  stripes?: number;
  /** Longest wait for a lock held elsewhere before the work is refused. */
  waitMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "EAGAIN" || code === "EWOULDBLOCK";
}

export function createFileLocker(lockDir: string, { stripes = 256, waitMs = 10000 }: FileLockerOptions = {}): Locker {
  /** The tail of each key's queue in this process. */
  const tails = new Map<string, Promise<unknown>>();

  function lockFile(key: string): string {
    const stripe = createHash("sha256").update(key).digest().readUInt32BE(0) % stripes;
    return path.join(lockDir, `feed-${stripe}.lock`);
  }

  function openLockFile(file: string): number {
    try {
      return openSync(file, "a", 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      mkdirSync(lockDir, { recursive: true, mode: 0o700 });
      return openSync(file, "a", 0o600);
    }
  }

  /** Takes the flock of `file` on a descriptor of its own; resolves the descriptor. */
  async function acquire(file: string): Promise<number> {
    const fd = openLockFile(file);
    const until = Date.now() + waitMs;
    for (let attempt = 0; ; attempt++) {
      try {
        fsExt.flockSync(fd, "exnb");
        return fd;
      } catch (error) {
        if (!isBusy(error) || Date.now() > until) {
          closeSync(fd);
          throw isBusy(error) ? Object.assign(new Error(`lock busy for ${waitMs} ms`), { code: "ELOCKTIMEOUT" }) : error;
        }
      }
      await sleep(Math.min(1 + (attempt >> 2), 5));
    }
  }

  async function holdFileLock<T>(key: string, work: () => Promise<T>): Promise<T> {
    const fd = await acquire(lockFile(key));
    try {
      return await work();
    } finally {
      // Closing the descriptor releases the flock.
      closeSync(fd);
    }
  }

  function withLock<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(() => holdFileLock(key, work));
    const tail = run.catch(() => {});
    tails.set(key, tail);
    tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  }

  return { withLock };
}
