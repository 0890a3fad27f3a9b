// The build step that puts the page's stylesheet inline: addresses rebased
// from the stylesheet's folder to the page's, texts that could end the style
// element left as a file, and the module scripts moved after the markup.
import { describe, expect, it } from "vitest";
import { inlinePage, rebaseStyles } from "./inline-styles.ts";

describe("rebaseStyles", () => {
  it.each([
    ["url(font.woff2)", "url(./assets/font.woff2)"],
    ['url("font.woff2")', 'url("./assets/font.woff2")'],
    ["url('./font.woff2')", "url('./assets/font.woff2')"],
    ["url(../images/a.png)", "url(./images/a.png)"],
    ["url(sub/a.svg#icon)", "url(./assets/sub/a.svg#icon)"],
    // Absolute, data and fragment addresses mean the same from the page.
    ["url(/root.png)", "url(/root.png)"],
    ["url(https://cdn.example/a.png)", "url(https://cdn.example/a.png)"],
    ['url("data:image/svg+xml,%3Csvg xmlns=\'http://www.w3.org/2000/svg\'%3E")', 'url("data:image/svg+xml,%3Csvg xmlns=\'http://www.w3.org/2000/svg\'%3E")'],
    ["url(#gradient)", "url(#gradient)"],
  ])("%s from assets/ → %s", (css, expected) => {
    expect(rebaseStyles(`a{background:${css}}`, "assets")).toBe(`a{background:${expected}}`);
  });
});

const PAGE = `<!doctype html>
<html>
<head>
  <script type="module" crossorigin src="./assets/index-A1.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/kit-B2.js">
  <link rel="stylesheet" crossorigin href="./assets/index-C3.css">
</head>
<body>
  <section id="login">form</section>
  <script>/* the first paint's check */</script>
</body>
</html>`;

describe("inlinePage", () => {
  it("puts the stylesheet inline, rebased and without @charset, and the module scripts after the markup", () => {
    const page = inlinePage(PAGE, new Map([["assets/index-C3.css", '@charset "UTF-8";body{background:url(photo.svg)}']]));
    expect(page).toContain("<style>body{background:url(./assets/photo.svg)}</style>");
    expect(page).not.toContain('rel="stylesheet"');
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head).not.toContain("<script type=\"module\"");
    expect(head).not.toContain("modulepreload");
    // The inline check still runs first; the entry and its preload come last, in their order.
    const order = ["<style>", 'id="login"', "first paint's check", "index-A1.js", "kit-B2.js", "</body>"].map((text) => page.indexOf(text));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ["a stylesheet that could end the style element", new Map([["assets/index-C3.css", "a::after{content:'</style><script>'}"]])],
    ["a stylesheet the bundle does not hold", new Map<string, string>()],
  ])("keeps %s as a file", (_, styles) => {
    const page = inlinePage(PAGE, styles);
    expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/index-C3.css">');
    expect(page).not.toContain("<style>");
  });

  it("leaves a page without module scripts as it is, apart from the styles", () => {
    const plain = "<html><head></head><body><p>x</p></body></html>";
    expect(inlinePage(plain, new Map())).toBe(plain);
  });
});
