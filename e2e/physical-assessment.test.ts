// The physical assessments in Chromium against the demo stack: Bruno's three
// assessments with their cards and trend graphs, a detail of each protocol
// branch with its marks and male pictures, Lívia's female pictures and
// columns, and Ana, who has none.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, resetDemoData, screenshot, signInOnFreshPage } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";

const en = resources["en-US"];

const BRUNO = { email: "bruno.lima@demo.gym", password: "03091985" };
const LIVIA = { email: "livia.ramos@demo.gym", password: "27031991" };
const ANA = { email: "ana.souza@demo.gym", password: "12041990" };
const SEX_PICTURES = [1, 2, 3, 4, 5, 6, 7].map((n) => `avatar$${n}`).concat([1, 2, 3, 4].map((n) => `low$${n}`), ["pushup$", "abdominal$", "wells$"]);

beforeAll(async () => {
  await resetDemoData();
});

afterAll(async () => {
  await closeAll();
});

/** Opens the assessment list from the side menu; with `carousel`, waits until its carousel is made. */
async function openAssessments(page: Page, carousel = false): Promise<void> {
  await page.locator("#menuNavBar button").click();
  await page.locator("#sideMenu.show").waitFor({ state: "visible" });
  await page.locator("#paMenu button").click();
  await page.locator("#sideMenu").waitFor({ state: "hidden" });
  if (carousel) await page.locator(".dragabblePAGraph.swiper-initialized").waitFor({ state: "visible" });
}

/** A fresh device on which `account` has signed in. */
async function signedIn(account: { email: string; password: string }): Promise<Page> {
  const page = await signInOnFreshPage(account);
  // Signed in on the first screen, with the member data in once the side menu offers the assessments.
  await page.waitForFunction(() => ["timeline", "paMenu"].every((id) => !document.getElementById(id)?.classList.contains("d-none")), null, { timeout: 15000 });
  return page;
}

/** Ids of the elements that carry no hidden-state style, among `ids`. */
async function notHidden(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((list) => list.filter((id) => {
    const element = document.getElementById(id);
    return !!element && !element.classList.contains("d-none");
  }), ids);
}

async function markedTiles(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll(".pa-tile-marked")).map((tile) => tile.id));
}

async function activeSlide(page: Page): Promise<{ series: string; points: number; visible: boolean }> {
  await page.waitForTimeout(450);
  return page.evaluate(() => {
    const slide = document.querySelector<HTMLElement>(".dragabblePAGraph .swiper-slide-active")!;
    const line = slide.querySelector("path[fill='none']");
    const box = slide.querySelector("svg")!.getBoundingClientRect();
    return { series: slide.dataset.series ?? "", points: (line?.getAttribute("d")?.match(/[ML]/g) ?? []).length, visible: box.width > 0 && box.left >= 0 && box.right <= window.innerWidth };
  });
}

/** Opens the card at `index` and every section of the detail (each opens once per page). */
async function openDetail(page: Page, index: number, openSections: boolean): Promise<void> {
  await page.locator(".pa-card-view").nth(index).click();
  await page.locator("#physicalAssessment").waitFor({ state: "visible" });
  if (!openSections) return;
  for (const button of await page.locator(".pa-section-button").all()) {
    await button.click();
    await page.waitForTimeout(380);
  }
  await page.waitForFunction(() => document.querySelectorAll("#physicalAssessment .accordion-collapse.show").length === 8);
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>("#physicalAssessment img:not(.d-none)")).every((img) => img.complete));
  // From the top, so that the full-page screenshots show the header where it belongs.
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** The shown pictures that did not load. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>("#physicalAssessment img:not(.d-none)"))
    .filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute("src") ?? ""));
}

