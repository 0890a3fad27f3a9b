// The page as delivered, in Chromium against the demo stack: the login screen
// shows translated before any script file has arrived (script files blocked),
// a signed-in visitor never sees it, nothing moves as pictures arrive on a
// slow link, the logo bar stands above the form, and the dialog kit arrives
// only with the first dialog, the drop-down kit after the page has loaded.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, closeDialog, dialogTitle, openLogin, openPage, origin, resetDemoData, screenshot, signIn } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";

/**
 * Each key is also the name of the text in a language block, which lets expectedTexts() build the
 * matching object. The value is the element's data-i18n mark; the [placeholder] prefix says that
 * the text goes into that attribute instead of the content.
 */
const LOGIN_KEYS = { email: "[placeholder]email", password: "[placeholder]password", firstAccess: "firstAccess", login: "login", register: "register" };
const ANA = { email: "ana.souza@demo.gym", password: "12041990", id: "101" };

afterAll(async () => {
  await closeAll();
});

beforeEach(async () => {
  await resetDemoData();
});

/** A page whose script files never arrive: only the page itself and its inline script run. */
async function withoutScripts(page: Page): Promise<void> {
  // Matches .js at the end of the address or before a query, so .json files still load. The block
  // stays on the page for later reloads, and must be set before the navigation it is meant for.
  await page.route(/\.js(\?|$)/, (route) => route.abort());
}

/** The login's marked texts as they show: by key, the text or placeholder. */
async function loginTexts(page: Page): Promise<Record<string, string>> {
  // The function runs in the browser and cannot see this module's constants, so the marks are
  // passed in as its argument. A mark missing from the page throws and fails the test.
  return page.evaluate((marks) => Object.fromEntries(Object.entries(marks).map(([key, mark]) => {
    const element = document.querySelector<HTMLElement>(`#login [data-i18n="${mark}"]`)!;
    return [key, mark.startsWith("[placeholder]") ? element.getAttribute("placeholder") ?? "" : element.textContent ?? ""];
  })), LOGIN_KEYS);
}

const expectedTexts = (block: Record<string, string>) => Object.fromEntries(Object.keys(LOGIN_KEYS).map((key) => [key, block[key]]));

describe("the login screen before the entry script", () => {
  // The last three rows hold the fallback rules: de-AT takes the texts of de, a language without a
  // block such as ja-JP takes en-US, and a stored fr wins over a German browser.
  it.each([
    ["pt-BR", null, resources["pt-BR"]],
    ["de", null, resources.de],
    ["en-US", null, resources["en-US"]],
    ["de-AT", null, resources.de],
    ["ja-JP", null, resources["en-US"]],
    ["de", "fr", resources.fr],
  ])("browser %s, stored language %s: the form shows with its texts", async (locale, stored, block) => {
    const page = await openPage({ locale });
    // An init script runs ahead of the page's own scripts, so the inline script already finds the
    // stored language.
    if (stored) await page.addInitScript((tag) => localStorage.setItem("language", tag), stored);
    await withoutScripts(page);
    await page.goto(origin());
    await page.locator("#login #loginButton").waitFor({ state: "visible", timeout: 5000 });
    // The register text is compared although its button is hidden, as textContent also reads
    // elements that are not shown.
    expect(await loginTexts(page)).toEqual(expectedTexts(block));
    expect(await page.locator("#btnRegister").isVisible()).toBe(false);
    await screenshot(page, `first-paint-${locale}-${stored ?? "device"}-390`);
  });

  it("gives the same texts once the app has taken over", async () => {
    const page = await openPage({ locale: "pt-BR" });
    await openLogin(page);
    // The texts would match without the app too, so the test first waits for the stored language.
    // It is kept in lower case, although the browser reports pt-BR.
    await page.waitForFunction(() => localStorage.getItem("language") === "pt-br");
    expect(await loginTexts(page)).toEqual(expectedTexts(resources["pt-BR"]));
  });

  it("paints a second visit in the group's cached colours, as the app will", async () => {
    const page = await openPage({ locale: "en-US" });
    await openLogin(page);
    // The colours of the second visit come from this cached record; reloading before it is stored
    // would leave the first paint nothing to take them from.
    await page.waitForFunction(() => !!localStorage.getItem("companyData"));
    await page.waitForTimeout(500); // the buttons' colour transitions end
    // Gives background and text colour for three elements in a fixed order, so the flattened lists
    // hold six colours that can be compared by index.
    const look = () => page.evaluate(() => ["header", "loginButton", "email"].map((id) => {
      const style = getComputedStyle(document.getElementById(id)!);
      return [style.backgroundColor, style.color];
    }));
    const app = await look();
    // Blocking starts only after the app's own look has been taken. The reload keeps localStorage,
    // so what shows next is painted from the cache without any script file.
    await withoutScripts(page);
    await page.reload();
    await page.locator("#login #loginButton").waitFor({ state: "visible", timeout: 5000 });
    const first = await look();
    // The shades are mixed by the stylesheet until the layout pass sets them: at most one step apart per channel.
    const channels = (colour: string) => colour.match(/[\d.]+/g)!.slice(0, 3).map((value) => Number(value) * (colour.startsWith("color(srgb") ? 255 : 1));
    first.flat().forEach((colour, at) => {
      const other = channels(app.flat()[at]);
      channels(colour).forEach((value, channel) => expect(Math.abs(value - other[channel]), `${colour} against ${app.flat()[at]}`).toBeLessThanOrEqual(1));
    });
  });

  it("keeps the login hidden for a signed-in visitor, in every frame", async () => {
    const blocked = await openPage();
    // The id alone, without cached records, has to be enough to keep the login hidden when no
    // script file arrives.
    await blocked.addInitScript(() => localStorage.setItem("id", "101"));
    await withoutScripts(blocked);
    await blocked.goto(origin());
    await blocked.waitForLoadState("load");
    expect(await blocked.locator("#login").isVisible()).toBe(false);

    // The app itself: a member with both records cached, watched frame by frame from the first.
    const page = await openPage();
    await openLogin(page);
    await signIn(page, ANA);
    await page.waitForFunction(() => !!localStorage.getItem("memberData") && !!localStorage.getItem("companyData"), null, { timeout: 15000 });
    // Added after the sign-in, so it first runs on the reload; the login screen shown earlier is
    // not recorded. The array hangs on window because the test reads it in later calls.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as unknown as { loginSeen: boolean[] }).loginSeen = seen;
      const look = () => {
        const login = document.getElementById("login");
        // A frame counts as showing the login only if the element exists, lacks d-none and has a
        // box. Frames before the element is parsed count as not showing it.
        seen.push(!!login && !login.classList.contains("d-none") && login.getClientRects().length > 0);
        // Stops at 120 frames, about two seconds at 60 per second, which gives the wait after the
        // reload a definite end.
        if (seen.length < 120) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { loginSeen: boolean[] }).loginSeen.length >= 120, null, { timeout: 15000 });
    const seen = await page.evaluate(() => (window as unknown as { loginSeen: boolean[] }).loginSeen);
    expect(seen.filter(Boolean)).toEqual([]);
  });
});

