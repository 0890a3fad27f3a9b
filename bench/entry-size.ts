// What the page's first script is made of: the app built with the project's
// own configuration, the chunks that load before the app can run (the entry
// and its static imports), their modules grouped by package, and each group's
// rendered code compressed on its own with brotli and gzip at the build's
// settings. Groups compressed apart add up to a little more than the whole.
// Run: npx tsx bench/entry-size.ts [repository]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build, transformWithEsbuild, type Plugin, type Rollup } from "vite";

export interface PackageSize {
  name: string;
  raw: number;
  brotli: number;
  gzip: number;
}

/** The package of a module id: the npm name below node_modules, else the app's folder. */
function packageOf(id: string, root: string): string {
  const clean = id.replace(/^\0/, "").replace(/\?.*$/, "");
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (inModules) return inModules[1];
  if (clean.startsWith(root)) {
    const path = clean.slice(root.length + 1);
    return path.startsWith("shell/locales/") ? "app: shell/locales/" : `app: ${path.split("/")[0]}/`;
  }
  return `other: ${clean.split("/").pop()}`;
}

const brotli = (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
const gzip = (text: string) => gzipSync(text, { level: constants.Z_BEST_COMPRESSION }).length;

/** Builds the repository at `root` and sizes its initial chunks by package (largest first), with the whole. */
export async function entryByPackage(root: string): Promise<{ packages: PackageSize[]; whole: PackageSize }> {
  const out = mkdtempSync(join(tmpdir(), "zandor-entry-"));
  const chunks: Rollup.OutputChunk[] = [];
  const reporter: Plugin = {
    name: "entry-size",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (file.type === "chunk") chunks.push(file);
    },
  };
  try {
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "error", plugins: [reporter], build: { outDir: out } });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set<Rollup.OutputChunk>();
  const queue = chunks.filter((chunk) => chunk.isEntry);
  while (queue.length) {
    const chunk = queue.shift()!;
    if (initial.has(chunk)) continue;
    initial.add(chunk);
    for (const name of chunk.imports) queue.push(byName.get(name)!);
  }
  const code = new Map<string, string[]>();
  for (const chunk of initial) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      const name = packageOf(id, resolve(root));
      code.set(name, [...(code.get(name) ?? []), module.code ?? ""]);
    }
  }
  const sized = (name: string, text: string): PackageSize => ({ name, raw: Buffer.byteLength(text), brotli: brotli(text), gzip: gzip(text) });
  // A module's rendered code is not minified yet: minify each group as the build minifies the chunk.
  const minified = async (text: string) => (await transformWithEsbuild(text, "group.js", { minify: true, target: "es2020" })).code;
  const packages = (await Promise.all([...code].map(async ([name, parts]) => sized(name, await minified(parts.join("\n"))))))
    .filter((each) => each.raw > 0).sort((a, b) => b.brotli - a.brotli);
  const whole = sized(`whole (${initial.size} chunk${initial.size === 1 ? "" : "s"})`, [...initial].map((chunk) => chunk.code).join("\n"));
  return { packages, whole };
}

export function formatSizes({ packages, whole }: { packages: PackageSize[]; whole: PackageSize }): string {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);
  const row = (each: PackageSize) => `${each.name.padEnd(28)} ${kb(each.raw)} ${kb(each.brotli)} ${kb(each.gzip)}`;
  return [`${"initial script by package".padEnd(28)}  KB raw  brotli   gzip`, ...packages.map(row), row(whole)].join("\n");
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(process.argv[2] ?? join(import.meta.dirname, ".."));
  entryByPackage(root).then((sizes) => console.log(formatSizes(sizes)), (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
