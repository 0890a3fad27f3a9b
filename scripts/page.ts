// The page is index.html with each subsystem's screen markup put in at build
// time: a line `<!-- screens: training/ -->` stands for every *.html file of
// that folder, in file-name order. The Vite plugin and the tests both read the
// page through here, so they see the same markup.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

const MARK = /^([ \t]*)<!--\s*screens:\s*([a-z-]+)\/\s*-->[ \t]*$/gm;

/** The fragment files of one folder, in file-name order. */
function screenFiles(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((name) => name.endsWith(".html")).sort().map((name) => join(dir, name));
}

/** index.html's text with every screens mark replaced by its folder's fragments. */
function assemblePage(html: string, root: string): string {
  return html.replace(MARK, (_line, indent: string, folder: string) => screenFiles(root, folder)
    .map((file) => readFileSync(file, "utf8").trimEnd().split("\n").map((line) => (line ? indent + line : line)).join("\n"))
    .join("\n\n"));
}

/** The assembled page of the repository at `root`. */
export function readPage(root: string): string {
  return assemblePage(readFileSync(join(root, "index.html"), "utf8"), root);
}

/** Vite plugin: assembles the page; a changed fragment reloads it in the dev server. */
export function screensPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "zandor-screens",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: { order: "pre", handler: (html) => assemblePage(html, root) },
    handleHotUpdate({ file, server }) {
      if (file.endsWith(".html") && resolve(file) !== resolve(root, "index.html")) server.ws.send({ type: "full-reload" });
    },
  };
}
