// The page's first paint, before the entry script has arrived: the build
// inlines this module after the login screen's markup, with the login's texts
// of every block. A visitor who is not signed in sees the login at once, in
// the language that start-up will choose; a signed-in one never sees it. The
// cached brand colours are applied too, so that nothing changes colour when
// the app takes over. The module imports nothing, so that it can stand alone
// in the page; the app takes its rules from here, so both always agree.

/** The login's texts by lower-case block tag, then by translation key. */
export type LoginTexts = Record<string, Record<string, string>>;

const LANGUAGES = ["pt", "it", "fr", "de", "es"];

/** The tag that a language choice keeps: en-GB, pt-BR and the picker's other languages stay, any other becomes en-US. */
export function chosenTag(tag: string): string {
  return tag === "en-gb" || tag === "pt-br" || LANGUAGES.includes(tag.slice(0, 2)) ? tag : "en-us";
}

/** The blocks a key is looked up in, in order: the tag's, its language's, en-US. */
export function blockChain(tag: string): string[] {
  return [tag, tag.split("-")[0], "en-us"];
}

const absent = (value: unknown) => value === undefined || value === null || value === "";

/** The main colour: "#383838" when absent or exactly "#ffffff". */
export function mainColorOf(value: unknown): string {
  return absent(value) || value === "#ffffff" ? "#383838" : String(value);
}

/** The secondary colour: "#ffffff" when absent. */
export function secondaryColorOf(value: unknown): string {
  return absent(value) ? "#ffffff" : String(value);
}

/**
 * Shows the login screen, translated, when no user id is stored; with a
 * build group id, also sets the brand colours from the cached company data
 * (the stylesheet derives the shades until the first layout pass). With a
 * stored user id, the files of the screen that start-up draws first for a
 * signed-in user (`ahead`, as the page addresses them) start loading now,
 * while the page and the entry script are still read: scripts as module
 * preloads, styles as preloads, which the app's own loading then finds.
 */
export function firstPaint(texts: LoginTexts, brand: boolean, ahead: readonly string[] = []): void {
  const read = (key: string) => {
    try {
      return localStorage.getItem(key) ?? "";
    } catch {
      return "";
    }
  };
  const root = document.documentElement;
  if (brand) {
    let data: unknown = null;
    try {
      data = JSON.parse(read("companyData"));
    } catch {
      // Nothing cached: the default colours until the group data arrives.
    }
    if (data && typeof data === "object" && !Array.isArray(data)) {
      const fields = data as Record<string, unknown>;
      root.style.setProperty("--main-color", mainColorOf(fields.mainColor));
      root.style.setProperty("--secondary-color", secondaryColorOf(fields.secundaryColor));
    }
  }
  if (read("id") !== "") {
    for (const address of ahead) {
      const link = document.createElement("link");
      const style = address.endsWith(".css");
      link.rel = style ? "preload" : "modulepreload";
      if (style) link.as = "style";
      // As the app's module loads ask for them, so that the preload is the one used.
      link.crossOrigin = "";
      link.href = address;
      document.head.appendChild(link);
    }
    return;
  }
  const login = document.getElementById("login");
  if (!login) return;
  const tag = chosenTag((read("language") || navigator.language || "").toLowerCase());
  const chain = blockChain(tag);
  for (const element of Array.from(login.querySelectorAll<HTMLElement>("[data-i18n]"))) {
    const [, attribute, key] = /^(?:\[([a-z-]+)\])?(.*)$/.exec(element.dataset.i18n ?? "")!;
    const block = chain.map((name) => texts[name]).find((each) => each && Object.hasOwn(each, key));
    const text = block ? block[key] : key;
    if (attribute) element.setAttribute(attribute, text);
    else element.textContent = text;
  }
  root.lang = tag;
  login.classList.remove("d-none");
}
