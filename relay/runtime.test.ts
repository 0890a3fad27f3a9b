// The relay is a package of its own (a workspace of the repository): it runs
// from `npm ci --omit=dev --workspace relay` and its own `npm start`, so every
// package that its code imports at run time, and the loader its start command
// names, must be one of its dependencies, and it depends on nothing else.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
interface Manifest {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  workspaces?: string[];
}
const readManifest = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), "utf8")) as Manifest;
const root = readManifest("package.json");
const manifest = readManifest("relay/package.json");

/** What a module imports at run time: type-only imports and exports left out. */
function runtimeImports(source: string): string[] {
  const found: string[] = [];
  const forms = [/^\s*import\s+(?!type\b)[^;]*?\bfrom\s+"([^"]+)"/gm, /^\s*import\s+"([^"]+)"/gm, /^\s*export\s+(?!type\b)[^;]*?\bfrom\s+"([^"]+)"/gm, /\bimport\(\s*"([^"]+)"\s*\)/g];
  for (const form of forms) for (const match of source.matchAll(form)) found.push(match[1]);
  return found;
}

/** The packages reachable from a module through its relative imports. */
function packagesFrom(entry: string): { packages: Set<string>; files: Set<string> } {
  const packages = new Set<string>();
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const specifier of runtimeImports(readFileSync(file, "utf8"))) {
      if (specifier.startsWith(".")) visit(path.resolve(path.dirname(file), specifier));
      else if (!specifier.startsWith("node:")) packages.add(specifier.startsWith("@") ? specifier.split("/").slice(0, 2).join("/") : specifier.split("/")[0]);
    }
  };
  visit(path.join(ROOT, entry));
  return { packages, files };
}

describe("the relay's run-time needs", () => {
  it("reads runtime imports only", () => {
    expect(runtimeImports('import type { A } from "a";\nimport { b } from "b";\nimport "c";\nexport { d } from "./d.ts";\nexport type { E } from "e";\nawait import("f");')).toEqual(["b", "c", "./d.ts", "f"]);
  });

  it("is a workspace of the repository that starts with its own `npm start`, whose loader is a dependency", () => {
    expect(root.workspaces).toContain("relay");
    expect(manifest.scripts.start).toBe("node --import tsx main.ts");
    expect(manifest.dependencies).toHaveProperty("tsx");
    // Beside the demo, from the repository's folder.
    expect(root.scripts.relay).toBe("node --import tsx relay/main.ts");
  });

  it("depends on exactly the packages it imports at run time and its loader, and imports no code outside relay/", () => {
    const { packages, files } = packagesFrom("relay/main.ts");
    expect(Object.keys(manifest.dependencies).sort()).toEqual([...packages, "tsx"].sort());
    expect(packages).toContain("fs-ext");
    expect([...files].filter((file) => !file.startsWith(path.join(ROOT, "relay") + path.sep))).toEqual([]);
  });

  it("leaves the app's run-time dependencies free of type packages and of the relay's", () => {
    const names = Object.keys(root.dependencies);
    expect(names.filter((name) => name.startsWith("@types/"))).toEqual([]);
    expect(names.filter((name) => name in manifest.dependencies)).toEqual([]);
  });
});
