// The frame in Chromium against the demo stack: first screens, the demo
// group's menus and colours, the no-contract member, staff menus, the logout
// screen, a unit change and a profile picture upload.
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bucketDir, closeAll, editGroupData, jpegOf, openLogin, openPage, resetDemoData, screenshot, signIn } from "./testing.ts";
import { withOrientation6 } from "../shell/platform/exif.ts";
import { themeVariables } from "../shell/base/colors.ts";
import { resources } from "../shell/platform/resources.ts";

const en = resources["en-US"];
const ANA = { email: "ana.souza@demo.gym", password: "12041990", id: "101" };
const CARLA = { email: "carla.dias@demo.gym", password: "25111978", id: "103" };
const STAFF = { email: "gabriela.alves@demo.gym", password: "07071988", id: "900" };
const SCREENS = ["timeline", "profile", "workout", "schedule", "myClasses", "catalog", "physicalAssessmentSelect", "pr", "wod", "timers", "nps", "chat", "logout"];

afterAll(async () => {
  await closeAll();
});

// Tests edit the group data, change the unit and upload a picture, so each one starts from reset
// data and must not count on what an earlier one left.
beforeEach(async () => {
  await resetDemoData();
});

/**
 * An element counts as shown when it lacks d-none itself and has a layout box, which also rules
 * out children of an undisplayed parent. The ids come back in document order, not in the order of
 * the selector, so the toEqual lists in the tests check the order of the entries too.
 */
async function shown(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => Array.from(document.querySelectorAll<HTMLElement>(query))
    .filter((element) => !element.classList.contains("d-none") && element.getClientRects().length > 0)
    .map((element) => element.id), selector);
}

async function screenShown(page: Page): Promise<string | null> {
  const ids = await shown(page, SCREENS.map((id) => `#${id}`).join(","));
  // Should two screens show at once, the one that comes first in the document wins; with none
  // showing the result is null.
  return ids[0] ?? null;
}

/** Signs in from the login screen and waits until a screen (or `screen`) shows; the screen shown. */
async function signInTo(page: Page, account: { email: string; password: string }, screen?: string): Promise<string> {
  await openLogin(page);
  await signIn(page, account);
  try {
    // This callback runs inside the page and cannot call shown(), so it repeats the same
    // visibility test. A null wanted accepts whichever screen appears first; a given one keeps
    // waiting while another screen is up.
    await page.waitForFunction(([ids, wanted]) => (ids as string[]).some((id) => {
      const element = document.getElementById(id);
      return (!wanted || wanted === id) && !!element && !element.classList.contains("d-none") && element.getClientRects().length > 0;
    }), [SCREENS, screen ?? null] as const, { timeout: 15000 });
  } catch (error) {
    // A timeout alone would not tell why sign-in failed, so the error names the dialog's title and
    // the screen showing now, and keeps the timeout as its cause.
    const dialog = await page.locator(".swal2-title").allTextContents();
    await screenshot(page, "layout-sign-in-failed");
    throw new Error(`no screen after sign-in (dialog: ${JSON.stringify(dialog)}, now ${JSON.stringify(await screenShown(page))})`, { cause: error });
  }
  // Both records are in: the main layout has run.
  await page.waitForTimeout(300);
  // Read afresh after the pause, so a screen that replaced the first one in the meantime is the
  // one returned.
  return (await screenShown(page))!;
}

/**
 * Needs the nav bar's menu button, so it works at phone width but not at the wide size, where the
 * bar is hidden. The pause after the menu becomes visible gives it time to settle before clicks
 * and screenshots.
 */
async function openSideMenu(page: Page): Promise<void> {
  await page.locator("#menuNavBar button").click();
  await page.locator("#sideMenu.show").waitFor({ state: "visible" });
  await page.waitForTimeout(400);
}

/**
 * The suffix match finds ids such as profileMenu. menuLogout has the word in front and must be
 * added by name, while whatsMenu is left out because the tests check its link separately.
 */
const SIDE = "#sideMenu li[id$=Menu]:not(#whatsMenu), #menuLogout";
const BAR = "#menuBottom .nav-bar-item";

