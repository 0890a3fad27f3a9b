// The README's account table and the account list printed at start are the
// same accounts, so that a demo account added in one place is added in both.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoAccounts, generateDemoData } from "./data.ts";

describe("demo accounts", () => {
  it("the README's table lists every printed account once, in the same order", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const listed = Array.from(readme.matchAll(/^\| ([\w.]+@demo\.gym) \|/gm), (match) => match[1]);
    const printed = demoAccounts(generateDemoData(new Date(2027, 2, 5), "http://127.0.0.1/storage/")).map((account) => account.email);
    expect(listed).toEqual(printed);
  });
});
