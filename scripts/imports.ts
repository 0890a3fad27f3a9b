// The import picture of the tree, read from the source text: which file
// imports which, the loops among them, and the shell's layers. The checks
// take a plain map of files, so a test can hold them against a small made-up
// tree as well as against the real one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize } from "node:path";

/** Repository-relative path → source text. */
export type Tree = ReadonlyMap<string, string>;

/** Reads every .ts file below `folders` (repository-relative), skipping declaration files. */
export function readTree(root: string, folders: readonly string[]): Map<string, string> {
  const tree = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(join(root, dir)).sort()) {
      const path = join(dir, name);
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (name.endsWith(".ts") && !name.endsWith(".d.ts")) tree.set(path, readFileSync(join(root, path), "utf8"));
    }
  };
  for (const folder of folders) walk(folder);
  return tree;
}

/** The text with comments and the contents of strings and templates blanked out (quotes kept). */
export function codeOnly(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|(["'`])(?:\\[\s\S]|(?!\1)[^\\])*\1/g, (match, quote?: string) => (quote ? quote + quote : " "));
}

const SPECIFIER = /(?:\bimport|\bexport)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** The relative specifiers a file imports (statically or with `import()`), as written, without query. */
export function specifiers(source: string): string[] {
  const plain = source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, " ");
  return Array.from(plain.matchAll(SPECIFIER), (match) => (match[1] ?? match[2]).split("?")[0]).filter((spec) => spec.startsWith("."));
}

/** Each file's imports of other files of the tree, as repository-relative paths. */
export function importGraph(tree: Tree): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, source] of tree) {
    const targets = specifiers(source).map((spec) => normalize(join(dirname(file), spec))).filter((target) => tree.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The import loops: each a list of files that reach one another, in the tree's order. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components; a loop is a component of two or more, or a file that imports itself.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/**
 * The test code: test files, files that use the test runner, and files that
 * only test code imports (fixtures and fakes, whatever their names).
 */
export function testFiles(tree: Tree, graph: ReadonlyMap<string, readonly string[]>): Set<string> {
  const tests = new Set([...tree].filter(([file, source]) => file.endsWith(".test.ts") || /from\s+["']vitest["']/.test(source)).map(([file]) => file));
  const importers = new Map<string, string[]>();
  for (const [file, targets] of graph) for (const target of targets) importers.set(target, [...(importers.get(target) ?? []), file]);
  for (let grown = true; grown;) {
    grown = false;
    for (const file of tree.keys()) {
      const by = importers.get(file) ?? [];
      if (!tests.has(file) && by.length > 0 && by.every((importer) => tests.has(importer))) {
        tests.add(file);
        grown = true;
      }
    }
  }
  return tests;
}

export const SUBSYSTEMS = ["training", "classes", "timeline"] as const;
export const PUBLIC_MODULE = "shell/index.ts";
/** The public module's page-free part: the only door for rules modules. */
export const PUBLIC_BASE = "shell/base/index.ts";
/** The page's entry: it alone brings the shell and the subsystems together. */
export const ENTRY = "shell/main.ts";

/**
 * The layer of an app file, lowest first: the shell's base (no DOM), its
 * platform services, its own screens, its public module, the subsystems,
 * and the page's entry. null for a file outside the app.
 */
export function layerOf(file: string): number | null {
  if (file === ENTRY) return 5;
  if (SUBSYSTEMS.some((folder) => file.startsWith(`${folder}/`))) return 4;
  if (file === PUBLIC_MODULE) return 3;
  if (file.startsWith("shell/base/")) return 0;
  if (file.startsWith("shell/platform/")) return 1;
  if (file.startsWith("shell/")) return 2;
  return null;
}

const LAYER_NAMES = ["shell/base", "shell/platform", "shell screens", "shell public module", "subsystem", "entry"];

function subsystemOf(file: string): string | undefined {
  return SUBSYSTEMS.find((folder) => file.startsWith(`${folder}/`));
}

/** A rules module: pure decisions over plain values. */
export function isRulesModule(file: string): boolean {
  return /(^|\/|-)rules\.ts$/.test(file);
}

const DOM = /\b(document|window|HTMLElement)\b/;

/** Every broken layer rule of the app's source (test code aside), one line each. */
export function layerFaults(tree: Tree): string[] {
  const graph = importGraph(tree);
  const tests = testFiles(tree, graph);
  const faults: string[] = [];
  for (const [file, targets] of graph) {
    const layer = layerOf(file);
    if (layer === null || tests.has(file)) continue;
    const source = tree.get(file) ?? "";
    const pure = layer === 0 || isRulesModule(file);
    if (pure && DOM.test(codeOnly(source))) faults.push(`${file} touches the DOM`);
    for (const target of targets) {
      const below = layerOf(target);
      if (below === null) continue;
      const own = subsystemOf(file);
      const theirs = subsystemOf(target);
      if (own !== undefined && theirs === undefined && target !== PUBLIC_MODULE && target !== PUBLIC_BASE) {
        faults.push(`${file} imports ${target}: a subsystem imports the shell through ${PUBLIC_MODULE} (or ${PUBLIC_BASE}) only`);
      } else if (own !== undefined && theirs !== undefined && own !== theirs) {
        faults.push(`${file} imports ${target}: subsystems do not import one another`);
      } else if (pure && target === PUBLIC_MODULE) {
        faults.push(`${file} imports ${target}: a pure module takes the shell's page-free part, ${PUBLIC_BASE}`);
      } else if (below > layer) {
        faults.push(`${file} imports ${target}: ${LAYER_NAMES[layer]} imports ${LAYER_NAMES[below]}, a higher layer`);
      }
    }
  }
  return [...new Set(faults)];
}

const GLOB = /\bimport\.meta\.glob\s*(?:<[^(]*>)?\(\s*["']([^"']+)["']/g;

/** The patterns a file hands to `import.meta.glob`, as written. */
export function globPatterns(source: string): string[] {
  // Only comments that open a line are dropped: a pattern holds "/*" itself.
  const plain = source.replace(/^\s*\/\*[\s\S]*?\*\/|^\s*\/\/[^\n]*/gm, " ");
  return Array.from(plain.matchAll(GLOB), (match) => match[1]);
}

/** "a.{b,c}" → ["a.b", "a.c"] (one brace group at a time). */
function expandBraces(pattern: string): string[] {
  const group = /\{([^{}]*)\}/.exec(pattern);
  if (!group) return [pattern];
  return group[1].split(",").flatMap((choice) => expandBraces(pattern.slice(0, group.index) + choice + pattern.slice(group.index + group[0].length)));
}

/** Whether a glob pattern (a `*` only in its last segment) finds a file, read from `exists`/`list`. */
function globFinds(pattern: string, list: (dir: string) => string[]): boolean {
  return expandBraces(pattern).some((one) => {
    const dir = dirname(one);
    const name = new RegExp("^" + one.slice(dir.length + 1).replace(/[.+^$()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*") + "$");
    return list(dir).some((entry) => name.test(entry));
  });
}

/**
 * The relative imports and glob patterns that name no file: after a file
 * moves, a path written relative to its old folder would otherwise fail only
 * in the build, or not at all where the code has a fallback.
 */
export function unresolved(tree: Tree, exists: (path: string) => boolean, list: (dir: string) => string[]): string[] {
  const faults: string[] = [];
  for (const [file, source] of tree) {
    for (const spec of specifiers(source)) {
      if (!exists(normalize(join(dirname(file), spec)))) faults.push(`${file} imports ${spec}`);
    }
    for (const pattern of globPatterns(source)) {
      if (!globFinds(normalize(join(dirname(file), pattern)), list)) faults.push(`${file} globs ${pattern}`);
    }
  }
  return faults;
}