describe("member", () => {
  it("lands on the timeline with the group's nav bar, side menu and theme colours", async () => {
    const page = await openPage();
    expect(await signInTo(page, ANA)).toBe("timeline");
    expect(await shown(page, BAR)).toEqual(["timelineNavBar", "scheduleNavBar", "bookedSessionNavBar", "profileNavBar", "prsNavBar", "menuNavBar"]);
    expect(await page.locator("#timelineText").getAttribute("class")).toContain("active");
    // The expected values come from the app's own themeVariables, so this comparison proves that
    // they reach the body, not that they are right. The literal background below is independent of
    // it: #1f5f8b is 31, 95, 139.
    const expected = themeVariables("#1f5f8b", "#ffffff");
    const variables = await page.evaluate((names) => Object.fromEntries(names.map((name) => [name, getComputedStyle(document.body).getPropertyValue(name).trim()])), Object.keys(expected));
    expect(variables).toEqual(expected);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("menuBottom")!).backgroundColor)).toBe("rgb(31, 95, 139)");
    expect(await page.locator("#logo").getAttribute("src")).toMatch(/\/storage\/3021\/logo\.png$/);

    await openSideMenu(page);
    expect(await shown(page, SIDE)).toEqual(["profileMenu", "timelineMenu", "workoutMenu", "catalogMenu", "scheduleMenu", "bookedSessionMenu", "wodMenu", "prsMenu", "releaseMenu", "paMenu", "npsMenu", "menuLogout"]);
    expect(await page.locator("#whatsMenu a").getAttribute("href")).toMatch(/^https:\/\/api\.whatsapp\.com\/send\?phone=\d+&text=$/);
    expect(await page.locator("#whatsMenu a").textContent()).toBe(en.talkWithUs);
    await screenshot(page, "layout-side-menu-390");

    await page.locator("#scheduleMenu button").click();
    await page.locator("#sideMenu").waitFor({ state: "hidden" });
    expect(await screenShown(page)).toBe("schedule");
    expect(await page.locator("#scheduleText").getAttribute("class")).toContain("active");
    expect(await page.locator("#timelineText").getAttribute("class")).not.toContain("active");
  });

  it("opens on the group's first screen from mainScreen", async () => {
    // The edit has to come before sign-in, which is when the page loads the group's data.
    editGroupData((data) => { data.mainScreen = "wod"; });
    const page = await openPage();
    expect(await signInTo(page, ANA, "wod")).toBe("wod");
    // The demo group's bar has no entry for wod, so no visible entry may be marked. Hidden entries
    // are left out of the count.
    expect(await page.evaluate(() => document.querySelectorAll("#menuBottom .nav-bar-item:not(.d-none) .active").length)).toBe(0);
  });

  it("changes the unit on the profile and keeps the unit-of-measure choice", async () => {
    const page = await openPage();
    await signInTo(page, ANA);
    await page.locator("#profileNavBar button").click();
    await page.locator("#unit").waitFor({ state: "visible" });
    expect(await page.locator("#unitSelected").textContent()).toBe(`${en.standardUnit} (Zandor Centro)`);
    expect(await page.locator("#selectImg").getAttribute("width")).toBe("200");
    await screenshot(page, "layout-profile-390");
    await page.locator("#contractRow .profile-card-header").click();
    await page.locator("#selectedLang").click();
    await page.locator("#contractsList.show").waitFor({ state: "visible" });
    await page.locator("#collapselang.show").waitFor({ state: "visible" });
    // Every flag of the picker and the chosen one's are pictures of the build, not broken links.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>("img.language-flag")].every((img) => img.complete));
    // A broken image also reports complete, so the natural width is what tells a loaded picture
    // from a failed one. The nine are the picker's eight languages plus the flag of the chosen
    // one.
    expect(await page.$$eval("img.language-flag", (images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual(Array(9).fill(true));
    expect(await page.locator("#contractDate").textContent()).not.toBe("");
    await screenshot(page, "layout-profile-open-390");
    await page.locator("#unitSelected").click();
    await page.locator("#unitList button", { hasText: "Zandor Praia" }).click();
    // The standard unit shows with its label and the name in brackets; a unit picked from the list
    // shows by its name alone.
    expect(await page.locator("#unitSelected").textContent()).toBe("Zandor Praia");
    expect(await page.evaluate(() => ({ unit: localStorage.getItem("unitID"), seq: localStorage.getItem("timeLineSeq") }))).toMatchObject({ unit: "2" });

    const switchOn = page.locator("label[for=unitMeasure]");
    await switchOn.click();
    expect(await page.evaluate(() => localStorage.getItem("unitMeasure"))).toBe("true");
    await page.reload();
    // Attached is enough here, since the profile need not be the screen showing after a reload.
    // The wait for checked that follows gives the app time to apply the stored choice.
    await page.locator("#unitMeasure").waitFor({ state: "attached" });
    await page.waitForFunction(() => (document.getElementById("unitMeasure") as HTMLInputElement).checked);
    expect(await page.evaluate(() => localStorage.getItem("unitMeasure"))).toBe("true");
  });

  it("uploads a picture with EXIF orientation 6 upright and fitted into the 200-pixel box", async () => {
    const page = await openPage();
    await signInTo(page, ANA);
    await page.locator("#profileNavBar button").click();
    await page.locator("#selectImg").waitFor({ state: "visible" });
    // A 400 × 300 JPEG whose tag says: turn a quarter clockwise (so it shows 300 wide, 400 high).
    const jpeg = await jpegOf(page, 400, 300, [["#2266aa", 0, 0, 400, 300], ["#ffcc00", 0, 0, 100, 300]]);
    // The yellow strip covers the left 100 of 400 pixels. A quarter turn clockwise brings that
    // edge to the top, so in the 200-pixel-high result the band should be 50 pixels deep.
    const tagged = Buffer.from(withOrientation6(jpeg));
    // A file that is no picture changes nothing and sends nothing.
    const relayCalls: string[] = [];
    // Attached before the text file is chosen, so a request sent at once would be recorded.
    page.on("request", (request) => { if (request.url().endsWith("/relay")) relayCalls.push(request.postData() ?? ""); });
    const shownBefore = await page.locator("#selectImg").getAttribute("src");
    await page.locator("#pictureChooser").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // request time to appear.
    await page.waitForTimeout(500);
    expect(relayCalls).toEqual([]);
    expect(await page.locator("#selectImg").getAttribute("src")).toBe(shownBefore);
    const stored = join(bucketDir(), "3021", "member", `${ANA.id}.png`);
    const before = existsSync(stored) ? readFileSync(stored) : null;
    // Waiting starts before the file is chosen, or a quick answer could be missed. Other actions
    // may share the /relay address, so the body has to name imageProfile.
    const upload = page.waitForResponse((response) => response.url().endsWith("/relay") && response.request().postData()?.includes("imageProfile") === true);
    await page.locator("#pictureChooser").setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: tagged });
    const answer = await upload;
    expect(answer.ok()).toBe(true);
    const sent = JSON.parse(answer.request().postData()!);
    expect(sent).toMatchObject({ action: "imageProfile", groupID: "3021", memberID: ANA.id, email: ANA.email, passWD: ANA.password });
    expect(await page.locator("#selectImg").getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    await page.waitForTimeout(200);
    const png = readFileSync(stored);
    // Without an earlier picture, a stored file is proof enough; otherwise its bytes must differ
    // from the old ones.
    expect(before === null || !png.equals(before)).toBe(true);
    // A PNG starts with one non-ASCII byte followed by the letters PNG. Its header holds the width
    // at byte 16 and the height at byte 20, both big-endian. Upright, the picture is 300 × 400,
    // and halving it to fit 200 gives 150 × 200.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // Drawn upright once: 150 wide, 200 high, the yellow band along the top.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({ width: 150, height: 200 });
    const top = await page.evaluate(async () => {
      const image = document.getElementById("selectImg") as HTMLImageElement;
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // The point (75, 10) lies halfway across the 150 pixels and well inside the 50-pixel band.
      return Array.from(context.getImageData(75, 10, 1, 1).data.slice(0, 3));
    });
    // Yellow #ffcc00 has red 255 and blue 0, the other colour #2266aa has red 34 and blue 170. The
    // limits tell them apart and leave room for JPEG loss. A picture left unturned, or turned
    // twice, would have the wrong colour here.
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(80);
    expect(await page.locator(".swal2-popup").count()).toBe(0);
    await screenshot(page, "layout-profile-picture-390");
  });
});

