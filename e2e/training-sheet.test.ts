// The training sheet, the video catalogue and the workout of the day in
// Chromium against the demo stack: a member reads the sheet and saves a load
// (also one that fails), opens a catalogue group and plays its first video,
// and reads today's workout on the way to the schedule.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { bucketDir, closeAll, controls, dialogTitle, editGroupData, origin, readBucketJson, resetDemoData, screenshot, signInOnFreshPage } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";

/**
 * The expected labels below are read from the application's own en-US resources, so a reworded
 * label does not break these tests. Text that comes from the demo data is written out in full
 * instead.
 */
const en = resources["en-US"];
/**
 * The id names the account's data file in the bucket, and the load test expects the password again
 * as the token header of the save.
 */
const BRUNO = { email: "bruno.lima@demo.gym", password: "03091985", id: "102" };
const ANA = { email: "ana.souza@demo.gym", password: "12041990", id: "101" };
/**
 * The exercise id follows this prefix. It serves both to pick the saves out of the recorded
 * requests and to make a save fail.
 */
const LOAD_PATH = "/zandor/rest/app/workoutload/";

afterAll(async () => {
  await closeAll();
});

// The tests save loads and rewrite member and group data, so a reset before each one keeps the
// expected values independent of what ran earlier.
beforeEach(async () => {
  await resetDemoData();
});

/**
 * An element counts as visible when it exists, does not carry d-none itself and has a layout box.
 * The box also covers hidden ancestors, since an element inside a display:none parent has no
 * client rects. A missing id gives false and no error, so a false result does not prove that the
 * element exists.
 */
async function visible(page: Page, id: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const element = document.getElementById(wanted);
    return !!element && !element.classList.contains("d-none") && element.getClientRects().length > 0;
  }, id);
}

/** Waits for the first screen (an empty timeline has no size yet) with both records in. */
async function firstScreen(page: Page): Promise<void> {
  // The side-menu entry is part of the condition because openSheet taps it next. After a reload
  // this can pass on the record kept in localStorage from before, so tests that changed the data
  // wait for the new value as well.
  await page.waitForFunction(() => !document.getElementById("timeline")?.classList.contains("d-none")
    && !!localStorage.getItem("memberData") && !document.getElementById("workoutMenu")?.classList.contains("d-none"), null, { timeout: 15000 });
}

/** Signs a member in (Bruno unless told) and waits until both records are in and the first screen shows. */
async function signInMember(account: { email: string; password: string } = BRUNO): Promise<Page> {
  const page = await signInOnFreshPage(account);
  await firstScreen(page);
  return page;
}

/** Opens a screen through its side-menu entry. */
async function fromSideMenu(page: Page, entry: string): Promise<void> {
  await page.locator("#menuNavBar button").click();
  await page.locator("#sideMenu.show").waitFor({ state: "visible" });
  await page.locator(`#${entry} button`).click();
  // The locator includes the show class, so "detached" means that the class is gone, not that the
  // menu left the document. Without this wait the next tap could land on the closing menu.
  await page.locator("#sideMenu.show").waitFor({ state: "detached" });
}

/**
 * Waits for the badge of exercise 7001 as the sign that the cards are built, so it suits only a
 * member whose sheet holds that exercise. The test of the empty state goes through fromSideMenu
 * for that reason.
 */
async function openSheet(page: Page): Promise<void> {
  await fromSideMenu(page, "workoutMenu");
  await page.waitForFunction(() => !document.getElementById("workout")?.classList.contains("d-none") && !!document.getElementById("workoutLoad7001"));
}

/** Types a load into the badge's dialog and taps OK. */
async function enterLoad(page: Page, id: number, load: string): Promise<void> {
  await page.locator(`#workoutLoad${id}`).click();
  await page.locator("#inputLoad").waitFor({ state: "visible" });
  await page.locator("#inputLoad").fill(load);
  await page.locator("#inputLoadOk").click();
  await page.locator("#inputLoadModal").waitFor({ state: "hidden" });
}

