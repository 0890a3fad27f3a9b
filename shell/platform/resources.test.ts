/*
 * Checks the translation files and the flag pictures as they stand on disk, by paths relative to
 * the working directory. The first test ties the bundled table to the files, and the later ones
 * then look only at the copy read from disk. en-US is the yardstick for keys, their order and the
 * blanks around a text; pt-BR is measured against pt.
 */
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { resources as bundled } from "./resources.ts";

// The blocks as they stand in the files, and the bundle must hold exactly those.
const resources: Record<string, Record<string, string>> = Object.fromEntries(
  readdirSync("shell/locales").map((name) => [name.replace(/\.json$/, ""), JSON.parse(readFileSync(`shell/locales/${name}`, "utf8"))]),
);

const FULL_BLOCKS = ["en-US", "en-GB", "pt", "es", "fr", "it", "de"];
/**
 * Listed in the order in which pt holds them, since the test below compares the filtered keys as
 * an array.
 */
const FROM_PT = ["repetitions", "time", "rounds", "roundsReps", "distance", "calories", "recordLowerthanCurrentRecord", "recordNotUpdated"];
const enUS = resources["en-US"];
const keys = Object.keys(enUS);

describe("translation table blocks", () => {
  it("has the eight language blocks, each bundled as its file holds it", () => {
    // Sorted, so that the order in which the directory is listed does not matter.
    expect(Object.keys(resources).sort()).toEqual(["de", "en-GB", "en-US", "es", "fr", "it", "pt", "pt-BR"]);
    expect(bundled).toEqual(resources);
  });

  it("gives en-US 251 keys and every full block exactly the same keys in the same order", () => {
    // A new key changes this count and, if pt-BR carries it too, the 243 below (251 less the eight
    // taken from pt).
    expect(keys).toHaveLength(251);
    for (const tag of FULL_BLOCKS) expect(Object.keys(resources[tag]), tag).toEqual(keys);
  });

  it("gives en-GB the texts of en-US", () => {
    expect(resources["en-GB"]).toEqual(enUS);
  });

  it("gives pt-BR the texts of pt less exactly the eight keys it takes from pt", () => {
    const ptBR = resources["pt-BR"];
    expect(Object.keys(ptBR)).toHaveLength(243);
    expect(Object.keys(resources.pt).filter((key) => !(key in ptBR))).toEqual(FROM_PT);
    // A key that pt lacks fails here as well, because its text in pt would be undefined.
    for (const [key, text] of Object.entries(ptBR)) expect(text, key).toBe(resources.pt[key]);
  });
});

describe("translation texts", () => {
  // The table is read directly, without the regional fallback, so a row needs a key that pt-BR
  // holds itself. `%j` quotes the texts, which makes a trailing blank visible in the test's name.
  it.each([
    ["changeLanguage", "Language", "Idioma"],
    ["errorOccurred", "Oops, an error has occurred: ", "Ops, ocorreu um erro: "],
    ["confirmReservationPosition", "Do you want to confirm your booking in position ", "Deseja confirmar sua reserva na posição "],
    ["wait", "Wait...", "Aguarde..."],
    ["standardUnit", "Standard Unit", "Unidade Padrão"],
    ["0to11", "(0 to 11)", "(0 à 11)"],
    ["tricipital", "Tricipital", "Triciptal"],
  ])("%s reads %j in en-US and %j in pt-BR", (key, english, portuguese) => {
    expect(enUS[key]).toBe(english);
    expect(resources["pt-BR"][key]).toBe(portuguese);
  });

  it("keeps every text a non-empty string without markup", () => {
    for (const [tag, block] of Object.entries(resources)) {
      for (const [key, text] of Object.entries(block)) {
        expect(typeof text === "string" && text.trim() !== "", `${tag} ${key}`).toBe(true);
        expect(text.includes("<"), `${tag} ${key}`).toBe(false);
      }
    }
  });

  it("keeps the leading and trailing blanks of en-US in every block", () => {
    // The pattern also matches zero blanks, so `exec` gives no null here.
    const leading = (text: string) => /^ */.exec(text)![0].length;
    expect(leading(enUS.writePost)).toBe(3);
    expect(keys.filter((key) => enUS[key].endsWith(" "))).toEqual(["confirmReservationPosition", "errorOccurred"]);
    for (const [tag, block] of Object.entries(resources)) {
      for (const [key, text] of Object.entries(block)) {
        expect(text.endsWith(" "), `${tag} ${key} prefix`).toBe(enUS[key].endsWith(" "));
        expect(leading(text), `${tag} ${key} leading blanks`).toBe(leading(enUS[key]));
        // Takes off the leading blanks and at most one trailing blank. A text ending in two blanks
        // keeps one, differs from its trimmed form and fails.
        const core = text.slice(leading(text)).replace(/ $/, "");
        expect(core, `${tag} ${key} stray blank`).toBe(core.trim());
      }
    }
  });
});

describe("language flags", () => {
  it.each(["255-brazil", "224-portugal", "260-united-kingdom", "226-united-states", "128-spain", "195-france", "013-italy", "162-germany"])(
    "%s is a small round SVG picture",
    (flag) => {
      const svg = readFileSync(`assets/media/flags/${flag}.svg`, "utf8");
      expect(svg.startsWith("<svg xmlns=\"http://www.w3.org/2000/svg\"")).toBe(true);
      expect(svg).toMatch(/<clipPath id="c"><circle cx="256" cy="256" r="256"\/><\/clipPath>/);
      expect(svg).toContain("clip-path=\"url(#c)\"");
      // Refuses scripts, event-handler attributes and any `href` that does not start with "#", so
      // references stay within the picture.
      expect(svg).not.toMatch(/<script|\son\w+=|href="(?!#)/i);
      expect(svg.length).toBeLessThan(2048);
    },
  );
});
