/*
 * Runs the built page's inline script against a test DOM and checks what a visitor gets before the
 * app starts: the translated login, the brand colours and the early loading of files.
 * `inlineScript` builds the page and cuts out its code, and `run` executes it. The script reads
 * localStorage and the device language once, so each case sets them before `run`. Expected texts
 * come from the locale files or from the app's own `t`, which keeps the script and the app in
 * agreement.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { builtPage, withFilesAhead } from "../../scripts/page.ts";

const { loadPage } = await import("../testing-page.ts");
const { detectUserLanguage, t } = await import("./i18n.ts");

const ROOT = process.cwd();
const INDEX = readFileSync(join(ROOT, "index.html"), "utf8");

/** The blocks as the locale files hold them, by lower-case tag. */
const files: Record<string, Record<string, string>> = Object.fromEntries(readdirSync(join(ROOT, "shell", "locales")).map((name) => [
  name.replace(/\.json$/, "").toLowerCase(), JSON.parse(readFileSync(join(ROOT, "shell", "locales", name), "utf8")),
]));

/** The files of a signed-in user's first screen, as a build names them. */
const AHEAD = ["./assets/feed-a1.js", "./assets/state-b2.js", "./assets/timeline-c3.css"];

/** The inline script that the built page carries, as code. */
async function inlineScript(brand = true, root = ROOT, html = INDEX, ahead = AHEAD): Promise<string> {
  const page = withFilesAhead(await builtPage(html, root, brand), ahead);
  // Matches script tags without attributes only. The lazy match stops at the first closing tag, as
  // a browser does, so a closing tag inside a string would cut the code short.
  const scripts = Array.from(page.matchAll(/<script>([\s\S]*?)<\/script>/g), (match) => match[1]);
  expect(scripts).toHaveLength(1);
  return scripts[0];
}

/**
 * A function built this way sees globals but none of this module's names, so the script has to
 * stand alone as it does in the page.
 */
const run = (code: string) => new Function(code)();

/** The login's marked texts as they stand: the placeholder of a "[placeholder]" mark, else the text. */
function shownTexts(): Record<string, string> {
  // Keyed by the whole mark, so a placeholder and a text with the same translation key stay
  // separate entries.
  return Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>("#login [data-i18n]"), (element) => {
    const mark = element.dataset.i18n!;
    const placeholder = mark.startsWith("[placeholder]");
    return [mark, (placeholder ? element.getAttribute("placeholder") : element.textContent) ?? ""];
  }));
}

function deviceLanguage(tag: string): void {
  vi.spyOn(navigator, "language", "get").mockReturnValue(tag);
}

