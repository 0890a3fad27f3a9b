// Personal records in Chromium against the demo: Bruno's best records on
// their rows, a better record saved (the PUT with its headers reaches the back
// end, which rewrites the member file), a worse one asked about and
// cancelled, and a worse time confirmed, whose effect on the back end's list
// the next member data load brings to the history and the graph.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, closeDialog, controls, dialogTitle, readBucketJson, resetDemoData, screenshot, signInOnFreshPage } from "./testing.ts";
import { localToday } from "../shell/base/dates.ts";
import { resources } from "../shell/platform/resources.ts";

const en = resources["en-US"];
const BRUNO = { email: "bruno.lima@demo.gym", password: "03091985", id: "102" };
// Row indexes: the back squat (id 1) heads the barbell pane, the deadlift (id 4) is its fourth
// row, and the 1,000 m row (id 56) is the endurance pane's second row.
const SQUAT = 0;
const DEADLIFT = 3;
const ROW = 55;

let page: Page;

beforeAll(async () => {
  await resetDemoData();
  page = await signInOnFreshPage(BRUNO);
  await openRecords();
});

afterAll(async () => {
  await closeAll();
});

/** Opens the screen from the nav bar and waits for the rows of the member data load. */
async function openRecords(): Promise<void> {
  await page.locator("#prsNavBar button").click({ timeout: 15000 });
  await page.locator("#pr").waitFor({ state: "visible" });
  await page.locator(`#btnpr${SQUAT}`).waitFor({ state: "visible", timeout: 15000 });
}

async function showPane(category: string): Promise<void> {
  await page.locator(`#${category}Nav`).click();
  await page.locator(`#${category}`).waitFor({ state: "visible" });
}

/** The history slide's lines of an open panel: value and whether it holds the trophy. */
async function history(row: number): Promise<[string, boolean][]> {
  return page.locator(`#prp${row} .pr-history-line`).evaluateAll((lines) => lines.map((line) => [
    line.querySelector(".pr-history-value")?.textContent ?? "",
    !!line.querySelector(".bi-trophy-fill"),
  ] as [string, boolean]));
}

/** Types a value into the entry dialog of the row and taps its OK. */
async function enter(row: number, keys: string): Promise<void> {
  await page.locator(`#btnpr${row}`).click();
  await page.locator("#modalpr.show #record").waitFor({ state: "visible" });
  await page.waitForFunction(() => document.activeElement?.id === "record");
  await page.keyboard.type(keys);
  await page.locator("#btnPrOk").click();
  await page.locator("#modalpr").waitFor({ state: "hidden" });
}

async function newRecordPuts(): Promise<{ target: string; headers: [string, string][]; body: string }[]> {
  return (await controls().requests()).filter((each) => each.method === "PUT" && each.target.includes("/app/newPR/"));
}

