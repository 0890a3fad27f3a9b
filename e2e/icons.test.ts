// The built page carries a rule for every icon class that its markup and
// scripts name (lazy screens included), no rule for any other icon, and not
// the icon font.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ICON_CLASS } from "../scripts/icons.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The global setup points BUDGET_DIST at the run's own build folder unless the caller has set it,
 * so the fallback folder counts only when the variable is empty or absent.
 */
const dist = process.env.BUDGET_DIST ? resolve(process.env.BUDGET_DIST) : join(root, ".e2e", "dist");

function built(extension: string): string[] {
  const assets = join(dist, "assets");
  return readdirSync(assets).filter((name) => name.endsWith(extension)).map((name) => readFileSync(join(assets, name), "utf8"));
}

describe("icons of the built page", () => {
  it("has a rule for exactly the icons that the page and its scripts name", () => {
    expect(existsSync(join(dist, "index.html")), `no build at ${dist}`).toBe(true);
    const named = new Set<string>();
    for (const text of [readFileSync(join(dist, "index.html"), "utf8"), ...built(".js")]) {
      for (const match of text.matchAll(ICON_CLASS)) if (!match[1].startsWith("icon-")) named.add(match[1]);
    }
    const css = built(".css").join("\n");
    // Matches the exact shape of a minified rule with one or two colons before "before":
    // .bi-trophy-fill::before{-webkit-mask-image:url("data:image/svg+xml, gives trophy-fill. A
    // rule that put another property first would not count, and its icon would be reported as
    // having none.
    const ruled = new Set(Array.from(css.matchAll(/\.bi-([a-z0-9-]+):+before\{-webkit-mask-image:url\("data:image\/svg\+xml,/g), (m) => m[1]));
    // Two empty sets would pass both comparisons below, so a pattern that stopped matching has to
    // fail here.
    expect(named.size).toBeGreaterThan(5);
    expect([...named].filter((name) => !ruled.has(name)), "icons named without a rule").toEqual([]);
    expect([...ruled].filter((name) => !named.has(name)), "rules for icons nobody names").toEqual([]);
  });

  it("does not load the icon font", () => {
    expect(built(".css").join("\n")).not.toMatch(/bootstrap-icons|@font-face\{[^}]*font-family:bootstrap/);
    expect(readdirSync(join(dist, "assets")).filter((name) => name.startsWith("bootstrap-icons"))).toEqual([]);
  });
});
