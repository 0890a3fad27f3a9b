// File operations of a unit's timeline folder. Whole files (the sequence
// file, records, pictures, a rewritten likes file) are replaced through a
// temporary name and a rename, so a reader sees the old file or the new one;
// lines are appended, after cutting any torn tail that a crashed writer left.
import type { Dirent } from "node:fs";
import { open, readdir, readFile, stat, unlink } from "node:fs/promises";
import path from "node:path";
import { replaceFile, TEMPORARY_PREFIX } from "../files.ts";

export { replaceFile };

/** A stored post: its id and its sequence number. */
export interface StoredPost {
  postId: string;
  sequence: number;
}

const RECORD_NAME = /^([0-9]+)_[0-9a-f]{13}\.json$/;
const LF = 0x0a;

export const FEED_EXTENSIONS = [".json", ".likes", ".comments", ".png"] as const;

export function timelineFolder(storageRoot: string, groupID: string, unitID: string): string {
  return path.join(storageRoot, groupID, unitID, "timeline");
}

/** Whether a file operation failed because the file is missing. */
export function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "ENOENT";
}

/** The posts whose records are files named in the post-id form; none when the folder is missing. */
export async function listStoredPosts(folder: string): Promise<StoredPost[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error) || (error as NodeJS.ErrnoException).code === "ENOTDIR") return [];
    throw error;
  }
  const posts: StoredPost[] = [];
  for (const entry of entries) {
    const name = entry.name;
    const match = RECORD_NAME.exec(name);
    if (match && entry.isFile()) posts.push({ postId: name.slice(0, -".json".length), sequence: Number(match[1]) });
  }
  return posts;
}

/** The work's result, or `fallback` when it failed because the file is missing. */
async function unlessMissing<T>(work: Promise<T>, fallback: T): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (isMissing(error)) return fallback;
    throw error;
  }
}

/** The file's bytes; null when it is missing. */
export function readIfPresent(file: string): Promise<Buffer | null> {
  return unlessMissing<Buffer | null>(readFile(file), null);
}

export function exists(file: string): Promise<boolean> {
  return unlessMissing(stat(file).then(() => true), false);
}

/** The whole lines of a buffer: everything up to its last line feed. */
export function wholeLines(bytes: Buffer): Buffer {
  return bytes.subarray(0, bytes.lastIndexOf(LF) + 1);
}


/** Deletes temporary files that a crashed writer left, once they are older than `ageMs`. */
export async function removeStaleTemporaries(folder: string, ageMs: number, now = Date.now()): Promise<void> {
  for (const name of await readdir(folder)) {
    if (!name.startsWith(TEMPORARY_PREFIX)) continue;
    const file = path.join(folder, name);
    try {
      if ((await stat(file)).mtimeMs < now - ageMs) await unlink(file);
    } catch {
      // Renamed or removed meanwhile.
    }
  }
}

/** Deletes a file when it exists. */
export function removeIfPresent(file: string): Promise<boolean> {
  return unlessMissing(unlink(file).then(() => true), false);
}

/**
 * Appends one line under the caller's lock. Bytes after the file's last line
 * feed (a line torn by a crash) are cut first. `makeLine` learns whether the
 * file holds no line yet, which decides its leading comma. False, and nothing
 * written, when the line would take the file past `maxBytes`.
 */
export async function appendLine(file: string, makeLine: (first: boolean) => string, maxBytes = Infinity): Promise<boolean> {
  const handle = await open(file, "a+", 0o644);
  try {
    const { size } = await handle.stat();
    const whole = await wholeLength(handle, size);
    const line = makeLine(whole === 0);
    if (whole + Buffer.byteLength(line) > maxBytes) return false;
    if (whole < size) await handle.truncate(whole);
    await handle.appendFile(line);
    return true;
  } finally {
    await handle.close();
  }
}

/**
 * The newest whole lines of a file that fit in `maxBytes`, read without
 * loading more than that: the whole file's lines when it fits, else the lines
 * that begin after the cut, the first one without its leading comma so that
 * the lines still join into one JSON array. Null when the file is missing.
 */
export async function readLastLines(file: string, maxBytes: number): Promise<Buffer | null> {
  const handle = await unlessMissing(open(file, "r"), null);
  if (handle === null) return null;
  try {
    const { size } = await handle.stat();
    // One byte before the window tells whether it begins on a line start.
    const start = Math.max(0, size - maxBytes - 1);
    const bytes = Buffer.alloc(size - start);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, start + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    let lines = wholeLines(bytes.subarray(0, filled));
    if (start > 0) {
      lines = lines.subarray(lines.indexOf(LF) + 1);
      if (lines[0] === 0x2c) lines = lines.subarray(1);
    }
    return lines;
  } finally {
    await handle.close();
  }
}

/** The length of a file's whole lines, found by reading back from its end. */
async function wholeLength(handle: Awaited<ReturnType<typeof open>>, size: number): Promise<number> {
  const chunk = Buffer.alloc(Math.min(size, 4096));
  for (let end = size; end > 0; ) {
    const start = Math.max(0, end - chunk.length);
    const { bytesRead } = await handle.read(chunk, 0, end - start, start);
    const at = chunk.subarray(0, bytesRead).lastIndexOf(LF);
    if (at >= 0) return start + at + 1;
    end = start;
  }
  return 0;
}

/**
 * Rewrites a likes file without the lines for which `drop` holds, each with
 * its line feed; every other byte stays. A torn tail goes too. Writes only
 * when something changes; false when the file is missing.
 */
export async function dropLines(file: string, drop: (line: string) => boolean): Promise<boolean> {
  const bytes = await readIfPresent(file);
  if (bytes === null) return false;
  const kept: Buffer[] = [];
  for (let start = 0, at = bytes.indexOf(LF); at >= 0; start = at + 1, at = bytes.indexOf(LF, start)) {
    const line = bytes.subarray(start, at + 1);
    if (!drop(line.subarray(0, -1).toString("utf8"))) kept.push(line);
  }
  const rewritten = Buffer.concat(kept);
  if (!rewritten.equals(bytes)) await replaceFile(file, rewritten);
  return true;
}

/** The sequence file's number; 0 when it is missing, empty or holds no digits. */
export async function readSequence(file: string): Promise<number> {
  const bytes = await readIfPresent(file);
  const digits = /^[0-9]+/.exec(bytes?.toString("latin1") ?? "");
  return digits ? Number(digits[0]) : 0;
}

/** Deletes a post's files (those that exist); true when any was deleted. */
export async function removePostFiles(folder: string, postId: string, extensions: readonly string[] = FEED_EXTENSIONS): Promise<boolean> {
  let removed = false;
  for (const extension of extensions) {
    if (await removeIfPresent(path.join(folder, postId + extension))) removed = true;
  }
  return removed;
}