describe("wide screens", () => {
  it("dock the side menu beside the content and show no nav bar", async () => {
    const page = await openPage({ viewport: { width: 1280, height: 800 } });
    await signInTo(page, ANA);
    expect(await page.locator("#menuBottom").isVisible()).toBe(false);
    // The menu must be visible without being opened, because the button that opens it sits in the
    // hidden bar.
    expect(await page.locator("#sideMenu").isVisible()).toBe(true);
    const box = await page.locator("#content").boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(280);
    await screenshot(page, "layout-wide-1280");
  });
});

describe("no valid contract", () => {
  it("lands a member with an ended contract on the profile with the warning panel", async () => {
    const page = await openPage();
    expect(await signInTo(page, CARLA, "profile")).toBe("profile");
    expect(await page.locator("#withoutContract").isVisible()).toBe(true);
    expect(await page.locator("#withoutContract").textContent()).toContain(en.noActiveContracts);
    // The menu entry has to remain, as it is the way to the side menu and so to logging out.
    expect(await shown(page, BAR)).toEqual(["menuNavBar"]);
    await screenshot(page, "layout-no-contract-390");
    await openSideMenu(page);
    expect(await shown(page, SIDE)).toEqual(["profileMenu", "menuLogout"]);
    // SIDE leaves this link out, so it needs its own check: a member without a contract can still
    // write to the gym.
    expect(await page.locator("#whatsMenu a").isVisible()).toBe(true);
  });
});

