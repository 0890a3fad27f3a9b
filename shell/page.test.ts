/*
 * Checks the page put together from its parts against what the code registers: the router's ids
 * and the menu entries. Order and leftover marks are tested on the page's text, read once for the
 * suite, while counts, neighbours and nesting are tested on the document, which each test that
 * needs it loads again through `loadPage`.
 */
import { describe, expect, it } from "vitest";
import { readPage } from "../scripts/page.ts";

const { loadPage } = await import("./testing-page.ts");
const { routerIds } = await import("./router.ts");
const { menuEntries } = await import("./platform/registry.ts");

describe("the assembled page", () => {
  const page = readPage(process.cwd());

  it("holds every screen of the router once, and no screens mark is left", () => {
    loadPage();
    // The route `ranking` is exempt; for the others a missing screen fails as well as a doubled
    // one.
    for (const id of routerIds().filter((route) => route !== "ranking")) {
      expect(document.querySelectorAll(`[id="${id}"]`), id).toHaveLength(1);
    }
    expect(page).not.toMatch(/<!--\s*screens:/);
  });

  it("gives no id twice", () => {
    loadPage();
    const ids = Array.from(document.querySelectorAll("[id]")).map((element) => element.id);
    // Keeps each id whose first position is not its own: in a, b, a the last a stands at 2 but is
    // first found at 0, so it is listed.
    expect(ids.filter((id, at) => ids.indexOf(id) !== at)).toEqual([]);
  });

  it("keeps the subsystems' screens between the profile and the logout screen, in folder order", () => {
    // Offsets in the page's text, so a smaller one means earlier in the markup.
    const at = (id: string) => page.indexOf(`id="${id}"`);
    expect(at("profile")).toBeLessThan(at("timeline"));
    expect(at("nps")).toBeLessThan(at("workout"));
    expect(at("physicalAssessmentSelectGraph")).toBeLessThan(at("physicalAssessmentSelect"));
    expect(at("workout")).toBeLessThan(at("schedule"));
    expect(at("myClasses")).toBeLessThan(at("logout"));
  });

  it("puts the catalogue's group list right after the assessment list", () => {
    loadPage();
    expect(document.getElementById("physicalAssessmentSelect")!.nextElementSibling?.id).toBe("menuCatalog");
  });

  it("holds the entries of every registered menu name, and no entry that no folder registered", () => {
    loadPage();
    // Both lists are sorted, so the page may order its entries differently from the registry; a
    // name such as `timeline` becomes `timelineMenu` or `timelineNavBar`.
    const registered = (suffix: string, wanted: (entry: { sideMenu?: boolean; navBar?: boolean }) => boolean | undefined) =>
      menuEntries().filter(wanted).map((entry) => entry.name + suffix).sort();
    // `own` names the entries the page holds without a registration, which would otherwise count
    // as surplus.
    const inPage = (selector: string, own: string[]) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).map((element) => element.id).filter((id) => !own.includes(id)).sort();
    expect(inPage(".side-menu-list > li", ["whatsMenu", "menuLogout"])).toEqual(registered("Menu", (entry) => entry.sideMenu));
    expect(inPage("#menuBottom > .nav-bar-item", ["menuNavBar"])).toEqual(registered("NavBar", (entry) => entry.navBar));
    for (const entry of menuEntries()) {
      // `marks` is optional; when set, it must be a route whose Text and Icon elements lie inside
      // that entry's nav-bar item.
      if (entry.marks === undefined) continue;
      expect(routerIds(), entry.name).toContain(entry.marks);
      expect(document.querySelector(`#${entry.name}NavBar #${entry.marks}Text`), entry.name).not.toBeNull();
      expect(document.querySelector(`#${entry.name}NavBar #${entry.marks}Icon`), entry.name).not.toBeNull();
    }
  });
});
