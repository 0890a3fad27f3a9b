// Language choice and translation. The table `resources` goes to i18next;
// tags are matched regardless of case (every tag is lower-cased on both
// sides), a regional tag falls back to its language's block, and a key that
// no block of the language holds falls back to en-US.
import i18next from "i18next";
import Collapse from "bootstrap/js/dist/collapse";
import { resources } from "./resources.ts";
import { h, byId, replaceChildren } from "./dom.ts";
import { getText, setItem, hasStore } from "./store.ts";
import { chosenTag } from "./first-paint.ts";

const DEFAULT_TAG = "en-us";

/** The picker's rows: caption, tag and flag picture (assets/media/flags/<flag>.svg). */
export const LANGUAGES: ReadonlyArray<{ caption: string; tag: string; flag: string }> = [
  { caption: "Português BR", tag: "pt-br", flag: "255-brazil" },
  { caption: "Português PT", tag: "pt", flag: "224-portugal" },
  { caption: "English GB", tag: "en-gb", flag: "260-united-kingdom" },
  { caption: "English US", tag: "en-us", flag: "226-united-states" },
  { caption: "Espanhol", tag: "es", flag: "128-spain" },
  { caption: "Français", tag: "fr", flag: "195-france" },
  { caption: "Italiano", tag: "it", flag: "013-italy" },
  { caption: "Deutschland", tag: "de", flag: "162-germany" },
];

const flagFiles = import.meta.glob("../../assets/media/flags/*.svg", { eager: true, query: "?url", import: "default" }) as Record<string, string>;

/** The address of a flag picture by its name ("255-brazil"). */
export function flagUrl(flag: string): string {
  return flagFiles[`../../assets/media/flags/${flag}.svg`] ?? `assets/media/flags/${flag}.svg`;
}

const FLAGS: Record<string, string> = {
  "en-gb": "260-united-kingdom", "pt-br": "255-brazil", pt: "224-portugal", it: "013-italy", fr: "195-france", de: "162-germany", es: "128-spain",
};

/** The flag for a tag, first match wins; any other tag becomes en-US. */
export function flagFor(tag: string): { flag: string; tag: string } {
  const chosen = chosenTag(tag);
  return { flag: FLAGS[chosen] ?? FLAGS[chosen.slice(0, 2)] ?? "226-united-states", tag: chosen };
}

const kit = i18next.createInstance();

function table(): Record<string, { translation: Record<string, string> }> {
  const blocks: Record<string, { translation: Record<string, string> }> = {};
  for (const [tag, block] of Object.entries(resources)) blocks[tag.toLowerCase()] = { translation: block };
  return blocks;
}

void kit.init({
  resources: table(),
  lng: DEFAULT_TAG,
  fallbackLng: DEFAULT_TAG,
  lowerCaseLng: true,
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  interpolation: { escapeValue: false },
});

/** The text of a key in the current language. */
export function t(key: string): string {
  return kit.t(key);
}

/** The current language tag of the translation kit (lower case). */
export function currentLanguage(): string {
  return kit.language;
}

const PREFIX = /^\[([a-z-]+)\](.*)$/;

/**
 * Re-translates every marked element of the page: `data-i18n="key"` sets the
 * element's text, `data-i18n="[placeholder]key"` its placeholder.
 */
export function translatePage(root: ParentNode = document): void {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>("[data-i18n]"))) {
    const mark = element.dataset.i18n ?? "";
    const prefixed = PREFIX.exec(mark);
    if (prefixed) element.setAttribute(prefixed[1], t(prefixed[2]));
    else if (mark !== "") element.textContent = t(mark);
  }
}

function closePicker(): void {
  const panel = byId("collapselang");
  if (!panel) return;
  const instance = Collapse.getInstance(panel);
  if (instance && panel.classList.contains("show")) instance.hide();
  else panel.classList.remove("show");
  document.querySelector('[data-bs-target="#collapselang"], [href="#collapselang"]')?.setAttribute("aria-expanded", "false");
}

/**
 * Applies a language: the picker's header shows its flag, the picker closes,
 * the tag is stored in lower case and becomes the kit's language, and the page
 * is re-translated. Complete when it returns.
 */
export function changeLanguage(tag: string, callback?: () => void): void {
  const chosen = flagFor(String(tag ?? "").toLowerCase());
  const header = byId("selectedLang");
  if (header) {
    replaceChildren(header,
      h("img", { src: flagUrl(chosen.flag), alt: "", width: "20", class: "language-flag" }),
      "\u00a0\u00a0\u00a0",
      h("span", { class: "fw-bold text-uppercase", "data-i18n": "changeLanguage" }));
  }
  closePicker();
  if (hasStore()) setItem("language", chosen.tag);
  void kit.changeLanguage(chosen.tag);
  if (typeof document !== "undefined" && document.documentElement) document.documentElement.lang = chosen.tag;
  translatePage();
  callback?.();
}

/** Takes the stored language, else the web view's, and applies it. */
export function detectUserLanguage(callback?: () => void): void {
  const stored = getText("language");
  const device = typeof navigator === "undefined" ? "" : (navigator.language || "").toLowerCase();
  changeLanguage(stored !== "" ? stored : device, callback);
}