describe("personal records", () => {
  it("shows each row's best record: the newest of a tie on the trophy, the lowest time", async () => {
    expect(await page.locator(`#btnpr${SQUAT}`).textContent()).toBe("120");
    expect(await page.locator(`#btnpr${DEADLIFT}`).textContent()).toBe("160");
    expect(await page.locator("#btnpr4").textContent()).toBe(" - ");
    await screenshot(page, "personal-records-screen");
    await page.locator(`#pret${DEADLIFT}`).click();
    await page.locator(`#prp${DEADLIFT} .pr-graph svg`).waitFor({ state: "visible" });
    await screenshot(page, "personal-records-panel-graph");
    expect(await history(DEADLIFT)).toEqual([["150 KG", false], ["160 KG", true], ["160 KG", false], ["140 KG", false]]);
    expect(await page.locator(`#prp${DEADLIFT} .pr-percent-value`).allTextContents()).toEqual(
      ["168", "160", "152", "144", "136", "128", "120", "112", "104", "96", "88", "80", "72", "64", "56", "48"]);
    await page.locator(`#prp${DEADLIFT} .swiper-pagination-bullet`).nth(1).click();
    await page.waitForTimeout(500);
    await screenshot(page, "personal-records-panel-percentages");
    await page.locator(`#prp${DEADLIFT} .swiper-pagination-bullet`).nth(2).click();
    await page.waitForTimeout(500);
    await screenshot(page, "personal-records-panel-history");
    await showPane("endurance");
    expect(await page.locator(`#btnpr${ROW}`).textContent()).toBe("03:52");
    expect(await page.locator(`#prp${DEADLIFT}`).isVisible()).toBe(false);
  });

  it("saves a better record: the PUT carries the stored user's headers and the member file changes", async () => {
    await controls().reset();
    await showPane("barbell");
    await enter(SQUAT, "125");
    await page.locator(`#prp${SQUAT} .pr-graph svg`).waitFor({ state: "visible", timeout: 15000 });
    expect(await page.locator(`#btnpr${SQUAT}`).textContent()).toBe("125");
    const [put, ...more] = await newRecordPuts();
    expect(more).toEqual([]);
    expect(put.target).toBe("/zandor/rest/app/newPR/1");
    expect(put.headers).toEqual(expect.arrayContaining([["memberID", BRUNO.id], ["email", BRUNO.email], ["token", BRUNO.password], ["groupID", "3021"]]));
    expect(put.body).toBe(JSON.stringify({ load: "125", date: localToday() }));
    expect(readBucketJson("3021/member/102.json").personalRecords[0]).toEqual({ id: 1, record: "125", date: localToday(), bmId: 0 });
    expect(await history(SQUAT)).toEqual([["125 KG", true], ["120 KG", false], ["110 KG", false], ["100 KG", false]]);
  });

  it("asks about a worse record; cancelled, nothing is sent", async () => {
    await controls().reset();
    await enter(SQUAT, "90");
    await screenshot(page, "personal-records-confirm-worse");
    expect(await dialogTitle(page)).toBe(en.recordLowerthanCurrentRecord);
    await closeDialog(page, "cancel");
    await page.waitForFunction((text) => document.querySelector(".swal2-popup.swal2-show .swal2-title")?.textContent === text, en.recordNotUpdated);
    await closeDialog(page);
    expect(await newRecordPuts()).toEqual([]);
    expect(await page.locator(`#btnpr${SQUAT}`).textContent()).toBe("125");
  });

  it("confirms a worse time: the history and the graph follow the back end's list at the next load", async () => {
    await controls().reset();
    await showPane("endurance");
    await page.locator(`#btnpr${ROW}`).click();
    await page.locator("#modalpr.show #record").waitFor({ state: "visible" });
    expect(await page.locator("#prtitle").textContent()).toBe(en.time);
    // Empty, the time field shows its placeholder; the first digit brings the mask's unfilled positions.
    expect([await page.locator("#record").inputValue(), await page.locator("#record").getAttribute("placeholder")]).toEqual(["", "0"]);
    expect(await page.locator("#record").evaluate((field) => field.matches(":placeholder-shown"))).toBe(true);
    await page.waitForFunction(() => document.activeElement?.id === "record");
    await page.waitForTimeout(300);
    await screenshot(page, "personal-records-entry-dialog");
    await page.keyboard.type("5");
    expect(await page.locator("#record").inputValue()).toBe("5_:__");
    await page.keyboard.type("12");
    expect(await page.locator("#record").inputValue()).toBe("51:2_");
    // Three digits and the colon: the last press empties the field, and the placeholder is back.
    for (let press = 0; press < 4; press += 1) await page.keyboard.press("Backspace");
    expect(await page.locator("#record").inputValue()).toBe("");
    expect(await page.locator("#record").evaluate((field) => field.matches(":placeholder-shown"))).toBe(true);
    await page.locator("#modalpr .btn-close").click();
    await page.locator("#modalpr").waitFor({ state: "hidden" });

    await enter(ROW, "0400");
    expect(await dialogTitle(page)).toBe(en.recordLowerthanCurrentRecord);
    await closeDialog(page);
    await page.locator(`#prp${ROW} .pr-graph svg`).waitFor({ state: "visible", timeout: 15000 });
    expect(await page.locator(`#btnpr${ROW}`).textContent()).toBe("04:00");
    // The app removes nothing: its history still holds the faster time, with the trophy.
    expect(await history(ROW)).toEqual([["04:00", false], ["03:52", true], ["DNF", false], ["04:05", false]]);
    expect((await newRecordPuts()).map((each) => each.body)).toEqual([JSON.stringify({ load: "04:00", date: localToday() })]);
    const kept = readBucketJson("3021/member/102.json").personalRecords.filter((each: { id: number }) => each.id === 56);
    expect(kept.map((each: { record: string }) => each.record)).toEqual(["04:00", "DNF", "04:05"]);

    await page.reload();
    await openRecords();
    await showPane("endurance");
    expect(await page.locator(`#btnpr${ROW}`).textContent()).toBe("04:00");
    await page.locator(`#pret${ROW}`).click();
    await page.locator(`#prp${ROW} .pr-graph svg`).waitFor({ state: "visible" });
    expect(await history(ROW)).toEqual([["04:00", true], ["DNF", false], ["04:05", false]]);
    expect(await page.locator(`#prp${ROW} .pr-graph svg`).getAttribute("aria-label")).toBe("04:05, 04:00");
    await screenshot(page, "personal-records-after-reload");
  });
});

describe("personal records drawn pane by pane", () => {
  it("a tap on a reopened app shows the barbell rows, a pane chosen at once shows all of its own, and every row follows", async () => {
    const { BENCHMARKS } = await import("../training/benchmarks-data.ts");
    const rowsOf = (pane: string) => BENCHMARKS.filter((each) => each.benchmark === pane).length;
    const reopened = await signInOnFreshPage(BRUNO);
    await reopened.locator("#prsNavBar button").waitFor({ state: "visible", timeout: 15000 });
    await reopened.reload();
    await reopened.locator("#prsNavBar button").click({ timeout: 15000 });
    await reopened.locator("#barbell").waitFor({ state: "visible" });
    expect(await reopened.locator("#barbell .pr-row").count()).toBe(rowsOf("barbell"));
    await reopened.locator("#girlsNav").click();
    await reopened.locator("#girls").waitFor({ state: "visible" });
    expect(await reopened.locator("#girls .pr-row").count()).toBe(rowsOf("girls"));
    await expect.poll(() => reopened.locator("#pr .pr-row").count(), { timeout: 10000 }).toBe(BENCHMARKS.length);
    // Each best still on its row once every pane is drawn.
    expect(await reopened.locator(`#btnpr${SQUAT}`).textContent()).toBe(await page.locator(`#btnpr${SQUAT}`).textContent());
  });
});
