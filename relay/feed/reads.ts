// Remembered reads of feed files, so that a listing mostly only stats them.
// Records are written once, so a record is read again only when it is
// another file (inode, birth time or size differ). Line counts of likes and
// comments files are kept per file so that a listing reads only the bytes
// added since it last counted. This holds
// because those files only grow by whole lines: an append adds after the
// last line feed, a torn tail is cut after it, and a rewrite (unlike) is a
// new file by rename. A remembered count is used only for the same file,
// known by its inode and birth time, and never for one that has shrunk
// below the counted part. What is remembered is bounded by the memory it
// takes, not by a number of files, so a relay of many units keeps them all.
import { open, stat } from "node:fs/promises";
import { isMissing } from "./store.ts";

interface Counted extends Known {
  /** The end of the last whole line counted. */
  end: number;
  lines: number;
}

interface Known {
  ino: number;
  birth: number;
  size: number;
}

const LF = 0x0a;
/** Large reads: a first count of a long file costs a few reads, not one per 64 KiB. */
const CHUNK = 4 << 20;
/** Memory that each kind of remembered entry may take. */
export const MEMORY_BUDGET = 64 << 20;
/** About what one map entry costs beyond its key and text (the object, the map slot, the numbers). */
const ENTRY_BYTES = 160;

export type LineCounter = (file: string) => Promise<number>;

function sameFile(known: Known, now: { ino: number; birthtimeMs: number; size: number }): boolean {
  return known.ino === now.ino && known.birth === now.birthtimeMs && known.size === now.size;
}

/** A map bounded by the memory its entries take (estimated by `sizeOf`); the oldest entry goes first. */
export function boundedMap<T>(budget: number, sizeOf: (key: string, value: T) => number) {
  const entries = new Map<string, { value: T; bytes: number }>();
  let used = 0;
  const remove = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return false;
    used -= entry.bytes;
    return entries.delete(key);
  };
  return {
    get: (key: string) => entries.get(key)?.value,
    delete: remove,
    set(key: string, value: T) {
      remove(key);
      const bytes = sizeOf(key, value);
      if (bytes > budget) return;
      while (used + bytes > budget) remove(entries.keys().next().value!);
      entries.set(key, { value, bytes });
      used += bytes;
    },
    get size() {
      return entries.size;
    },
    get bytes() {
      return used;
    },
  };
}

/** Strings are counted at two bytes a character, the most they take. */
const keyBytes = (key: string) => ENTRY_BYTES + 2 * key.length;

/** The line-feed bytes of a buffer; the search runs in native code, one call per line. */
export function countLineFeeds(bytes: Buffer): number {
  let lines = 0;
  for (let lf = bytes.indexOf(LF); lf >= 0; lf = bytes.indexOf(LF, lf + 1)) lines++;
  return lines;
}

export type RecordReader = (file: string) => Promise<string | null>;

/** Reads a write-once record as text; null when it is missing. */
export function createRecordReader(budget = MEMORY_BUDGET): RecordReader {
  const read = boundedMap<Known & { text: string }>(budget, (key, value) => keyBytes(key) + 2 * value.text.length);
  return async function readRecord(file) {
    try {
      const known = read.get(file);
      if (known && sameFile(known, await stat(file))) return known.text;
      const handle = await open(file, "r");
      try {
        const now = await handle.stat();
        const text = (await handle.readFile()).toString("utf8");
        if (text.length > 0 && Buffer.byteLength(text) === now.size) read.set(file, { ino: now.ino, birth: now.birthtimeMs, size: now.size, text });
        return text;
      } finally {
        await handle.close();
      }
    } catch (error) {
      read.delete(file);
      if (isMissing(error)) return null;
      throw error;
    }
  };
}

/** A line counter (line-feed bytes; 0 for a missing file) with a memory of its own. */
export function createLineCounter(budget = MEMORY_BUDGET): LineCounter {
  const counted = boundedMap<Counted>(budget, keyBytes);

  async function countFrom(file: string, known: Counted | undefined): Promise<number> {
    const handle = await open(file, "r");
    try {
      const now = await handle.stat();
      const same = known && known.ino === now.ino && known.birth === now.birthtimeMs && now.size >= known.end;
      let end = same ? known.end : 0;
      let lines = same ? known.lines : 0;
      const chunk = Buffer.allocUnsafe(Math.min(CHUNK, now.size - end));
      for (let at = end; at < now.size; ) {
        const { bytesRead } = await handle.read(chunk, 0, Math.min(chunk.length, now.size - at), at);
        if (bytesRead === 0) break;
        const bytes = chunk.subarray(0, bytesRead);
        lines += countLineFeeds(bytes);
        const last = bytes.lastIndexOf(LF);
        if (last >= 0) end = at + last + 1;
        at += bytesRead;
      }
      counted.set(file, { ino: now.ino, birth: now.birthtimeMs, size: now.size, end, lines });
      return lines;
    } finally {
      await handle.close();
    }
  }

  return async function lineCount(file) {
    try {
      const known = counted.get(file);
      if (known) {
        if (sameFile(known, await stat(file))) return known.lines;
      }
      return await countFrom(file, known);
    } catch (error) {
      counted.delete(file);
      if (isMissing(error)) return 0;
      throw error;
    }
  };
}
