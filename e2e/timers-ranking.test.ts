// The timers and the daily ranking in Chromium against the demo stack, each
// as the demo group's first screen: the interval timer on Playwright's clock,
// and the ranking's requests as the back end records them.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, controls, dialogTitle, editGroupData, openPage, origin, resetDemoData, screenshot, signIn } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";
import { dayMonthYear } from "../shell/base/dates.ts";

const en = resources["en-US"];
const ANA = { email: "ana.souza@demo.gym", password: "12041990", id: "101", unit: "1" };
/**
 * Path prefix of the ranking call. It picks the ranking out of the back end's request record, sets
 * the back end's answer and intercepts the call in the browser.
 */
const RANKING = "/zandor/rest/workout/listcrossfitranking/";

afterAll(async () => {
  // Later files find the demo group as it was.
  await resetDemoData();
  await closeAll();
});

beforeEach(async () => {
  // Each test changes the group's first screen, and the ranking tests count recorded requests from
  // the start, so every test needs fresh data and an empty record.
  await resetDemoData();
});

/**
 * The group data must be edited before this call, because the sign-in decides which screen opens.
 * If another screen comes first, the last wait times out.
 */
async function signInOn(page: Page, screen: string): Promise<void> {
  await page.goto(origin());
  await page.locator("#login #email").waitFor({ state: "visible" });
  await signIn(page, ANA);
  await page.locator(`#${screen}`).waitFor({ state: "visible", timeout: 15000 });
}

/** The ids among `ids` that show. */
function visible(page: Page, ids: string[]): Promise<string[]> {
  // An element without client rectangles is not laid out, for instance because it or a parent has
  // display none. Ids not in the document are dropped too. The result keeps the order of the list
  // passed in, so callers can compare it with toEqual.
  return page.evaluate((list) => list.filter((id) => {
    const element = document.getElementById(id);
    return !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
  }), ids);
}

