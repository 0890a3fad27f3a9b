import { appendFileSync, renameSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createLineCounter } from "./reads.ts";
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
  await appendLine(file, () => "e\n"); // cuts "d"
  expect(await count(file)).toBe(4);
  await dropLines(file, (line) => line === "a"); // a rewrite of another file, one line less
  expect(await count(file)).toBe(3);
  await replaceFile(file, "x\ny\nz\nw\n".slice(0, 6)); // same size as before, other lines
  expect(await count(file)).toBe(3);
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
      writeFileSync(other, "only\n");
      renameSync(other, file);
    }
  }
  expect(await count(file)).toBe(await createLineCounter()(file));
});
