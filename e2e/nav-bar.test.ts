// The nav bar at 390 px in every language of the picker: each entry's label
// fits in full, marked (bold) or not, beside the longest labels of the other
// entries, in bars of five (a fifth each) and of six entries as the demo
// group's.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeAll, openPage, resetDemoData, screenshot, signInAs } from "./testing.ts";

const ANA = { email: "ana.souza@demo.gym", password: "12041990" };

beforeAll(async () => {
  await resetDemoData();
});

afterAll(async () => {
  await closeAll();
});

describe("the nav bar on a phone", () => {
  it("shows every label in full in every language", async () => {
    const page = await openPage();
    await signInAs(page, ANA);
    // The rows are read from the document without being opened, so the picker may still be
    // collapsed here.
    const tags = await page.locator(".language-option").evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.tag!));
    expect(tags).toHaveLength(8);
    // Misfits are gathered over all languages and compared once at the end, so a single run
    // reports them all.
    const cut: string[] = [];
    for (const tag of tags) {
      await page.locator("#profileNavBar button").click();
      await page.locator("#selectedLang").click();
      await page.locator("#collapselang.show").waitFor({ state: "visible" });
      await page.locator(`.language-option[data-tag="${tag}"]`).click();
      // The picker closes after a choice; measuring waits for that.
      await page.locator("#collapselang").waitFor({ state: "hidden" });
      if (tag === "de" || tag === "fr") await screenshot(page, `nav-bar-${tag}-390`);
      cut.push(...await page.evaluate(([language, counts]) => {
        const items = Array.from(document.querySelectorAll<HTMLElement>("#menuBottom .nav-bar-item"));
        const menu = document.getElementById("menuNavBar")!;
        const label = (item: HTMLElement) => item.querySelector<HTMLElement>(".nav-bar-label")!;
        const entries = items.filter((item) => item !== menu);
        // The measuring below rewrites classes on the live bar. They are put back at the end,
        // since the next language starts with a click on the profile entry.
        const before = items.map((item) => [item.className, label(item).className] as const);
        // A hidden label has a scroll width of 0, so all the entries must be displayed before
        // their widths can be compared.
        for (const item of items) item.classList.remove("d-none");
        const natural = new Map(entries.map((item) => [item, label(item).scrollWidth]));
        const found: string[] = [];
        for (const count of counts) {
          for (const entry of entries) {
            // The entry under test and the menu take two places, and the longest other labels fill
            // the rest: three in a bar of five, four in a bar of six.
            const others = entries.filter((each) => each !== entry).sort((a, b) => natural.get(b)! - natural.get(a)!).slice(0, count - 2);
            const shown = new Set([entry, ...others, menu]);
            for (const item of items) item.classList.toggle("d-none", !shown.has(item));
            // Bold text is wider, so each shown entry is marked in turn and the whole bar measured
            // again, which makes 25 label checks per entry in a bar of five.
            for (const marked of shown) {
              for (const item of shown) label(item).classList.toggle("active", item === marked);
              for (const item of shown) {
                const text = label(item);
                const box = item.getBoundingClientRect();
                // A scroll width above the client width means that the label is cut off. The box
                // test catches entries pushed past either side of the window.
                if (text.scrollWidth > text.clientWidth || box.left < 0 || box.right > window.innerWidth) {
                  found.push(`${language}, ${count} entries, ${marked.id} marked: "${text.textContent}" ${text.scrollWidth} > ${text.clientWidth}`);
                }
              }
            }
          }
        }
        items.forEach((item, at) => {
          item.className = before[at][0];
          label(item).className = before[at][1];
        });
        return found;
      }, [tag, [5, 6]] as const));
    }
    expect(cut).toEqual([]);
  });
});