describe("the timers as the group's first screen", () => {
  const face = async (page: Page) => ({
    title: await page.locator("#title").textContent(),
    digits: `${await page.locator("#minutes").textContent()}:${await page.locator("#seconds").textContent()}`,
    controls: await visible(page, ["start", "pause", "reset"]),
  });

  it("opens on the menu; the Tabata face starts, pauses, resets and runs on behind other screens", async () => {
    editGroupData((data) => { data.mainScreen = "timers"; });
    const page = await openPage();
    // Installed before the app is loaded in signInOn, so that the app's timers are created on this
    // clock. Time still flows by itself until pauseAt stops it.
    await page.clock.install();
    await signInOn(page, "timers");
    expect(await page.evaluate(() => document.querySelectorAll("#menuBottom .active, #menuBottom .text-white").length)).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, "timers-menu-390");
    // The tiles' colours: the main colour, and the light main colour on STOPWATCH and TIMER.
    const tiles = await page.evaluate(() => {
      // Lets the browser resolve the variable on a throwaway element. The computed colour then has
      // the same notation as a tile's computed background, and the two strings can be compared.
      const colourOf = (variable: string) => {
        const probe = document.body.appendChild(document.createElement("div"));
        probe.style.background = `var(${variable})`;
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      };
      const names: Record<string, string> = { [colourOf("--main-color")]: "main", [colourOf("--main-color-light")]: "light", [colourOf("--main-color-lighter")]: "lighter" };
      // A tile whose colour matches none of the three variables is listed with its raw colour, so
      // a failure shows what was drawn.
      return Array.from(document.querySelectorAll<HTMLElement>("#timers .timer-tile"), (tile) => [tile.innerText.trim(), names[getComputedStyle(tile).backgroundColor] ?? getComputedStyle(tile).backgroundColor]);
    });
    expect(tiles).toEqual([["TABATA", "main"], ["STOPWATCH", "light"], ["EMOM", "main"], ["TIMER", "light"]]);

    await page.locator('#timers [data-timer="tabataM"]').click();
    expect(await visible(page, ["btnBackTimers", "timers", "tabataM"])).toEqual(["btnBackTimers", "tabataM"]);
    await page.locator('.timer-stepper:has(#restTabata) [aria-label="Less"]').click();
    expect(await page.locator("#restTabata").textContent()).toBe("9");
    await screenshot(page, "timers-tabata-settings-390");
    await page.locator("#tabataM .timer-go").click();
    await page.locator("#tabataT").waitFor({ state: "visible" });
    expect(await face(page)).toEqual({ title: "Round!", digits: "30:00", controls: ["start"] });

    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.locator("#start").click();
    await page.clock.runFor(100);
    // After 100 ms the title and buttons have switched, but no full second has passed, so the
    // digits still show 30:00.
    expect(await face(page)).toEqual({ title: "Round 1", digits: "30:00", controls: ["pause"] });
    await page.clock.runFor(900);
    // 100 ms and 900 ms make the first full second: 30:00 becomes 29:59.
    expect((await face(page)).digits).toBe("29:59");
    await page.clock.runFor(61_000);
    // Another 61 seconds make 62 since Start, and 30:00 less 1:02 is 28:58.
    expect((await face(page)).digits).toBe("28:58");
    // This wait is real time and leaves the page's paused clock alone, so the count stays at 28:58
    // for the screenshot.
    await page.waitForTimeout(450);
    await screenshot(page, "timers-tabata-running-390");

    // The back button, another screen: the count goes on meanwhile.
    await page.locator("#btnBackTimers").click();
    expect(await visible(page, ["btnBackTimers", "timers", "tabataT"])).toEqual(["timers"]);
    await page.locator("#profileNavBar button").click();
    await page.locator("#profile").waitFor({ state: "visible" });
    await page.clock.runFor(10_000);
    // The face is hidden now, but its elements are still in the document and keep being updated:
    // 28:58 less the 10 seconds just run is 28:48.
    expect(await page.evaluate(() => `${document.getElementById("minutes")!.textContent}:${document.getElementById("seconds")!.textContent}`)).toBe("28:48");
    expect(await visible(page, ["timers", "tabataT", "btnBackTimers"])).toEqual([]);
  });

  it("Pause shows Start and Reset; Reset brings Round! and 30:00 back, and Start shows the same round", async () => {
    editGroupData((data) => { data.mainScreen = "timers"; });
    const page = await openPage();
    await page.clock.install();
    await signInOn(page, "timers");
    await page.locator('#timers [data-timer="tabataM"]').click();
    await page.locator("#tabataM .timer-go").click();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.locator("#start").click();
    await page.clock.runFor(5_000);
    await page.locator("#pause").click();
    await page.clock.runFor(500);
    // Five seconds were run before the pause, so 29:55. The 500 ms after it, and the three seconds
    // below, must not take anything off.
    expect(await face(page)).toEqual({ title: "Paused", digits: "29:55", controls: ["start", "reset"] });
    await page.clock.runFor(3_000);
    expect((await face(page)).digits).toBe("29:55");
    await page.waitForTimeout(450);
    await screenshot(page, "timers-tabata-paused-390");

    await page.locator("#reset").click();
    expect(await face(page)).toEqual({ title: "Round!", digits: "30:00", controls: ["start"] });
    // Two more seconds show that Reset has really ended the count: a leftover interval would move
    // the digits from 30:00.
    await page.clock.runFor(2_000);
    expect(await face(page)).toEqual({ title: "Round!", digits: "30:00", controls: ["start"] });

    await page.locator("#start").click();
    await page.clock.runFor(1_000);
    expect(await face(page)).toEqual({ title: "Round 1", digits: "29:59", controls: ["pause"] });
 
    // The other timers' settings and faces, for the record.
    for (const [settings, display] of [["timerM", "timerT"], ["emomM", "emomT"]]) {
      // Every pass starts from a timer's face, the first from the running Tabata, and the tiles
      // can only be tapped on the menu, so it goes back first.
      await page.locator("#btnBackTimers").click();
      await page.locator(`#timers [data-timer="${settings}"]`).click();
      await screenshot(page, `timers-${settings}-390`);
      await page.locator(`#${settings} .timer-go`).click();
      expect(await visible(page, ["btnBackTimers", display])).toEqual(["btnBackTimers", display]);
      await screenshot(page, `timers-${display}-390`);
    }
  });
});

