// The bundled web fonts never swap in after the first paint: a font that is
// not there when the page first draws (a first visit on a slow link) leaves
// the fallback font for that visit, so that no text moves; later visits find
// it cached. Runs on the compiled CSS, with the font packages' rules inlined.
import type { Plugin } from "vite";

export function fontsWithoutSwap(): Plugin {
  return {
    name: "zandor-fonts",
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes("font-display")) return null;
      return { code: code.replace(/font-display:\s*swap/g, "font-display: optional"), map: null };
    },
  };
}