/**
 * textContent does not need the element to be visible, so the badge can be read while its tab is
 * not the active one.
 */
async function badge(page: Page, id: number): Promise<string | null> {
  return page.locator(`#workoutLoad${id}`).textContent();
}

/**
 * Reads the load that was stored, whatever the page shows. An exercise that is not in the file
 * gives undefined.
 */
function bucketLoad(id: number): unknown {
  const member = readBucketJson<{ workout: { exercises: { id: number; load: unknown }[] } }>(`3021/member/${BRUNO.id}.json`);
  return member.workout.exercises.find((each) => each.id === id)?.load;
}

/** Changes fields of Bruno's training sheet in his member data file. */
function editSheet(fields: Record<string, unknown>): void {
  const file = join(bucketDir(), "3021", "member", `${BRUNO.id}.json`);
  const member = JSON.parse(readFileSync(file, "utf8"));
  Object.assign(member.workout, fields);
  writeFileSync(file, JSON.stringify(member));
}

describe("training sheet", () => {
  it("shows the header, the tabs with exercises and the cards with their frames", async () => {
    const page = await signInMember();
    await openSheet(page);
    expect(await visible(page, "noWorkout")).toBe(false);
    // Tabs that carry d-none are filtered out, so the comparison covers the ids, labels and order
    // of the shown ones.
    const tabs = await page.locator(".sheet-tabs > li:not(.d-none)").evaluateAll((items) => items.map((item) => [item.id, item.textContent?.trim()]));
    expect(tabs).toEqual([["liworkouta", "A"], ["liworkoutb", "B"], ["liworkoutc", "C"], ["liworkoutd", "D"]]);
    expect(await page.locator("#workoutObs").textContent()).toBe("Aqueça 10 minutos antes.\nHidrate-se entre as séries.\n\nDúvidas? Fale com o coach.");
    expect(await page.locator("#workoutInstructor").textContent()).toBe("Heitor Nunes");
    // innerText gives the text as rendered, with any case change from the style sheet applied,
    // hence the upper-case expectation.
    expect(await page.locator("#instructorWorkoutRow .sheet-header-label").innerText()).toBe(en.coach.toUpperCase());
    expect(await page.locator("#tabworkouta > article").evaluateAll((cards) => cards.map((card) => card.id))).toEqual(["workoutPortlet7001", "workoutPortlet7002", "workoutPortlet7003"]);
    const frame = page.locator("#workoutPortlet7001 iframe");
    expect(await frame.getAttribute("src")).toBe("https://www.youtube.com/embed/zandorSqt01?rel=0&showMsgInfo=0");
    // The frame keeps its 16:9 box although YouTube cannot be reached here.
    const box = (await frame.boundingBox())!;
    // The tolerance leaves room for rounding to whole pixels: a box of 320 by 181 has the ratio
    // 1.768 against 1.778, which is about 0.01 off and still passes.
    expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.02);
    expect(await page.locator("#workoutPortlet7003 iframe").count()).toBe(0);
    // The angle brackets prove that the note is put in as text. Parsed as markup, <sempre> would
    // become an element and vanish from textContent.
    expect(await page.locator("#workoutPortlet7003 .sheet-card-obs").textContent()).toBe("Costas retas <sempre>.\nOlhar para o chão.");
    await page.waitForTimeout(300);
    await screenshot(page, "training-sheet-390");
    await page.locator("#liworkoutd button").click();
    await page.locator("#tabworkoutd.active #workoutPortlet7008").waitFor({ state: "visible" });
    await page.waitForTimeout(600); // the pane's fade
    await screenshot(page, "training-sheet-tab-d-390");
  });

  it("saves a load: the PUT with the stored user's headers, the member file, the dialog and the next visit show it", async () => {
    const page = await signInMember();
    await openSheet(page);
    await controls().reset();
    await page.locator("#workoutLoad7001").click();
    await page.locator("#inputLoad").waitFor({ state: "visible" });
    expect(await page.locator("#inputLoad").inputValue()).toBe("60");
    await page.waitForTimeout(400);
    await screenshot(page, "training-sheet-load-dialog-390");
    await page.locator("#inputLoad").fill("65kg");
    await page.locator("#inputLoadOk").click();
    // The badge is read once, without waiting for the save, so it has to change with the tap. The
    // stored file is polled on the next line because the PUT finishes on its own time.
    expect(await badge(page, 7001)).toBe("65kg");
    await expect.poll(() => bucketLoad(7001), { timeout: 10000 }).toBe("65kg");
    const saves = (await controls().requests()).filter((request) => request.target.startsWith(LOAD_PATH));
    expect(saves).toHaveLength(1);
    // Header names are lower-cased because they do not depend on letter case, and the object form
    // lets the check below name just the headers that matter and ignore those the browser adds.
    const headers = Object.fromEntries(saves[0].headers.map(([name, value]) => [name.toLowerCase(), value]));
    expect([saves[0].method, saves[0].target, saves[0].body]).toEqual(["PUT", `${LOAD_PATH}7001`, '{"load":"65kg"}']);
    expect(headers).toMatchObject({ memberid: BRUNO.id, email: BRUNO.email, token: BRUNO.password, groupid: "3021", "content-type": "application/json" });
    // The dialog opened again shows the saved load, not the one of the card's build.
    await page.locator("#inputLoadModal").waitFor({ state: "hidden" });
    await page.locator("#workoutLoad7001").click();
    await page.locator("#inputLoad").waitFor({ state: "visible" });
    expect(await page.locator("#inputLoad").inputValue()).toBe("65kg");
    await page.locator("#inputLoadModal .btn-close").click();
    await page.locator("#inputLoadModal").waitFor({ state: "hidden" });
    // Leaving the sheet and opening it again checks the load within the same page. The reload
    // after it checks the load once more in a freshly started page.
    await fromSideMenu(page, "profileMenu");
    await openSheet(page);
    expect(await badge(page, 7001)).toBe("65kg");
    await page.reload();
    await firstScreen(page);
    // localStorage outlives the reload, so the record is awaited by its content. The quotes belong
    // to the search text: they match the load as a JSON string value.
    await page.waitForFunction(() => (localStorage.getItem("memberData") ?? "").includes('"65kg"'));
    await openSheet(page);
    expect(await badge(page, 7001)).toBe("65kg");
  });

  it("a save that fails shows the error, then the old load at the next build", async () => {
    const page = await signInMember();
    await openSheet(page);
    // Set after the sheet is open, so that signing in and building the cards run against normal
    // answers.
    await controls().answer(LOAD_PATH, 500, "down");
    await page.locator("#liworkoutb button").click();
    // An exercise without a load still shows a pill to tap.
    await page.locator("#workoutLoad7005").waitFor({ state: "visible" });
    expect((await page.locator("#workoutLoad7005").boundingBox())!.width).toBeGreaterThan(40);
    await enterLoad(page, 7004, "100");
    // The dialog joins the translated message and the status text of the 500. The answer's body,
    // "down", does not appear in it.
    expect(await dialogTitle(page)).toBe(`${en.errorOccurred}Internal Server Error`);
    // After the failure the badge still shows the typed 100 while the file keeps 90. Leaving the
    // sheet and opening it again below rebuilds the cards from the record, which brings back 90.
    expect(await badge(page, 7004)).toBe("100");
    await page.waitForTimeout(600);
    await screenshot(page, "training-sheet-save-failed-390");
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    expect(bucketLoad(7004)).toBe("90");
    await fromSideMenu(page, "profileMenu");
    await openSheet(page);
    // The tab chosen last stays the active one.
    await page.locator("#tabworkoutb.active #workoutLoad7004").waitFor({ state: "visible" });
    expect(await badge(page, 7004)).toBe("90");
  });

  it("keeps the header's three equal columns with a rule only between shown cells, whichever cells are empty", async () => {
    // Gives one row for each shown cell. In a header 360 pixels wide, a cell that starts 120
    // pixels from its left edge and is 120 wide yields column 1 and share 0.333.
    const header = async (page: Page) => page.evaluate(() => {
      const whole = document.querySelector(".sheet-header")!.getBoundingClientRect();
      return ["instructorWorkoutRow", "startWorkoutRow", "changeWorkoutRow"].flatMap((id) => {
        const cell = document.getElementById(id)!;
        // A hidden cell has no client rects, and the empty list makes flatMap drop it from the
        // result.
        if (cell.getClientRects().length === 0) return [];
        const box = cell.getBoundingClientRect();
        // Which third the cell stands in, its share of the width, and whether a rule stands at its left.
        return [[id, Math.round((box.left - whole.left) / (whole.width / 3)), Math.round((box.width / whole.width) * 1000) / 1000, getComputedStyle(cell).borderLeftStyle !== "none"]];
      });
    });
    const third = 0.333;
    editSheet({ instructor: null });
    const page = await signInMember();
    await openSheet(page);
    // The start cell stays in column 1 and does not slide into the empty first place. It has no
    // rule because nothing is shown to its left, while the change cell has one.
    expect(await header(page)).toEqual([["startWorkoutRow", 1, third, false], ["changeWorkoutRow", 2, third, true]]);
    await page.waitForTimeout(300);
    await screenshot(page, "training-sheet-header-no-coach-390");

    // The start date here is the text "null", not the JSON value, and it must hide the cell just
    // as a real null hides the coach's.
    editSheet({ instructor: "Heitor Nunes", startDate: "null" });
    await page.reload();
    await firstScreen(page);
    await page.waitForFunction(() => (localStorage.getItem("memberData") ?? "").includes('"startDate":"null"'));
    await openSheet(page);
    // Columns 0 and 2 are shown with a gap between them, so the last cell must lose the rule it
    // had in the first case.
    expect(await header(page)).toEqual([["instructorWorkoutRow", 0, third, false], ["changeWorkoutRow", 2, third, false]]);

    editSheet({ startDate: "2027-01-04" });
    await page.reload();
    await firstScreen(page);
    await page.waitForFunction(() => (localStorage.getItem("memberData") ?? "").includes('"startDate":"2027-01-04"'));
    await openSheet(page);
    expect(await header(page)).toEqual([["instructorWorkoutRow", 0, third, false], ["startWorkoutRow", 1, third, true], ["changeWorkoutRow", 2, third, true]]);
  });

  it("a member without a sheet sees only the empty state", async () => {
    const page = await signInMember(ANA);
    await fromSideMenu(page, "workoutMenu");
    await page.locator("#noWorkout").waitFor({ state: "visible" });
    expect(await visible(page, "workout")).toBe(false);
    expect(await page.locator("#noWorkout h2").textContent()).toBe(en.unavailableWorkout);
    await screenshot(page, "training-sheet-empty-390");
  });
});

