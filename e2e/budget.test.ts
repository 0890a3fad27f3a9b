// The initial JavaScript of the built page stays within its budget: the entry
// script, every script it imports statically and every module preload of the
// page, gzipped. Code that a screen loads through import() is not counted.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const BUDGET_BYTES = 68 * 1024;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.BUDGET_DIST ? resolve(process.env.BUDGET_DIST) : join(root, ".e2e", "dist");

/** Static imports of a built chunk: `import … from "x"`, `import "x"` and `export … from "x"`, never `import("x")`. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;\n}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** Every script that the page loads before it can run: entry, preloads and their static imports. */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const start = [
    ...Array.from(html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), (m) => m[1]),
    ...Array.from(html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g), (m) => m[1]),
  ].map((src) => resolve(distDir, src.replace(/^\//, "")));
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    for (const target of staticImports(readFileSync(file, "utf8"))) queue.push(resolve(dirname(file), target));
  }
  return [...seen];
}

describe("initial JavaScript budget", () => {
  it(`the page's initial scripts weigh at most ${BUDGET_BYTES / 1024} KB gzipped`, () => {
    expect(existsSync(join(dist, "index.html")), `no build at ${dist}`).toBe(true);
    const scripts = initialScripts(dist);
    expect(scripts.length).toBeGreaterThan(0);
    const sizes = scripts.map((file) => ({ file: file.slice(dist.length + 1), gzip: gzipSync(readFileSync(file)).length }));
    const total = sizes.reduce((sum, each) => sum + each.gzip, 0);
    console.log(`initial JS: ${(total / 1024).toFixed(1)} KB gzipped in ${sizes.length} file(s): ${sizes.map((s) => `${s.file} ${(s.gzip / 1024).toFixed(1)} KB`).join(", ")}`);
    expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it("video, carousel, EXIF and graph code is not in the initial scripts", () => {
    const code = initialScripts(dist).map((file) => readFileSync(file, "utf8")).join("\n");
    // Texts inside hls.js, swiper and exifr that survive minification.
    for (const marker of ["hlsManifestLoading", "slidesPerGroupSkip", "Unknown file format"]) {
      expect(code.includes(marker), marker).toBe(false);
    }
  });
});