beforeEach(() => {
  loadPage();
  // The brand colours are set as inline style on the root element, outside the login; they must
  // not carry over to the next case.
  document.documentElement.removeAttribute("style");
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the first paint of a visitor who is not signed in", () => {
  it("shows the login with each block's texts as the locale files hold them", async () => {
    const code = await inlineScript();
    for (const [tag, block] of Object.entries(files)) {
      // Each block starts from a fresh page, so that the login shown for the block before cannot
      // satisfy the checks.
      loadPage();
      deviceLanguage(tag);
      run(code);
      expect(document.getElementById("login")!.classList.contains("d-none"), tag).toBe(false);
      const texts = shownTexts();
      // With no marked elements the loop below would pass without checking anything.
      expect(Object.keys(texts).length).toBeGreaterThanOrEqual(5);
      for (const [mark, text] of Object.entries(texts)) {
        const key = mark.replace(/^\[placeholder\]/, "");
        // A key missing from a regional block is expected from its language's block, "pt" for
        // "pt-br". The script's last resort, en-US, is not accepted here: a key missing from both
        // blocks fails the case.
        expect(text, `${tag} ${key}`).toBe(block[key] ?? files[tag.split("-")[0]][key]);
      }
      // Holds only while `chosenTag` keeps the tag of every locale file; a file for "en-au", say,
      // would give "en-us" and fail.
      expect(document.documentElement.lang).toBe(tag);
    }
  });

  // The stored language wins over the device's and is lower-cased: "DE" on a pt-BR device gives
  // "de". A stored "xx" is not a known language and gives "en-us", even on a French device.
  // "de-AT" stays "de-at" and finds its texts through "de".
  it.each([
    // device language, stored language
    ["pt-BR", ""], ["pt-PT", ""], ["de-AT", ""], ["fr-CA", ""], ["en-AU", ""], ["zh-CN", ""], ["", ""],
    ["en-US", "pt-br"], ["pt-BR", "DE"], ["de", "es-ar"], ["fr", "xx"],
  ])("device %s, stored %s: the texts the app will show once it runs", async (device, stored) => {
    const code = await inlineScript();
    deviceLanguage(device);
    if (stored) localStorage.setItem("language", stored);
    run(code);
    const first = shownTexts();
    // Checked before `detectUserLanguage` runs, so that only the script could have changed the
    // stored value.
    expect(localStorage.getItem("language") ?? "").toBe(stored);
    detectUserLanguage();
    for (const [mark, text] of Object.entries(first)) expect(text, mark).toBe(t(mark.replace(/^\[placeholder\]/, "")));
  });

  it("shows a text with markup in it as typed, and nothing in it can end the script", async () => {
    const root = mkdtempSync(join(tmpdir(), "first-paint-"));
    try {
      mkdirSync(join(root, "shell", "locales"), { recursive: true });
      mkdirSync(join(root, "shell", "platform"));
      // The temporary root has just this module and one locale file, so the login text built into
      // the page is the one with markup.
      writeFileSync(join(root, "shell", "platform", "first-paint.ts"), readFileSync(join(ROOT, "shell", "platform", "first-paint.ts")));
      const hostile = "</script><img src=x onerror=alert(1)>";
      writeFileSync(join(root, "shell", "locales", "en-US.json"), JSON.stringify({ login: hostile, email: "Email" }));
      const code = await inlineScript(true, root, INDEX.replace(/<!--\s*screens:[^>]*-->/g, ""));
      // A browser ends a script at its closing tag even inside a string literal, so the build has
      // to write "</" in another form; the text check after `run` shows that the value still
      // arrives whole.
      expect(code).not.toMatch(/<\//);
      deviceLanguage("en-US");
      run(code);
      expect(document.getElementById("loginButton")!.textContent).toBe(hostile);
      expect(document.querySelector("#login img[src=x]")).toBeNull();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the first paint of a signed-in visitor", () => {
  beforeEach(() => {
    // The script appends its links to the head, so links already there would mix into the list
    // that `preloads` returns.
    document.head.querySelectorAll("link").forEach((link) => link.remove());
  });

  it("leaves the login hidden and untouched", async () => {
    localStorage.setItem("id", "101");
    run(await inlineScript());
    expect(document.getElementById("login")!.classList.contains("d-none")).toBe(true);
    // An empty button shows that the script returned before translating, not merely that the login
    // stayed hidden.
    expect(document.getElementById("loginButton")!.textContent).toBe("");
  });

  /** The links that the script put in the head, as rel, as, crossorigin and href. */
  const preloads = () => Array.from(document.head.querySelectorAll("link"), (link) => [link.rel, link.getAttribute("as"), link.getAttribute("crossorigin"), link.getAttribute("href")]);

  it("starts loading the first screen's scripts and styles, in the build's order", async () => {
    localStorage.setItem("id", "101");
    run(await inlineScript());
    // Scripts get no `as`, which reads as null, while `crossorigin` is present but empty on all
    // three links.
    expect(preloads()).toEqual([
      ["modulepreload", null, "", "./assets/feed-a1.js"],
      ["modulepreload", null, "", "./assets/state-b2.js"],
      ["preload", "style", "", "./assets/timeline-c3.css"],
    ]);
  });

  // Without an id the script takes the login path and never reaches the list; with an id and an
  // empty list its loop has no turns.
  it.each([
    // stored id, files of the build
    ["", AHEAD],
    ["101", []],
  ])("stored id %j with %j loads nothing ahead", async (id, ahead) => {
    if (id) localStorage.setItem("id", id);
    run(await inlineScript(true, ROOT, INDEX, ahead));
    expect(preloads()).toEqual([]);
  });

  it("a file name with markup in it cannot end the script", async () => {
    localStorage.setItem("id", "101");
    const code = await inlineScript(true, ROOT, INDEX, ["./assets/</script><b>x.js"]);
    expect(code).not.toMatch(/<\//);
    run(code);
    expect(preloads()).toEqual([["modulepreload", null, "", "./assets/</script><b>x.js"]]);
  });
});

describe("the cached brand colours at the first paint", () => {
  const colours = () => [
    document.documentElement.style.getPropertyValue("--main-color"),
    document.documentElement.style.getPropertyValue("--secondary-color"),
  ];

  // A white main colour is replaced by "#383838", and a missing, empty or null value takes its
  // default. `secundaryColor` is the key as the cached data spells it.
  it.each([
    [{ mainColor: "#1f5f8b", secundaryColor: "#ffee00" }, ["#1f5f8b", "#ffee00"]],
    [{ mainColor: "#ffffff" }, ["#383838", "#ffffff"]],
    [{ mainColor: "", secundaryColor: null }, ["#383838", "#ffffff"]],
  ])("company data %j gives %j, as the layout pass will", async (data, expected) => {
    localStorage.setItem("companyData", JSON.stringify(data));
    run(await inlineScript());
    expect(colours()).toEqual(expected);
  });

  // The first two make `JSON.parse` throw, "null" parses to null and "[]" to an array. None sets a
  // property, so the inline values stay empty, and the login must still appear afterwards.
  it.each(["", "not json", "null", "[]"])("a cached company data of %j leaves the defaults", async (cached) => {
    localStorage.setItem("companyData", cached);
    run(await inlineScript());
    expect(colours()).toEqual(["", ""]);
    expect(document.getElementById("login")!.classList.contains("d-none")).toBe(false);
  });

  it("a build without a group id keeps the default colours", async () => {
    localStorage.setItem("companyData", JSON.stringify({ mainColor: "#1f5f8b" }));
    // With `brand` false the script does not read the cached data at all, though a usable colour
    // is stored.
    run(await inlineScript(false));
    expect(colours()).toEqual(["", ""]);
  });
});
