// Build step: a brotli (".br") and a gzip (".gz") twin beside every text file
// of the build, made once at maximum effort, so that a static host answers
// compressed bytes without compressing on each request.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Types that compress; pictures and fonts in their own formats are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".txt", ".xml", ".webmanifest", ".ico", ".ttf", ".map"]);
/** Below this size the header costs about what compression saves. */
export const MIN_BYTES = 512;

/** Whether a file of this name is worth compressing (by its extension). */
export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the twins of one file; a twin that would not be smaller is not written. */
export async function compressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < bytes.length) await writeFile(file + ".br", br);
  if (gz.length < bytes.length) await writeFile(file + ".gz", gz);
}

/** Compresses every compressible file below `folder`. */
export async function compressFolder(folder: string): Promise<void> {
  const files = (await filesBelow(folder)).filter(isCompressible);
  await Promise.all(files.map(compressFile));
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "zandor-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await compressFolder(outDir);
    },
  };
}