describe("video catalogue", () => {
  it("lists the groups, opens one with its first video playing from the bucket, and goes back", async () => {
    const page = await signInMember();
    await fromSideMenu(page, "catalogMenu");
    await page.locator("#menuCatalog .catalog-group").first().waitFor({ state: "visible" });
    // Line breaks inside a card's parts depend on the layout, so runs of white space are collapsed
    // to one blank before comparing. The order of the groups is part of the expectation, and it is
    // not alphabetical.
    const groups = await page.locator("#menuCatalog .catalog-group").evaluateAll((cards) => cards.map((card) => Array.from(card.children, (part) => (part as HTMLElement).innerText.replace(/\s+/g, " ").trim())));
    expect(groups).toEqual([["MO", "Mobilidade", "2 VIDEOS"], ["YO", "Yoga", "3 VIDEOS"], ["OU", "Outros", "3 VIDEOS"], ["FO", "Força", "2 VIDEOS"]]);
    await screenshot(page, "catalog-groups-390");

    await page.locator("#menuCatalog .catalog-group", { hasText: "Yoga" }).click();
    await page.locator("#catalogBody article").first().waitFor({ state: "visible" });
    expect(await visible(page, "menuCatalog")).toBe(false);
    expect(await page.locator("#btnBackCatalog").innerText()).toBe(en.catalog.toUpperCase());
    const heads = await page.locator("#catalogBody article .training-card-head").evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText.replace(/\s+/g, " ").trim()));
    // The heads end in "Yoga", "yoga" and "Yóga", yet all three cards stand in the one opened
    // group. The angle brackets in the last title must come through as text.
    expect(heads).toEqual(["Respiração guiada Yoga", "Saudação ao sol yoga", "Respiração <4-7-8> Yóga"]);
    const video = page.locator("#workoutPortlet3 video");
    expect(await video.locator("source").getAttribute("src")).toBe(`${origin()}storage/3021/catalog/breathing.mp4`);
    // Runs inside the page. The video is muted first because browsers may refuse to start one with
    // sound when no user gesture allows it.
    const played = await video.evaluate(async (element: HTMLVideoElement) => {
      element.muted = true;
      await element.play();
      await new Promise((resolve) => setTimeout(resolve, 1200));
      return { time: element.currentTime, width: element.videoWidth, error: element.error?.code ?? null };
    });
    expect(played.error).toBeNull();
    expect(played.width).toBe(640);
    // The clip had 1.2 seconds to run, so asking for more than 0.3 leaves room for a slow start.
    // The width checked above is 0 until the video's metadata is loaded, so 640 shows that the
    // file was really read.
    expect(played.time).toBeGreaterThan(0.3);
    const frame = (await page.locator("#workoutPortlet4 iframe").boundingBox())!;
    expect(Math.abs(frame.width / frame.height - 16 / 9)).toBeLessThan(0.02);
    await screenshot(page, "catalog-group-390");

    await page.locator("#btnBackCatalog button").click();
    await page.locator("#menuCatalog .catalog-group").first().waitFor({ state: "visible" });
    expect(await visible(page, "catalogBody")).toBe(false);
    // The locator looks the element up again here, so the video has to remain in the document
    // after going back, hidden but paused. Otherwise its sound would go on behind the group list.
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  });
});

