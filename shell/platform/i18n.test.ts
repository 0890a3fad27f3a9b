/*
 * Checks how a device tag or a stored tag becomes the applied language, and what a language change
 * leaves behind on the page. The resources are swapped for a small table whose blocks differ in
 * keys and wording, so the text that shows tells which block supplied it. Results are read back
 * from localStorage, the header's flag and marked elements. The translation kit lives in the
 * imported module, so its language carries over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshStart } from "../testing-spine.ts";

vi.mock("./resources.ts", () => ({
  resources: {
    "en-US": { changeLanguage: "Language", wait: "Wait...", email: "Email", only: "English only" },
    "en-GB": { changeLanguage: "Language", wait: "Wait...", email: "Email" },
    pt: { changeLanguage: "Idioma", wait: "Aguarde...", email: "E-mail", time: "Tempo" },
    "pt-BR": { changeLanguage: "Idioma", wait: "Aguarde...", email: "Email" },
    fr: { changeLanguage: "Langue", wait: "Patientez...", email: "E-mail" },
  },
}));

/**
 * Imported after the mock is declared, because the module builds its translation table from the
 * resources while it loads.
 */
const { changeLanguage, detectUserLanguage, t, translatePage, currentLanguage, flagUrl } = await import("./i18n.ts");

function deviceLanguage(tag: string): void {
  vi.spyOn(navigator, "language", "get").mockReturnValue(tag);
}

/**
 * The attribute is compared as written; the src property would give a resolved absolute address
 * that need not equal what flagUrl returns.
 */
const flag = () => (document.querySelector("#selectedLang img") as HTMLImageElement | null)?.getAttribute("src") ?? "";

beforeEach(() => {
  freshStart();
  vi.restoreAllMocks();
});

describe("language detection and fallbacks", () => {
  // Device pt-BR finds email in its own block, time one step up in pt, and only in en-US. The
  // table has no de block, so de-DE keeps its tag and German flag but shows English texts.
  it.each([
    // device tag, stored tag, flag, texts that must show
    ["pt-BR", "pt-br", "255-brazil", { email: "Email", time: "Tempo", only: "English only" }],
    ["pt-PT", "pt-pt", "224-portugal", { email: "E-mail", time: "Tempo" }],
    ["en-AU", "en-us", "226-united-states", { email: "Email" }],
    ["zh-CN", "en-us", "226-united-states", { wait: "Wait..." }],
    ["fr-CA", "fr-ca", "195-france", { wait: "Patientez...", only: "English only" }],
    ["en-GB", "en-gb", "260-united-kingdom", { wait: "Wait..." }],
    ["de-DE", "de-de", "162-germany", { wait: "Wait..." }],
  ])("device %s", (device, stored, flagName, texts) => {
    deviceLanguage(device);
    detectUserLanguage();
    expect(localStorage.getItem("language")).toBe(stored);
    expect(flag()).toBe(flagUrl(flagName));
    for (const [key, text] of Object.entries(texts)) expect(t(key), key).toBe(text);
  });

  it("a stored tag wins over the device's and finds its block in any case", () => {
    deviceLanguage("en-US");
    localStorage.setItem("language", "fr-ca");
    detectUserLanguage();
    expect(currentLanguage()).toBe("fr-ca");
    expect(t("wait")).toBe("Patientez...");
    localStorage.setItem("language", "PT-BR");
    // The stored tag is lower-cased on its way through changeLanguage and written back, which is
    // why the store then holds pt-br.
    detectUserLanguage();
    expect(localStorage.getItem("language")).toBe("pt-br");
    expect(t("wait")).toBe("Aguarde...");
  });

  it("an empty stored language counts as none", () => {
    deviceLanguage("pt-BR");
    localStorage.setItem("language", "");
    detectUserLanguage();
    expect(localStorage.getItem("language")).toBe("pt-br");
  });

  it("a key no block holds shows the key", () => {
    changeLanguage("pt-br");
    expect(t("noSuchKey")).toBe("noSuchKey");
  });
});

describe("changeLanguage", () => {
  it("is complete when it returns: header, picker, store, texts and callback", () => {
    // The callback is the last step of changeLanguage, so the new text must already be there; a
    // failed expectation inside it is thrown out of the call.
    const callback = vi.fn(() => expect(t("wait")).toBe("Aguarde..."));
    const field = document.createElement("input");
    field.dataset.i18n = "[placeholder]email";
    const label = document.createElement("span");
    label.dataset.i18n = "wait";
    document.body.append(field, label);
    changeLanguage("pt-br", callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(t("changeLanguage")).toBe("Idioma");
    expect(field.placeholder).toBe("Email");
    expect(label.textContent).toBe("Aguarde...");
    const header = document.getElementById("selectedLang")!;
    // The caption's span is created empty and filled by translatePage, so this text also proves
    // that the header is built before the page is translated.
    expect(header.textContent).toBe("\u00a0\u00a0\u00a0Idioma");
    expect(header.querySelector("[data-i18n=changeLanguage]")).not.toBeNull();
    expect(document.getElementById("collapselang")!.classList.contains("show")).toBe(false);
    changeLanguage("fr");
    expect(label.textContent).toBe("Patientez...");
    expect(flag()).toBe(flagUrl("195-france"));
  });

  it("marked texts are set as text, never as markup", () => {
    const label = document.createElement("span");
    label.dataset.i18n = "wait";
    document.body.append(label);
    translatePage();
    expect(label.children).toHaveLength(0);
  });
});
