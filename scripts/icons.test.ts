// The used-icons build step: which names the scan finds, that each is a real
// icon of the kit, and the rules made for them.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../demo/testing.ts";
import { iconDataUrl, iconFile, iconsCss, replaceGlyphRules, scanIconUses, unknownIcons, withIconRules } from "./icons.ts";

const ROOT = resolve(import.meta.dirname, "..");

describe("the app's own markup and code", () => {
  it("names only icons that the kit has", () => {
    const uses = scanIconUses(ROOT);
    // These names guard the next check: a scan that found nothing would have no unknown icons
    // either and pass.
    expect(uses.map((use) => use.name)).toEqual(expect.arrayContaining(["list", "person", "whatsapp"]));
    expect(unknownIcons(uses)).toEqual([]);
  });
});

describe("the scan", () => {
  it("finds icon classes in the screens' markup and code, not in tests, and leaves the app's own icons", () => {
    const root = tempDir("icons");
    try {
      const write = (file: string, text: string) => {
        // The ".." takes the file's parent folder; recursive creation also accepts one that an
        // earlier call has made.
        mkdirSync(join(root.path, file, ".."), { recursive: true });
        writeFileSync(join(root.path, file), text);
      };
      // The "icon-" prefix marks an icon the app draws itself, so only "list" counts here.
      write("index.html", '<i class="bi bi-list"></i><i class="bi bi-icon-stethoscope"></i>');
      // The template text gives no name, because the pattern needs a letter or digit right after
      // "bi-" and meets "$".
      write("shell/menu.ts", 'h("i", { class: "bi bi-cart side-menu-icon" }); const other = `bi-${name}`;');
      write("training/screens/sheet.html", '<span class="bi-fire"></span><i class="bi bi-list"></i>');
      write("classes/index.ts", "const icon = 'bi bi-calendar-check';");
      write("timeline/post.ts", '"bi-heart-fill"');
      write("timeline/post.test.ts", '"bi-made-up"');
      // The relay folder is not among the scanned sources, so this name must stay out of the
      // result.
      write("relay/x.ts", '"bi-elsewhere"');
      write("shell/typo.html", '<i class="bi bi-persn"></i>');
      const uses = scanIconUses(root.path);
      // Names come sorted and once each: "list" stands in two files but appears once, and the
      // misspelt "persn" is kept for the next check to report.
      expect(uses.map((use) => use.name)).toEqual(["calendar-check", "cart", "fire", "heart-fill", "list", "persn"]);
      expect(unknownIcons(uses)).toEqual(["bi-persn (shell/typo.html)"]);
    } finally {
      root.remove();
    }
  });
});

describe("the rules", () => {
  it("give each used icon its own SVG as a mask, and no other icon", () => {
    const css = iconsCss(["cart", "list"]);
    // The box rule begins with ".bi::before" and has no name, so it does not match. The data runs
    // to the next double quote, which works because the URL holds none inside.
    const rules = [...css.matchAll(/\.bi-([a-z0-9-]+)::before\{-webkit-mask-image:url\("data:image\/svg\+xml,([^"]*)"\);mask-image:/g)];
    expect(rules.map((rule) => rule[1])).toEqual(["cart", "list"]);
    for (const [, name, data] of rules) {
      // Undoes the two changes of iconDataUrl, percent escapes and single quotes, so that the
      // paths compare with the kit's file.
      const svg = decodeURIComponent(data).replace(/'/g, '"');
      const kit = readFileSync(iconFile(name), "utf8");
      // The same drawing: every path of the kit's file is in the data URL.
      for (const [path] of kit.matchAll(/d="[^"]+"/g)) expect(svg).toContain(path);
      expect(svg).toContain('viewBox="0 0 16 16"');
    }
    expect(css).toMatch(/^\.bi::before,\[class\^="bi-"\]::before,\[class\*=" bi-"\]::before\{[^}]*width:1em;height:1em;[^}]*vertical-align:-\.125em;background-color:currentColor/);
  });

  it("keep a data URL free of characters that would end it", () => {
    // The slice cuts off the leading url(" and the closing "). The lookahead lets an escape such
    // as %3C pass, while a bare % fails.
    expect(iconDataUrl("whatsapp").slice(5, -2)).not.toMatch(/["#<>%\n](?![0-9A-F]{2})/);
  });

  it("go after the sheet's last @import, where the icons import stood", () => {
    const sheet = '@import "a.css";\n@import "virtual:icons.css";\n@import "b.css";\n.x{color:red}';
    expect(withIconRules(sheet, ".bi{}")).toBe('@import "a.css";\n\n@import "b.css";\n.bi{}\n.x{color:red}');
  });

  it("draw a glyph named by code point with the mask of its icon", () => {
    // A rule is rewritten only if it has both the code point and the icon font's family. F282 is
    // read as hexadecimal and looked up in the kit's table; the second rule lacks the family and
    // stays as it was.
    const { css, names } = replaceGlyphRules('.head::after {\n  content: "\\F282";\n  font-family: "bootstrap-icons";\n  color: #9aa0ae;\n}\n.plain::after { content: "\\F282"; }');
    expect(names).toEqual(["chevron-down"]);
    expect(css).not.toContain("font-family");
    expect(css).toContain(iconDataUrl("chevron-down"));
    expect(css).toContain("color: #9aa0ae");
    expect(css).toContain('.plain::after { content: "\\F282"; }');
  });
});