describe("a member with three assessments", () => {
  it("sees a card for each and four graphs of three points that wrap around", async () => {
    const page = await signedIn(BRUNO);
    await openAssessments(page, true);
    const cards = await page.locator(".pa-card .pa-card-info").allTextContents();
    expect(cards).toHaveLength(3);
    for (const card of cards) expect(card).toMatch(/^Assessor: Heitor Nunes\d{2}\/\d{2}\/\d{2}$/);
    expect(await page.locator(".pa-slide-title").allTextContents()).toEqual(["Weight", "Body fat", "Lean mass", "Fat mass"]);
    expect(await activeSlide(page)).toEqual({ series: "weight", points: 3, visible: true });
    await screenshot(page, "assessment-list-bruno");

    await page.locator(".swiper-button-prev").click();
    expect(await activeSlide(page)).toEqual({ series: "fatMass", points: 3, visible: true });
    await page.locator(".swiper-button-next").click();
    expect(await activeSlide(page)).toEqual({ series: "weight", points: 3, visible: true });
    // A swipe to the left, by dragging the slide.
    const box = (await page.locator(".dragabblePAGraph").boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 80);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 80, { steps: 8 });
    await page.mouse.up();
    expect(await activeSlide(page)).toEqual({ series: "fat", points: 3, visible: true });

    // Back through the menu: each card and graph once.
    await openAssessments(page, true);
    expect(await page.locator(".pa-card").count()).toBe(3);
    expect(await page.locator(".dragabblePAGraph .swiper-slide").count()).toBe(4);
  });

  it("opens each, marks the classes of each record and shows the male pictures", async () => {
    const page = await signedIn(BRUNO);
    await openAssessments(page);
    await openDetail(page, 2, true);
    expect(await page.locator("#paName").textContent()).toBe("Bruno Lima");
    expect(await page.locator(".pa-summary .pa-cell-value").allTextContents()).toEqual(["1.78", "82.6", "18.7%", "67.15", "15.45", "15%"]);
    expect(await markedTiles(page)).toEqual(["coronaryImg1", "imcImg4", "waistHipResultLow"]);
    expect(await notHidden(page, SEX_PICTURES.flatMap((id) => [id.replace("$", "M"), id.replace("$", "F")]))).toEqual(SEX_PICTURES.map((id) => id.replace("$", "M")));
    expect(await page.locator("#paParq3").textContent()).toBe("Yes");
    expect(await page.locator("#paParq6").textContent()).toBe("No");
    expect(await page.locator("#paAnamnesisq6").textContent()).toBe("Quer ganhar força <sem lesões>");
    expect(await brokenPictures(page)).toEqual([]);
    // Capitals only on the summary labels, the waist-hip ratio and the test results; the coronary total and the age as written.
    const labels = await page.evaluate(() => Array.from(
      document.querySelectorAll<HTMLElement>("#physicalAssessment .pa-age-label, #physicalAssessment .pa-cell-label, #physicalAssessment .pa-total > [data-i18n]"),
      (label) => [label.dataset.i18n ?? "", label.innerText]));
    const capitals = ["height", "weight", "fat", "slimMass", "fatMass", "idealFat", "waisthipratio", "result"];
    expect(labels).toEqual(["year", ...capitals.slice(0, 6), "coronaryrisk", "waisthipratio", "result", "result", "result"]
      .map((key) => [key, capitals.includes(key) ? en[key].toUpperCase() : en[key]]));
    await screenshot(page, "assessment-detail-bruno");

    // The stored lean and fat mass of protocol 6, and that record's own classes.
    await openAssessments(page);
    await openDetail(page, 1, false);
    expect(await page.locator("#paBodyMass").textContent()).toBe("67.06");
    expect(await page.locator("#paBodyFatMass").textContent()).toBe("18.04");
    expect(await markedTiles(page)).toEqual(["coronaryImg3", "imcImg4", "waistHipResultModerate"]);
    expect(await page.locator("#physicalAssessment .accordion-collapse.show").count()).toBe(8);
  });
});

describe("a woman", () => {
  it("sees the female pictures and her classes by the female column", async () => {
    const page = await signedIn(LIVIA);
    await openAssessments(page, true);
    expect(await page.locator(".pa-card").count()).toBe(2);
    await screenshot(page, "assessment-list-livia");
    await openDetail(page, 1, true);
    expect(await notHidden(page, SEX_PICTURES.flatMap((id) => [id.replace("$", "M"), id.replace("$", "F")]))).toEqual(SEX_PICTURES.map((id) => id.replace("$", "F")));
    // 0.75 at 35 is moderate for a woman (it would be low for a man).
    expect(await markedTiles(page)).toEqual(["coronaryImg2", "imcImg3", "waistHipResultModerate"]);
    expect(await page.locator("#paBodyMass").textContent()).toBe("47.96");
    expect(await brokenPictures(page)).toEqual([]);
    await screenshot(page, "assessment-detail-livia");
  });
});

describe("a member without assessments", () => {
  it("sees the empty state and no card", async () => {
    const page = await signedIn(ANA);
    await openAssessments(page);
    await page.locator("#noPa").waitFor({ state: "visible" });
    expect(await page.locator("#noPa h2").textContent()).toBe("No assessment yet");
    expect(await page.locator(".pa-card").count()).toBe(0);
    expect(await page.locator("#physicalAssessmentSelectGraph").isVisible()).toBe(false);
    await screenshot(page, "assessment-none");
  });
});
