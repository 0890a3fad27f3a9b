// Only the icons the app uses reach the page. At build time the markup and
// code of the screens are scanned for icon classes ("bi-<name>"), and one CSS
// rule per used icon draws the icon kit's own SVG as a mask in the text colour,
// with the icon font's box (1em square, -0.125em below the baseline), so the
// existing `<i class="bi bi-name">` markup keeps working without the font.
// Stylesheets that name a glyph of the font by code point get the same mask.
// Names are found as written: a class put together at run time ("bi-" + name)
// is not seen, so code names each icon whole.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import type { Plugin } from "vite";

/** Folders (and files) whose markup and code may name icons. */
const ICON_SOURCES = ["index.html", "shell", "training", "classes", "timeline"];
/** Icons the app draws itself (shell/styles.css), not the kit's. */
const OWN_PREFIX = "icon-";
export const ICON_CLASS = /(?<![\w-])bi-([a-z0-9]+(?:-[a-z0-9]+)*)(?![\w-])/g;

const kitFolder = dirname(createRequire(import.meta.url).resolve("bootstrap-icons/package.json"));

export interface IconUse {
  name: string;
  /** Where it was found, relative to the project root. */
  file: string;
}

function sourceFiles(root: string, entry: string): string[] {
  const path = join(root, entry);
  if (!existsSync(path)) return [];
  if (entry.endsWith(".html")) return [path];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((item) => item.isFile() && /\.(html|ts)$/.test(item.name) && !/\.test\.ts$/.test(item.name))
    .map((item) => join(item.parentPath, item.name));
}

/** Every icon class named in the app's markup and code, with the first file that names it. */
export function scanIconUses(root: string): IconUse[] {
  const found = new Map<string, string>();
  for (const entry of ICON_SOURCES) {
    for (const file of sourceFiles(root, entry)) {
      for (const match of readFileSync(file, "utf8").matchAll(ICON_CLASS)) {
        const name = match[1];
        if (!name.startsWith(OWN_PREFIX) && !found.has(name)) found.set(name, relative(root, file));
      }
    }
  }
  return [...found].map(([name, file]) => ({ name, file })).sort((a, b) => a.name.localeCompare(b.name));
}

export function iconFile(name: string): string {
  return join(kitFolder, "icons", name + ".svg");
}

function isKitIcon(name: string): boolean {
  return /^[a-z0-9-]+$/.test(name) && existsSync(iconFile(name));
}

/** The SVG as a data URL for CSS: whitespace folded, only what must be escaped escaped. */
export function iconDataUrl(name: string): string {
  const svg = readFileSync(iconFile(name), "utf8")
    .replace(/\s+/g, " ")
    .replace(/> </g, "><")
    .replace(/ class="[^"]*"/, "")
    .trim();
  const escaped = svg.replace(/"/g, "'").replace(/[%#<>\n]/g, (c) => encodeURIComponent(c));
  return `url("data:image/svg+xml,${escaped}")`;
}

/** The declarations that draw one icon in place of a font glyph. */
function maskDeclarations(name: string): string {
  const url = iconDataUrl(name);
  return `-webkit-mask-image:${url};mask-image:${url}`;
}

const BOX =
  'display:inline-block;width:1em;height:1em;content:"";vertical-align:-.125em;background-color:currentColor;' +
  "-webkit-mask-repeat:no-repeat;mask-repeat:no-repeat;-webkit-mask-position:center;mask-position:center;-webkit-mask-size:contain;mask-size:contain";

/** The stylesheet of the used icons. */
export function iconsCss(names: string[]): string {
  const rules = [`.bi::before,[class^="bi-"]::before,[class*=" bi-"]::before{${BOX}}`];
  for (const name of names) rules.push(`.bi-${name}::before{${maskDeclarations(name)}}`);
  return rules.join("\n") + "\n";
}

let codePoints: Map<number, string> | undefined;
function nameOfCodePoint(code: number): string | undefined {
  if (!codePoints) {
    const table = JSON.parse(readFileSync(join(kitFolder, "font", "bootstrap-icons.json"), "utf8")) as Record<string, number>;
    codePoints = new Map(Object.entries(table).map(([name, point]) => [point, name]));
  }
  return codePoints.get(code);
}

const FONT_FAMILY = /font-family\s*:\s*["']?bootstrap-icons["']?\s*(?:!important)?\s*;?/i;
const GLYPH = /content\s*:\s*["']\\([0-9a-fA-F]{4,5})["']\s*;?/;

/**
 * A stylesheet whose rules draw a glyph of the icon font by code point, those
 * rules drawing the same icon as a mask instead; the names it drew.
 */
export function replaceGlyphRules(css: string): { css: string; names: string[] } {
  const names: string[] = [];
  const out = css.replace(/\{([^{}]*)\}/g, (block, body: string) => {
    const glyph = GLYPH.exec(body);
    if (!glyph || !FONT_FAMILY.test(body)) return block;
    const name = nameOfCodePoint(parseInt(glyph[1], 16));
    if (!name) return block;
    names.push(name);
    const rest = body.replace(FONT_FAMILY, "").replace(GLYPH, "");
    return `{${rest};${BOX};${maskDeclarations(name)};}`;
  });
  return { css: out, names };
}

/** Used names that are no icon of the kit, as "bi-name (file)". */
export function unknownIcons(uses: IconUse[]): string[] {
  return uses.filter((use) => !isKitIcon(use.name)).map((use) => `bi-${use.name} (${use.file})`);
}

/** The import that stands for the used icons' rules in a stylesheet. */
const ICONS_IMPORT = /@import\s+["']virtual:icons\.css["']\s*;?/;
const IMPORT_STATEMENT = /@import\s[^;]*;/g;

/** The stylesheet with its icons import replaced by the rules, placed after its last @import. */
export function withIconRules(css: string, rules: string): string {
  const without = css.replace(ICONS_IMPORT, "");
  const last = [...without.matchAll(IMPORT_STATEMENT)].at(-1);
  const at = last ? last.index + last[0].length : 0;
  return without.slice(0, at) + "\n" + rules + without.slice(at);
}

export function usedIcons(): Plugin {
  let root = process.cwd();
  let building = false;
  const sheets = new Set<string>();
  return {
    name: "zandor-used-icons",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
      building = config.command === "build";
    },
    transform(code, id) {
      const file = id.split("?")[0];
      if (!file.endsWith(".css") || file.includes("node_modules")) return null;
      let css = code;
      if (ICONS_IMPORT.test(css)) {
        const uses = scanIconUses(root);
        const unknown = unknownIcons(uses);
        if (unknown.length) {
          const message = `no such icon in bootstrap-icons: ${unknown.join(", ")}`;
          if (building) this.error(message);
          this.warn(message);
        }
        sheets.add(id);
        css = withIconRules(css, iconsCss(uses.map((use) => use.name).filter(isKitIcon)));
      }
      if (css.includes("bootstrap-icons")) css = replaceGlyphRules(css).css;
      return css === code ? null : { code: css, map: null };
    },
    async handleHotUpdate({ file, server }) {
      // A screen that names a new icon: the sheets with the icon rules are made again.
      if (!/\.(html|ts)$/.test(file)) return;
      for (const id of sheets) {
        const module = server.moduleGraph.getModuleById(id);
        if (module) await server.reloadModule(module);
      }
    },
  };
}