describe("the catalogue's players", () => {
  const clip = "storage/3021/catalog/breathing.mp4";
  // Each link, and the player its card shows: a frame or a video with the address as given, or none.
  const table = (): [string, "frame" | "video" | null][] => [
    ["https://www.youtube.com/embed/zandorTab01", "frame"],
    ["HTTPS://WWW.YOUTUBE.COM/embed/zandorTab02?start=5", "frame"],
    ["https://music.youtube.com/embed/zandorTab03", "frame"],
    ["https://m.youtube.com/embed/zandorTab04", "frame"],
    ["https://www.youtube-nocookie.com/embed/zandorTab05", "frame"],
    ["https://youtu.be/zandorTab06", "video"],
    ["https://youtube.com.evil.example/embed/zandorTab07", "video"],
    ["https://notyoutube.com/embed/zandorTab08", "video"],
    [clip, "video"],
    [`/${clip}`, "video"],
    [`//${new URL(origin()).host}/${clip}`, "video"],
    [`${origin()}${clip}`, "video"],
    ["javascript:top.ranCode=1", null],
    [" JavaScript:top.ranCode=2", null],
    ["java\tscript:top.ranCode=3", null],
    ["\u0001javascript:top.ranCode=4", null],
    ["data:text/html,<script>top.ranCode=5</script>", null],
    ["DATA:video/mp4;base64,AAAA", null],
    ["vbscript:msgbox(1)", null],
  ];

  it("frames YouTube's hosts, plays every other link as mp4, relative ones too, and gives code no player", async () => {
    // Some rows call origin(), so the table is built in the running test and not while the tests
    // are being collected.
    const links = table();
    editGroupData((data) => {
      // The ids follow the table's order from 900 on, so the row at index 8 becomes the card
      // workoutPortlet908. One shared group lets a single tap open the whole table.
      data.catalog = links.map(([link], index) => ({ id: 900 + index, title: `Link ${index + 1}`, groupBy: "Tabela", link, description: link }));
    });
    const page = await signInMember();
    // Outside hosts answer with a stand-in page here, so that no frame or video waits on the network.
    const own = new URL(origin()).host;
    // The host comparison includes the port, so requests to the demo stack itself pass through
    // untouched.
    await page.route((url) => url.host !== own, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><body style='background:#111;color:#eee;font:16px sans-serif'>player</body>" }));
    await fromSideMenu(page, "catalogMenu");
    await page.locator("#menuCatalog .catalog-group", { hasText: "Tabela" }).click();
    await page.locator("#catalogBody article").first().waitFor({ state: "visible" });
    // A card without a player still gives a pair of nulls, which keeps the list in step with the
    // table. getAttribute returns the address as written, so a relative link is not turned into an
    // absolute one before the comparison.
    const players = await page.locator("#catalogBody article").evaluateAll((cards) => cards.map((card) => {
      const frame = card.querySelector("iframe");
      const source = card.querySelector("video source");
      return frame ? ["frame", frame.getAttribute("src")] : source ? ["video", source.getAttribute("src")] : [null, null];
    }));
    expect(players).toEqual(links.map(([link, kind]) => [kind, kind === null ? null : link.trim()]));
    // A relative link plays from the bucket like an absolute one.
    for (const index of [8, 9, 10]) {
      // Indexes 8 to 10 are the clip's address without a leading slash, with one, and with two
      // slashes and the host.
      const played = await page.locator(`#workoutPortlet${900 + index} video`).evaluate(async (element: HTMLVideoElement) => {
        element.muted = true;
        await element.play();
        return { width: element.videoWidth, error: element.error?.code ?? null };
      });
      expect(played).toEqual({ width: 640, error: null });
    }
    // The script links in the table would set ranCode on the top window, which is where this runs.
    // Undefined means that none of them ran while the cards were built and shown.
    expect(await page.evaluate(() => (window as unknown as { ranCode?: number }).ranCode)).toBeUndefined();
  });
});

describe("workout of the day", () => {
  it("shows today's workout of the first class that has one, and its button opens the schedule", async () => {
    const page = await signInMember();
    await fromSideMenu(page, "wodMenu");
    await page.locator("#wodDesc").waitFor({ state: "visible" });
    // getDay gives 0 for Sunday, which becomes 7. Monday to Saturday stay 1 to 6, matching the
    // dayOfWeek values in the group's data.
    const today = new Date().getDay() || 7;
    const group = readBucketJson<{ classes: { dayOfWeek: number; crossFitWOD: string | null }[] }>("3021/zddata.json");
    // The demo data must hold a class with a workout for the current weekday. Without one, find
    // gives undefined and the test stops here with a TypeError.
    const expected = group.classes.find((each) => each.dayOfWeek === today && each.crossFitWOD)!.crossFitWOD!;
    await page.waitForFunction(() => (document.getElementById("wodDesc")?.textContent ?? "") !== "");
    // Each line break in the data is expected as a blank line on screen, so "a\nb" has to read
    // "a\n\nb".
    expect(await page.locator("#wodDesc").innerText()).toBe(expected.split("\n").join("\n\n"));
    await screenshot(page, "wod-390");
    await page.locator("#btncheckin").click();
    await page.waitForFunction(() => !document.getElementById("schedule")?.classList.contains("d-none"));
    expect(await visible(page, "wod")).toBe(false);
  });
});
