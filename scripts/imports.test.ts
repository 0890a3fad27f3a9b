/*
 * Holds the import checks against small made-up trees and against the real one. A tree maps
 * repository-relative paths to source text; importGraph turns it into edges, which cycles and
 * testFiles work on and layerFaults builds for itself. The check for missing files goes back to
 * the text and asks the exists and list functions it is given, so the made-up cases need no disk.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { cycles, globPatterns, importGraph, layerFaults, readTree, specifiers, testFiles, unresolved } from "./imports.ts";

const tree = (files: Record<string, string>) => new Map(Object.entries(files));

describe("the import scanner", () => {
  it("reads static, re-exported, side-effect and dynamic imports, not those in comments", () => {
    const source = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      'export { c } from "./c.ts";',
      'import "./d.css";',
      'const e = () => import("./e.ts");',
      'import logo from "../logo.png?url";',
      'import { f } from "vitest";',
      '// import { g } from "./g.ts";',
      "/* import('./h.ts') */",
    ].join("\n");
    // The order is that of the text. "vitest" drops out because it does not start with a dot, the
    // "?url" query is cut off, and the two commented imports are blanked before the search.
    expect(specifiers(source)).toEqual(["./a.ts", "../b.ts", "./c.ts", "./d.css", "./e.ts", "../logo.png"]);
  });

  // For two files, a gets index 0 and b index 1; b's import of a, still on the stack, lowers b to
  // 0, so both leave the stack together as one loop. A type import counts like any other. In the
  // chain each file ends up alone and does not import itself, so nothing is reported.
  it.each([
    ["two files", { "a.ts": 'import "./b.ts";', "b.ts": 'import type { A } from "./a.ts";' }, [["a.ts", "b.ts"]]],
    ["three files", { "a.ts": 'import "./b.ts";', "b.ts": 'import "./c.ts";', "c.ts": 'export { x } from "./a.ts";' }, [["a.ts", "b.ts", "c.ts"]]],
    ["a file and itself", { "a.ts": 'const self = () => import("./a.ts");' }, [["a.ts"]]],
    ["a chain", { "a.ts": 'import "./b.ts";', "b.ts": 'import "./c.ts";', "c.ts": "" }, []],
  ])("finds the loop through %s", (_name, files, expected) => {
    expect(cycles(importGraph(tree(files)))).toEqual(expected);
  });

  it("counts fixtures that only tests import as test code, whatever their names", () => {
    // Test code spreads from importer to imported: kit.ts has only the test as importer, and
    // more.ts then has only kit.ts. a.ts stays app code because used.ts imports it too, and
    // main.ts because a file without importers is not added.
    const files = tree({
      "shell/a.ts": "",
      "shell/a.test.ts": 'import "./kit.ts"; import "./a.ts";',
      "shell/kit.ts": 'import "./more.ts";',
      "shell/more.ts": "",
      "shell/used.ts": 'import "./a.ts";',
      "shell/main.ts": 'import "./used.ts";',
    });
    expect([...testFiles(files, importGraph(files))].sort()).toEqual(["shell/a.test.ts", "shell/kit.ts", "shell/more.ts"]);
  });

  const publicModule = 'export * from "./base/index.ts";\nexport { byId } from "./platform/dom.ts";\n';
  // A small shell that keeps the layer rules. Each case is spread over it, so a path named again
  // replaces the source here and a new path adds a file.
  const shell = { "shell/index.ts": publicModule, "shell/base/index.ts": 'export { text } from "./records.ts";', "shell/base/records.ts": "", "shell/platform/dom.ts": "" };
  // An import yields at most one fault, as the rules are tried in turn. Layer numbers alone would
  // not catch the first case: classes is layer 4 and platform layer 1, a downward import, but
  // subsystems must go through the public module or its base.
  it.each([
    ["a subsystem reaching past the public module", { "classes/view.ts": 'import { byId } from "../shell/platform/dom.ts";' }, ["classes/view.ts imports shell/platform/dom.ts"]],
    ["a subsystem importing another", { "classes/view.ts": 'import { x } from "../training/pr.ts";', "training/pr.ts": "" }, ["classes/view.ts imports training/pr.ts"]],
    ["base importing platform", { "shell/base/records.ts": 'import { byId } from "../platform/dom.ts";' }, ["shell/base/records.ts imports shell/platform/dom.ts"]],
    ["platform importing a screen", { "shell/platform/dom.ts": 'import { x } from "../router.ts";', "shell/router.ts": "" }, ["shell/platform/dom.ts imports shell/router.ts"]],
    ["a screen importing the public module", { "shell/router.ts": 'import { text } from "./index.ts";' }, ["shell/router.ts imports shell/index.ts"]],
    ["the shell importing a subsystem", { "shell/router.ts": 'import "../classes/index.ts";', "classes/index.ts": "" }, ["shell/router.ts imports classes/index.ts"]],
    ["base touching the DOM", { "shell/base/records.ts": "export const x = () => document.title;" }, ["shell/base/records.ts touches the DOM"]],
    ["a rules module touching the DOM", { "timeline/rules.ts": "export const y = (e: HTMLElement) => e;" }, ["timeline/rules.ts touches the DOM"]],
    ["a rules module taking the whole public module", { "training/pr-rules.ts": 'import { text } from "../shell/index.ts";' }, ["training/pr-rules.ts imports shell/index.ts"]],
  ])("refuses %s", (_name, files, expected) => {
    const faults = layerFaults(tree({ ...shell, ...files }));
    // Only the part before the colon is compared, so the explanation can be reworded freely; a DOM
    // fault has no colon and is compared whole.
    expect(faults.map((fault) => fault.split(":")[0])).toEqual(expected);
  });

  // The entry may import subsystems because it is layer 5 and they are layer 4. Test files are
  // skipped before any rule applies, and comments and string contents are blanked before the
  // search for DOM names.
  it.each([
    ["a subsystem through the public module", { "classes/view.ts": 'import { byId } from "../shell/index.ts";' }],
    ["a rules module through the page-free part", { "classes/rules.ts": 'import { text } from "../shell/base/index.ts";' }],
    ["the entry bringing the subsystems in", { "shell/main.ts": 'import "../classes/index.ts"; import "./router.ts";', "classes/index.ts": "", "shell/router.ts": "" }],
    ["a test reaching anywhere", { "classes/view.test.ts": 'import "../shell/platform/dom.ts"; const w = window;' }],
    ["the DOM named in a comment or a text of a base module", { "shell/base/records.ts": '// not the document\nexport const s = "window";' }],
  ])("allows %s", (_name, files) => {
    expect(layerFaults(tree({ ...shell, ...files }))).toEqual([]);
  });
});

