// The page is index.html with each folder's markup put in at build time: a
// line `<!-- screens: training/ -->` stands for every screen file (*.html) of
// that folder, in file-name order, and a line `<!-- entries: nav-bar from
// shell/ training/ -->` for the lines of those folders' nav-bar.entries.html,
// each led by `<!-- N -->`, its place in the menu. The Vite plugin and the
// tests both read the page through here, so they see the same markup. The
// mark `<!-- first paint -->` becomes the inline script of
// shell/platform/first-paint.ts, with the login's texts of every block taken
// from shell/locales. The build then fills in the files that a signed-in
// user's first screen loads at start (`signedIn`, the modules named in
// vite.config.ts), which the script starts loading ahead.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, Rollup } from "vite";
import type { LoginTexts } from "../shell/platform/first-paint.ts";

const MARK = /^([ \t]*)<!--\s*screens:\s*([a-z-]+)\/\s*-->[ \t]*$/gm;
const ENTRIES_MARK = /^([ \t]*)<!--\s*entries:\s*([a-z-]+)\s+from\s+((?:[a-z-]+\/\s*)+)-->[ \t]*$/gm;
const ENTRY = /^<!--\s*(\d+)\s*-->(.*)$/;
const ENTRIES_SUFFIX = ".entries.html";

/** The fragment files of one folder, in file-name order. */
function screenFiles(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((name) => name.endsWith(".html") && !name.endsWith(ENTRIES_SUFFIX)).sort().map((name) => join(dir, name));
}

/** The entries of one menu from the folders' entry files, in menu order. */
function menuEntries(root: string, menu: string, folders: string[]): string[] {
  const entries: Array<{ place: number; line: string }> = [];
  for (const folder of folders) {
    const file = join(root, folder, menu + ENTRIES_SUFFIX);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, "utf8").split("\n")) {
      if (line.trim() === "") continue;
      const entry = ENTRY.exec(line.trim());
      if (!entry) throw new Error(`${file}: an entry line begins with its place, <!-- N -->`);
      entries.push({ place: Number(entry[1]), line: entry[2] });
    }
  }
  return entries.sort((a, b) => a.place - b.place).map((entry) => entry.line);
}

/** index.html's text with every screens mark replaced by its folder's fragments. */
function assemblePage(html: string, root: string): string {
  return html.replace(MARK, (_line, indent: string, folder: string) => screenFiles(root, folder)
    .map((file) => readFileSync(file, "utf8").trimEnd().split("\n").map((line) => (line ? indent + line : line)).join("\n"))
    .join("\n\n"))
    .replace(ENTRIES_MARK, (_line, indent: string, menu: string, folders: string) => menuEntries(root, menu, folders.split(/\s+/).filter(Boolean).map((folder) => folder.replace(/\/$/, "")))
      .map((line) => indent + line)
      .join("\n"));
}

/** The assembled page of the repository at `root`. */
export function readPage(root: string): string {
  return assemblePage(readFileSync(join(root, "index.html"), "utf8"), root);
}

const FIRST_PAINT_MARK = /^([ \t]*)<!--\s*first paint\s*-->[ \t]*$/m;

