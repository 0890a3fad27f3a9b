/*
 * Checks that remembered line counts stay equal to what a fresh read would find, and that the
 * memory behind them stays bounded. The tests change a file through the store's own functions or
 * directly on disk, then ask a long-lived counter again. To tell a remembered count from a fresh
 * one, files are rewritten in place with the same size but no line feed. Each test gets a new
 * temporary root, and the counted file lies beside that root and doesn't exist until a test writes
 * it.
 */
import { appendFileSync, mkdirSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boundedMap, countLineFeeds, createLineCounter } from "./reads.ts";
import { appendLine, dropLines, replaceFile } from "./store.ts";
import { tempRoot } from "./testing.ts";

let temp: ReturnType<typeof tempRoot>;
let file: string;
beforeEach(() => {
  temp = tempRoot("feed-counts-");
  file = path.join(path.dirname(temp.root), "post.likes");
});
afterEach(() => temp.remove());

it("follows appends, torn tails, rewrites and deletion of a remembered file", async () => {
  const count = createLineCounter();
  expect(await count(file)).toBe(0);
  writeFileSync(file, "a\nb\n");
  expect(await count(file)).toBe(2);
  appendFileSync(file, "c\nd"); // "d" is a torn tail
  expect(await count(file)).toBe(3);
  // The remembered end is 6, just after "c", so cutting "d" and adding "e" leaves the counted part
  // intact and only the new line is read.
  await appendLine(file, () => "e\n"); // cuts "d"
  expect(await count(file)).toBe(4);
  await dropLines(file, (line) => line === "a"); // a rewrite of another file, one line less
  expect(await count(file)).toBe(3);
  // The six bytes kept are three lines, matching the size of "b", "c" and "e" before; only the
  // file's identity tells the two apart.
  await replaceFile(file, "x\ny\nz\nw\n".slice(0, 6)); // same size as before, other lines
  expect(await count(file)).toBe(3);
  // Two bytes are less than the remembered end of 6, so the count starts again from zero.
  truncateSync(file, 2);
  expect(await count(file)).toBe(1);
  rmSync(file);
  expect(await count(file)).toBe(0);
  writeFileSync(file, "1\n2\n3\n4\n5\n");
  expect(await count(file)).toBe(5);
});

it("agrees with a fresh count after many appends from another writer", async () => {
  const count = createLineCounter();
  const other = path.join(path.dirname(file), "moved");
  for (let i = 0; i < 50; i++) {
    appendFileSync(file, "x".repeat(i * 3000) + "\n");
    if (i % 7 === 0) expect(await count(file)).toBe(await createLineCounter()(file));
    if (i === 20) {
      // The rename puts a different, shorter file under the same path between two counts, so the
      // next one must not continue from the old end.
      writeFileSync(other, "only\n");
      renameSync(other, file);
    }
  }
  expect(await count(file)).toBe(await createLineCounter()(file));
});

describe("what the counter remembers", () => {
  // A file rewritten in place keeps its inode, birth time and size: only a
  // remembered count still says 1 for it, a fresh count says 0.
  async function rememberedOf(files: string[], count: (file: string) => Promise<number>): Promise<number> {
    for (const each of files) writeFileSync(each, "ab");
    let remembered = 0;
    // A remembered file adds 1 and a forgotten one 0, so the sum is the number of files still
    // remembered.
    for (const each of files) remembered += await count(each);
    return remembered;
  }

  function lineFiles(total: number): string[] {
    const folder = path.join(path.dirname(temp.root), "many");
    mkdirSync(folder, { recursive: true });
    return Array.from({ length: total }, (_, i) => {
      const each = path.join(folder, `${i}_0123456789abc.likes`);
      writeFileSync(each, "a\n");
      return each;
    });
  }

  it("keeps the counts of many more files than a few thousand within its memory budget", async () => {
    const files = lineFiles(6000);
    const count = createLineCounter();
    for (const each of files) expect(await count(each)).toBe(1);
    expect(await rememberedOf(files, count)).toBe(6000);
  });

  it("forgets the oldest counts first once its budget is spent", async () => {
    const files = lineFiles(300);
    // An entry costs 160 bytes plus two per path character, so 40,000 bytes hold fewer than 250 of
    // the 300 files and the first 50 are surely gone.
    const count = createLineCounter(100 * 400);
    for (const each of files) await count(each);
    // Every lookup happens before any recount is stored. Done one after another, the recounts of
    // forgotten files would push out newer entries before their turn.
    const remembered = await Promise.all(files.map(async (each) => (writeFileSync(each, "ab"), await count(each))));
    expect(remembered.slice(-50)).toEqual(Array(50).fill(1));
    expect(remembered.slice(0, 50)).toEqual(Array(50).fill(0));
  });

  it("bounds its map by the estimated bytes of the entries", () => {
    const map = boundedMap<string>(1000, (key, value) => key.length + value.length);
    // Each entry takes 300 bytes, so the fourth would make 1,200 and "a" goes.
    for (const key of ["a", "b", "c", "d"]) map.set(key, "x".repeat(299));
    expect([map.get("a"), map.size, map.bytes]).toEqual([undefined, 3, 900]);
    map.set("b", "y"); // moved to the newest, smaller
    // With "b" down to 2 bytes, 602 are in use; 600 more exceed 1,000, so "c", now the oldest,
    // goes and 902 remain.
    map.set("e", "x".repeat(599));
    expect([map.get("c"), map.get("b"), map.get("e")?.length, map.bytes]).toEqual([undefined, "y", 599, 902]);
    // An entry larger than the whole budget is not kept, and it pushes nothing else out.
    map.set("huge", "x".repeat(2000));
    expect([map.get("huge"), map.size]).toEqual([undefined, 3]);
  });
});

it("counts a file longer than one read, with lines across the reads and a torn tail", async () => {
  // The lengths run through 0 to 199, about 9 MB in total, which takes three reads of at most 4
  // MiB.
  const lines = Array.from({ length: 90_000 }, (_, i) => "x".repeat((i * 37) % 200) + "\n");
  writeFileSync(file, lines.join("") + "torn");
  expect(statSync(file).size).toBeGreaterThan(8 << 20);
  const count = createLineCounter();
  expect(await count(file)).toBe(90_000);
  // The first line feed completes "torn" and the second ends "more", hence two lines more.
  appendFileSync(file, "\nmore\n");
  expect(await count(file)).toBe(90_002);
  expect(countLineFeeds(Buffer.from("\n\na\nb"))).toBe(3);
});