describe("the tree", () => {
  // Read once and shared by the tests below. The working directory has to be the repository root,
  // since the layer rules go by path beginnings such as "shell/".
  const code = readTree(process.cwd(), ["shell", "training", "classes", "timeline", "relay", "demo", "scripts"]);

  it("has no import loop in the app, the relay or the demo", () => {
    expect(cycles(importGraph(code))).toEqual([]);
  });

  it("keeps the shell's layers, its one public module and DOM-free rules", () => {
    expect(layerFaults(code)).toEqual([]);
  });

  it("names only files that exist, in every relative import and every glob", () => {
    const root = process.cwd();
    // A missing folder counts as empty, so a glob into it is reported as a fault instead of
    // readdirSync throwing.
    const list = (dir: string) => (existsSync(join(root, dir)) ? readdirSync(join(root, dir)) : []);
    // Tests hold made-up paths in their texts; what they import the type-check sees.
    const sources = new Map([...code].filter(([file]) => !file.endsWith(".test.ts")));
    expect(unresolved(sources, (path) => existsSync(join(root, path)), list)).toEqual([]);
  });
});

describe("files named by imports and globs", () => {
  const files = new Set(["shell/platform/i18n.ts", "shell/platform/dom.ts", "assets/media/flags/a.svg", "assets/media/busy.gif"]);
  const exists = (path: string) => files.has(path);
  // Like a folder listing, this gives direct entries only: for "assets/media" it returns
  // "busy.gif" but not "flags/a.svg", whose remainder still holds a slash.
  const list = (dir: string) => [...files].filter((file) => file.startsWith(dir + "/") && !file.slice(dir.length + 1).includes("/")).map((file) => file.slice(dir.length + 1));
  // Each source is treated as shell/platform/i18n.ts, so "../../assets" reaches the top folder
  // while "../assets" ends at shell/assets, where nothing is listed. The braces expand to
  // busy.svg, busy.gif and busy.png, and one match is enough.
  it.each([
    ["a sibling import", 'import { h } from "./dom.ts";', []],
    ["an import of a file that is not there", 'import { h } from "../dom.ts";', ["shell/platform/i18n.ts imports ../dom.ts"]],
    ["a glob from the right folder", 'const f = import.meta.glob("../../assets/media/flags/*.svg", { eager: true });', []],
    ["a glob left relative to the file's old folder", 'const f = import.meta.glob("../assets/media/flags/*.svg", { eager: true });', ["shell/platform/i18n.ts globs ../assets/media/flags/*.svg"]],
    ["a glob with choices, one of which is there", 'const m = import.meta.glob<string>("../../assets/media/busy.{svg,gif,png}");', []],
    ["a glob in a comment", '// import.meta.glob("../nowhere/*.svg")', []],
  ])("%s", (_name, source, faults) => {
    expect(unresolved(new Map([["shell/platform/i18n.ts", source]]), exists, list)).toEqual(faults);
  });

  it("reads the pattern of a typed glob", () => {
    // The type argument holds angle brackets and a comma of its own; the scan takes everything up
    // to the opening parenthesis as the type, then reads the first quoted string.
    expect(globPatterns('import.meta.glob<Record<string, string>>("../locales/*.json", { eager: true })')).toEqual(["../locales/*.json"]);
  });
});
