// Build step: the page carries its own stylesheet, and its scripts come after
// the markup. On a slow link the stylesheet, as a file of its own, shared the
// bandwidth with the entry script and held back the first paint until both
// were nearly in; inline, it arrives with the page, and the entry script,
// found at the end of the page, is fetched once the page is in. The addresses
// inside the stylesheet are rebased from its folder to the page's.
import { posix } from "node:path";
import type { Plugin } from "vite";

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>\s*/g;
const MODULE_TAGS = /[ \t]*(?:<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)\s*/g;
const CHARSET = /^@charset "[^"]*";/i;
const URL_IN_CSS = /url\((["']?)([^"')]+)\1\)/g;

/** `css` as it reads from the page, when it was written for a file in `folder` (relative to the page). */
export function rebaseStyles(css: string, folder: string): string {
  return css.replace(URL_IN_CSS, (whole, quote: string, target: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(target)) return whole;
    return `url(${quote}./${posix.join(folder, target)}${quote})`;
  });
}

/** The page with the stylesheets of `styles` (file name → text) inline and its module scripts last in the body. */
export function inlinePage(html: string, styles: ReadonlyMap<string, string>): string {
  const withStyles = html.replace(STYLESHEET, (tag, href: string) => {
    const name = posix.normalize(href.replace(/^\.\//, ""));
    const css = styles.get(name);
    // A text that could end the style element stays a file.
    if (css === undefined || /<\/style/i.test(css)) return tag;
    // A style element's text is already decoded: its @charset rule means nothing there.
    return `<style>${rebaseStyles(css.replace(CHARSET, ""), posix.dirname(name))}</style>\n`;
  });
  const scripts = Array.from(withStyles.matchAll(MODULE_TAGS), (match) => match[0].trim());
  if (scripts.length === 0) return withStyles;
  return withStyles.replace(MODULE_TAGS, "").replace(/<\/body>/, `${scripts.map((tag) => `  ${tag}\n`).join("")}</body>`);
}

export function inlineStyles(): Plugin {
  return {
    name: "zandor-inline-styles",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const styles = new Map<string, string>();
        for (const [name, file] of Object.entries(context.bundle ?? {})) {
          if (file.type === "asset" && name.endsWith(".css")) styles.set(name, String(file.source));
        }
        return inlinePage(html, styles);
      },
    },
  };
}