describe("staff", () => {
  it("gives staff the timeline, schedule, profile and catalogue", async () => {
    const page = await openPage();
    expect(await signInTo(page, STAFF, "timeline")).toBe("timeline");
    expect(await shown(page, BAR)).toEqual(["timelineNavBar", "scheduleNavBar", "profileNavBar", "catalogNavBar", "menuNavBar"]);
    await openSideMenu(page);
    expect(await shown(page, SIDE)).toEqual(["profileMenu", "timelineMenu", "catalogMenu", "scheduleMenu", "menuLogout"]);
    // Staff pictures carry an s before the id, while a member's file is named by the id alone, as
    // in the upload test.
    expect(await page.locator("#selectImg").getAttribute("src")).toMatch(/\/storage\/3021\/member\/s900\.png$/);
  });
});

describe("logout screen", () => {
  it("stays on the timeline with the stay button and signs out with the other", async () => {
    const page = await openPage();
    await signInTo(page, ANA);
    await openSideMenu(page);
    await page.locator("#menuLogout button").click();
    await page.locator("#logout").waitFor({ state: "visible" });
    // The logout screen can show while the menu is still closing, which would spoil the
    // screenshot.
    await page.locator("#sideMenu").waitFor({ state: "hidden" });
    expect(await page.locator("#logout h2").textContent()).toBe(en.areULeaving);
    await screenshot(page, "layout-logout-390");
    await page.locator("#wantStay").click();
    expect(await screenShown(page)).toBe("timeline");
    // Staying leaves the session intact, so the same path through the menu works a second time.
    await openSideMenu(page);
    await page.locator("#menuLogout button").click();
    await page.locator("#yesLogout").click();
    await page.locator("#login #email").waitFor({ state: "visible" });
    expect(await page.locator("#menuBottom").isVisible()).toBe(false);
    expect(await page.locator("#menu").isVisible()).toBe(false);
    expect(await page.locator("#logoBar").isVisible()).toBe(true);
  });
});