/** The translation keys that the login screen's markup marks. */
export function loginKeys(html: string): string[] {
  const section = /<section id="login"[\s\S]*?<\/section>/.exec(html)?.[0] ?? "";
  return [...new Set(Array.from(section.matchAll(/data-i18n="(?:\[[a-z-]+\])?([^"]+)"/g), (match) => match[1]))];
}

/** The texts of `keys` in every block of shell/locales, by lower-case tag. */
export function loginTexts(root: string, keys: string[]): LoginTexts {
  const dir = join(root, "shell", "locales");
  const texts: LoginTexts = {};
  for (const name of readdirSync(dir).filter((file) => file.endsWith(".json")).sort()) {
    const block = JSON.parse(readFileSync(join(dir, name), "utf8")) as Record<string, string>;
    texts[name.replace(/\.json$/, "").toLowerCase()] = Object.fromEntries(keys.filter((key) => Object.hasOwn(block, key)).map((key) => [key, block[key]]));
  }
  return texts;
}

/** The inline script of the first paint for the assembled page `html`, minified. */
export async function firstPaintScript(root: string, html: string, brand: boolean): Promise<string> {
  const { transformWithEsbuild } = await import("vite");
  // "<" written as an escape, so that no text can end the script element.
  const texts = JSON.stringify(loginTexts(root, loginKeys(html))).replaceAll("<", "\\u003c");
  const source = `${readFileSync(join(root, "shell", "platform", "first-paint.ts"), "utf8")}\nfirstPaint(${texts}, ${brand}, ${JSON.stringify(AHEAD)} as unknown as string[]);\n`;
  const { code } = await transformWithEsbuild(source, "first-paint.ts", { loader: "ts", format: "iife", minify: true, target: "es2020", legalComments: "none" });
  return `<script>${code.trim()}</script>`;
}

/** Stands in the first paint's script for the list of files to load ahead, until the bundle is known. */
const AHEAD = "@first-screen-files@";

/**
 * The files, as the page addresses them, that the chunks holding `modules`
 * (paths from `root`) need beyond what the entry already loads: the chunks
 * themselves, their own imports and the styles of each, in the order the
 * app's loading asks for them.
 */
export function firstScreenFiles(bundle: Rollup.OutputBundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const present = new Set<string>();
  const mark = (name: string) => {
    if (present.has(name)) return;
    present.add(name);
    for (const child of byName.get(name)?.imports ?? []) mark(child);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) mark(entry.fileName);
  const files: string[] = [];
  const add = (name: string) => {
    if (present.has(name)) return;
    present.add(name);
    const chunk = byName.get(name)!;
    files.push(name);
    for (const child of chunk.imports) add(child);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
  };
  for (const module of modules) {
    const id = resolve(root, module);
    const chunk = chunks.find((each) => each.moduleIds.some((name) => resolve(name) === id));
    if (!chunk) throw new Error(`${module}: in no chunk of the build`);
    add(chunk.fileName);
  }
  return files.map((name) => "./" + name);
}

/** The page as the build serves it: assembled, with the first paint's script in place of its mark. */
export async function builtPage(html: string, root: string, brand: boolean): Promise<string> {
  const page = assemblePage(html, root);
  const script = await firstPaintScript(root, page, brand);
  return page.replace(FIRST_PAINT_MARK, (_line, indent: string) => indent + script);
}

/** The page with the first paint's list of files to load ahead filled in ("<" escaped, as for its texts). */
export function withFilesAhead(html: string, files: readonly string[]): string {
  return html.replace(JSON.stringify(AHEAD), () => JSON.stringify(files).replaceAll("<", "\\u003c"));
}

/**
 * Vite plugin: assembles the page; a changed fragment reloads it in the dev
 * server. `brand` says whether the build carries a group id, whose cached
 * colours the first paint may apply; `signedIn` names the modules that start-up
 * loads first for a signed-in user (the dev server loads them as it goes).
 */
export function screensPlugin(brand: boolean, signedIn: readonly string[] = []): Plugin[] {
  let root = process.cwd();
  const ahead: Plugin = {
    name: "zandor-first-screen-files",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => withFilesAhead(html, context.bundle ? firstScreenFiles(context.bundle, root, signedIn) : []),
    },
  };
  return [{
    name: "zandor-screens",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: { order: "pre", handler: (html) => builtPage(html, root, brand) },
    handleHotUpdate({ file, server }) {
      if ((file.endsWith(".html") && resolve(file) !== resolve(root, "index.html")) || /first-paint\.ts$|locales\/[^/]+\.json$/.test(file)) {
        server.ws.send({ type: "full-reload" });
      }
    },
  }, ahead];
}