describe("the daily ranking as the group's first screen", () => {
  const shownDate = (date: Date) => dayMonthYear(date, "/");
  const dayOffset = (days: number) => {
    const date = new Date();
    // Noon keeps the calendar day right when a clock change lies between the two dates. setDate
    // carries over month ends, so the 31st plus one day becomes the 1st.
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() + days);
    return date;
  };
  // The slashes are taken out of the shown date so that it forms a single path segment after the
  // member's id, password and unit.
  const pathFor = (date: Date) => `${RANKING}${ANA.id}/${ANA.password}/${ANA.unit}/${shownDate(date).replaceAll("/", "")}`;

  async function rankingPaths(): Promise<string[]> {
    // Each request becomes one line of method, path and body length. A line ending in 0 says that
    // the back end received an empty body.
    return (await controls().requests()).filter((request) => request.target.startsWith(RANKING)).map((request) => `${request.method} ${request.target} ${request.body.length}`);
  }

  /** Signs in on the ranking and waits until its first day's answer is in. */
  async function openRanking(page: Page): Promise<void> {
    editGroupData((data) => { data.mainScreen = "ranking"; });
    await signInOn(page, "rankingBar");
    // Polled, because the screen can be visible before the back end has recorded the call. Exactly
    // one is expected, so a doubled first request fails here.
    await expect.poll(async () => (await rankingPaths()).length).toBe(1);
    await page.locator("#busyOverlay").waitFor({ state: "hidden" });
  }

  /** Taps an arrow and waits for the new day's answer (the overlay goes up with the new date). */
  async function tapArrow(page: Page, shift: -1 | 1, shows: Date): Promise<void> {
    await page.locator(`[data-ranking-shift="${shift}"]`).click();
    // The date is awaited before the overlay. Right after the tap the overlay may not be up yet,
    // and waiting for it to be hidden would succeed too early.
    await page.waitForFunction((text) => document.getElementById("rankingDate")?.textContent === text, shownDate(shows));
    await page.locator("#busyOverlay").waitFor({ state: "hidden" });
  }

  it("opens on today and each arrow asks once for the new day, with the stored e-mail as the body", async () => {
    const page = await openPage();
    const bodies: (string | null)[] = [];
    // Attached before the sign-in, so the first day's request is collected as well. These are the
    // bodies as the browser sends them, before the relay.
    page.on("request", (request) => { if (request.url().includes(RANKING)) bodies.push(request.postData()); });
    await openRanking(page);
    expect(await page.locator("#rankingDate").textContent()).toBe(shownDate(dayOffset(0)));
    expect(await rankingPaths()).toEqual([`POST ${pathFor(dayOffset(0))} 0`]);
    await screenshot(page, "ranking-bar-390");

    await tapArrow(page, 1, dayOffset(1));
    expect(await rankingPaths()).toHaveLength(2);
    await tapArrow(page, -1, dayOffset(0));
    await tapArrow(page, -1, dayOffset(-1));
    // Coming back to today asks again, so four requests stand for three different days: an answer
    // already received is not reused.
    expect(await rankingPaths()).toEqual([0, 1, 0, -1].map((days) => `POST ${pathFor(dayOffset(days))} 0`));
    // The browser sends the e-mail in all four bodies while the record above shows length 0, so
    // the relay does not pass the body on.
    expect(bodies).toEqual(Array(4).fill(`{"email":"${ANA.email}"}`));
  });

  it("a failing relay host shows the error dialog and keeps the date; a back end failure behind the relay shows nothing", async () => {
    const page = await openPage();
    await openRanking(page);

    // The relay answers every back-end outcome with its own success status.
    await controls().answer(RANKING, 500, "Internal error");
    await tapArrow(page, 1, dayOffset(1));
    expect(await rankingPaths()).toHaveLength(2);
    expect(await page.locator(".swal2-popup").count()).toBe(0);

    // Answered inside the browser, so the call never gets to the relay or the back end. That is
    // why the recorded count is still 2 further down.
    await page.route(`**${RANKING}**`, (route) => route.fulfill({ status: 503, body: "" }));
    await tapArrow(page, 1, dayOffset(2));
    // The title is the app's error text directly followed by the status text of the answer,
    // "Service Unavailable" for 503.
    expect(await dialogTitle(page)).toBe(`${en.errorOccurred}Service Unavailable`);
    expect(await page.locator("#rankingDate").textContent()).toBe(shownDate(dayOffset(2)));
    expect(await page.locator("#busyOverlay").isVisible()).toBe(false);
    await page.waitForTimeout(500);
    await screenshot(page, "ranking-failed-390");
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    expect((await rankingPaths()).length).toBe(2);

    await page.unroute(`**${RANKING}**`);
    // The step back starts from the day whose answer failed: two days ahead minus one gives
    // tomorrow. This confirms that the failure did not undo the date.
    await tapArrow(page, -1, dayOffset(1));
    expect((await rankingPaths()).at(-1)).toBe(`POST ${pathFor(dayOffset(1))} 0`);
  });
});