describe("the login screen's frame", () => {
  it("shows the logo bar in the header, without the menu button or the nav bar", async () => {
    const page = await openPage({ locale: "en-US" });
    await openLogin(page);
    await page.waitForFunction(() => (document.getElementById("logo") as HTMLImageElement | null)?.complete === true);
    for (const [id, visible] of [["header", true], ["logoBar", true], ["logo", true], ["menu", false], ["menuBottom", false]] as const) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(visible);
    }
    // The form still fits the phone's screen below the header.
    const box = await page.locator("#loginButton").boundingBox();
    const header = await page.locator("#header").boundingBox();
    // The button must start below the header's lower edge and end above 844 pixels, and the page
    // must not scroll sideways at a width of 390.
    expect(box!.y).toBeGreaterThan(header!.y + header!.height);
    expect(box!.y + box!.height).toBeLessThan(844);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  it("moves nothing while the pictures arrive on a slow link (layout shift 0)", async () => {
    const page = await openPage({ locale: "en-US" });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000
    // bytes. The limits must be set before the page is opened.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      // With buffered set, shifts from before the observer started are delivered as well. The list
      // must be empty, which is stricter than a sum that rounds to zero.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) shifts.push(entry.value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(origin());
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });
});

describe("the dialog kit", () => {
  it("arrives with the first dialog, and two dialogs asked for at once show one after the other", async () => {
    const page = await openPage({ locale: "en-US" });
    const kit: string[] = [];
    // Listens from before the first navigation, so the empty list after the network falls idle
    // proves that loading the login screen does not fetch the kit.
    page.on("request", (request) => {
      if (/\/assets\/sweetalert2[^/]*\.js$/.test(request.url())) kit.push(request.url());
    });
    await openLogin(page);
    await page.waitForLoadState("networkidle");
    expect(kit).toEqual([]);
    expect(await page.locator(".swal2-container").count()).toBe(0);
    // A form check failure shows the first dialog; a second tap before the kit is in asks for another.
    await page.route(/\/assets\/sweetalert2[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.locator("#email").fill("short");
    // Both clicks happen inside one call in the page, so no dialog can appear between them and
    // cover the button.
    await page.evaluate(() => {
      document.getElementById("loginButton")!.click();
      document.getElementById("loginButton")!.click();
    });
    expect(await dialogTitle(page)).toBe(resources["en-US"].fillEmailAndPasswordFields);
    // Two dialogs share one download. Closing the first brings up the second with the same title,
    // and after that no popup may be left.
    expect(kit).toHaveLength(1);
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(resources["en-US"].fillEmailAndPasswordFields);
    await closeDialog(page);
    expect(await page.locator(".swal2-popup").count()).toBe(0);
  });
});

describe("the drop-down kit", () => {
  it("comes after the page's load; a tap on the unit picker before it arrives opens the picker once it is in", async () => {
    const page = await openPage({ locale: "en-US" });
    await openLogin(page);
    await signIn(page, ANA);
    await page.locator("#profileNavBar button").waitFor({ state: "visible", timeout: 15000 });
    // The Promise constructor runs its function at once, so release is the real resolver before
    // any request is held; the empty function only gives the variable a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    const asked: string[] = [];
    // Registered after the sign-in and before the reload, so the request held is the one made by
    // the reloaded page.
    await page.route(/\/assets\/dropdown[^/]*\.js$/, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.reload();
    await page.locator("#profileNavBar button").click();
    await page.locator("#unitSelected").waitFor({ state: "visible" });
    await page.waitForFunction(() => document.readyState === "complete");
    await page.locator("#unitSelected").click();
    // The tap has happened but the kit is still held, so the list stays shut, with exactly one
    // request waiting. After release() the list must open from that earlier tap, as the test does
    // not tap again first.
    expect(await page.locator("#unitList").isVisible()).toBe(false);
    expect(asked).toHaveLength(1);
    release();
    await page.locator("#unitList.show").waitFor({ state: "visible" });
    // From now on the kit's own handler answers: one tap closes it, one opens it.
    await page.locator("#unitSelected").click();
    await page.locator("#unitList").waitFor({ state: "hidden" });
    await page.locator("#unitSelected").click();
    await page.locator("#unitList button", { hasText: "Zandor Praia" }).click();
    expect(await page.locator("#unitSelected").textContent()).toBe("Zandor Praia");
  });
});
