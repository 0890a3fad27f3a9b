// The spine in Chromium against the demo stack: first start, member and
// staff sign-in, a wrong password, an unreachable relay, sign-out, a restart
// offline from the cache and a change of language.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, closeDialog, controls, dialogTitle, openLogin, openPage, resetDemoData, screenshot, signIn } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";

const en = resources["en-US"];
const fr = resources.fr;
/**
 * The capitals and slashes are deliberate input: the sign-in test expects the e-mail stored in
 * lower case, and looks for the password in its digits-only form, 12041990. Changing either
 * spelling here means adjusting those checks.
 */
const MEMBER = { email: "Ana.Souza@demo.gym", password: "12/04/1990", id: "101" };
const STAFF = { email: "gabriela.alves@demo.gym", password: "07071988", id: "900" };
/**
 * Ids are tried in this order, so if two of these screens showed at once, the earlier one would be
 * reported.
 */
const SCREENS = ["timeline", "profile", "workout", "schedule", "myClasses", "catalog", "physicalAssessmentSelect", "pr", "wod", "timers", "nps", "chat"];

afterAll(async () => {
  await closeAll();
});

// The reset also drops the control rules, so the delay that one test puts on the login answer
// cannot reach the next test. Routes set with page.route need no such care, because they belong to
// a page that each test opens anew.
beforeEach(async () => {
  await resetDemoData();
});

/** The id of the screen that shows, or null. */
async function shownScreen(page: Page): Promise<string | null> {
  // The callback runs in the browser and cannot see this module's constants, so the ids travel as
  // its argument. An element without d-none may still sit inside a hidden parent; it then has no
  // client rects, which is why both conditions are needed.
  return page.evaluate((ids) => ids.find((id) => {
    const element = document.getElementById(id);
    return !!element && !element.classList.contains("d-none") && element.getClientRects().length > 0;
  }) ?? null, SCREENS);
}

async function waitForScreen(page: Page): Promise<string> {
  // The test of shownScreen is repeated inside the callback because a function sent to the page
  // cannot call one defined here; keep the two alike. Once the wait ends, the id is read in a
  // second call, so the non-null assertion relies on the screen still showing at that moment.
  await page.waitForFunction((ids) => ids.some((id) => {
    const element = document.getElementById(id);
    return !!element && !element.classList.contains("d-none") && element.getClientRects().length > 0;
  }), SCREENS, { timeout: 15000 });
  return (await shownScreen(page))!;
}

/** Signs out through the side menu's entry and the logout screen's confirm button. */
async function signOut(page: Page): Promise<void> {
  // The click is dispatched from within the page, so it works while the side menu is closed, where
  // a Playwright click would wait for the entry to become visible. The link or button inside the
  // entry is preferred, and the entry itself is the fallback.
  await page.evaluate(() => (document.querySelector("#menuLogout a, #menuLogout button") as HTMLElement | null ?? document.getElementById("menuLogout"))?.click());
  await page.locator("#yesLogout").click();
  await page.locator("#login #email").waitFor({ state: "visible" });
}

/** Opens the app on a fresh device and dismisses nothing. */
async function freshStart(): Promise<{ page: Page; dataFetches: string[] }> {
  // The listener is attached before the app is opened, so the files of the very first load are
  // recorded too. The returned array stays live and goes on growing while the test runs. The
  // pattern has no end anchor, so addresses with a query after .json count as well.
  const page = await openPage();
  const dataFetches: string[] = [];
  page.on("request", (request) => {
    if (/\/storage\/.+\.json/.test(request.url())) dataFetches.push(request.url());
  });
  await openLogin(page);
  return { page, dataFetches };
}

describe("first start", () => {
  it("shows the login screen, fetches the group data twice, stores unitMeasure false and sends nothing to the bridge", async () => {
    const page = await openPage({ userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36" });
    // An init script runs before the page's own scripts on every navigation. The app therefore
    // finds updateApp from its start, and the reload further down begins with a new, empty list,
    // which is why exactly one message can be expected there.
    await page.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { __bridge: string[] }).__bridge = sent;
      (window as unknown as { updateApp: unknown }).updateApp = { postMessage: (text: string) => sent.push(text) };
    });
    const fetches: string[] = [];
    page.on("request", (request) => { if (request.url().includes("/zddata.json")) fetches.push(request.url()); });
    await openLogin(page);
    await page.waitForFunction(() => !!localStorage.getItem("companyData"));
    // The extra pause gives a third fetch or a stray bridge message time to turn up before the
    // exact counts are checked.
    await page.waitForTimeout(300);
    expect(fetches).toHaveLength(2);
    for (const url of fetches) expect(url).toMatch(/\/storage\/3021\/zddata\.json\?_=\d+$/);
    // The number in the query has to differ between the two requests; equal addresses would
    // collapse to a set of size 1.
    expect(new Set(fetches).size).toBe(2);
    const stored = await page.evaluate(() => ({ unitMeasure: localStorage.getItem("unitMeasure"), groupID: localStorage.getItem("groupID"), bridge: (window as unknown as { __bridge: string[] }).__bridge }));
    expect(stored).toEqual({ unitMeasure: "false", groupID: "3021", bridge: [] });
    expect(await page.locator("#loginButton").textContent()).toBe(en.login);
    expect(await page.locator("#email").getAttribute("placeholder")).toBe(en.email);
    await screenshot(page, "login-390");
    // The next start sends the version the group data stored.
    await page.reload();
    await page.locator("#login #email").waitFor({ state: "visible" });
    const version = await page.evaluate(() => localStorage.getItem("version"));
    expect(await page.evaluate(() => (window as unknown as { __bridge: string[] }).__bridge)).toEqual([version]);
  });
});

describe("sign-in", () => {
  it("a member reaches the first screen; the password is kept encrypted, never in the local store", async () => {
    const { page, dataFetches } = await freshStart();
    await signIn(page, MEMBER);
    const screen = await waitForScreen(page);
    expect(screen).toBe("timeline");
    expect(await page.locator("#login").isVisible()).toBe(false);
    // Spreading copies the stored entries into a plain object that can be handed back from the
    // browser, so the password search below covers every key and not just the expected ones.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ id: MEMBER.id, groupID: "3021", email: MEMBER.email.toLowerCase(), memberType: "member" });
    expect(stored.token).toBeUndefined();
    expect(JSON.stringify(stored)).not.toContain("12041990");
    expect(dataFetches.some((url) => url.includes(`/member/${MEMBER.id}.json`))).toBe(true);
    // Both reads belong to one transaction and are answered in the order they were made, so the
    // key's result is ready when the token's success handler runs. A CryptoKey can be stored as an
    // object; with extractable false, its raw bytes cannot be exported by script. The token's
    // bytes are decoded as text to show that the password's digits do not appear in them.
    const vault = await page.evaluate(() => new Promise<{ keyExtractable: boolean; sealed: boolean; clear: boolean }>((resolve, reject) => {
      const open = indexedDB.open("zandor-vault");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const store = open.result.transaction("vault").objectStore("vault");
        const key = store.get("key");
        const token = store.get("token");
        token.onsuccess = () => {
          const data = new Uint8Array(token.result.data);
          resolve({
            keyExtractable: (key.result as CryptoKey).extractable,
            sealed: data.length > 8,
            clear: new TextDecoder().decode(data).includes("12041990"),
          });
        };
      };
    }));
    expect(vault).toEqual({ keyExtractable: false, sealed: true, clear: false });
  });

  it("a staff user goes to the timeline with the staff entries and loads no member data", async () => {
    const { page, dataFetches } = await freshStart();
    await signIn(page, STAFF);
    await page.waitForFunction(() => localStorage.getItem("memberType") === "staff");
    expect(await waitForScreen(page)).toBe("timeline");
    // Absence can only be checked after a while: a member file requested late would still land in
    // dataFetches during this half second.
    await page.waitForTimeout(500);
    expect(dataFetches.some((url) => url.includes("/member/"))).toBe(false);
    for (const id of ["timelineMenu", "scheduleMenu", "profileMenu"]) {
      expect(await page.evaluate((entry) => !document.getElementById(entry)?.classList.contains("d-none"), id), id).toBe(true);
    }
    // An entry that is not in the page at all counts as hidden here.
    expect(await page.evaluate(() => document.getElementById("workoutMenu")?.classList.contains("d-none") ?? true)).toBe(true);
  });

  it("a wrong password shows the refusal and the next attempt works", async () => {
    const { page } = await freshStart();
    await page.locator("#email").fill(MEMBER.email);
    await page.locator("#password").fill("99999999");
    // Submitting with Enter covers the other way into the form, since signIn taps the button.
    await page.locator("#password").press("Enter");
    expect(await dialogTitle(page)).toBe(en.invalidLogin);
    await page.waitForTimeout(600); // the dialog's opening animation
    await screenshot(page, "login-refused-390");
    expect(await page.locator("#password").inputValue()).toBe("");
    // The local store holds only text, so this is the four-letter string and not a missing key,
    // for which getItem would return a real null.
    expect(await page.evaluate(() => localStorage.getItem("unitID"))).toBe("null");
    await closeDialog(page);
    await signIn(page, MEMBER);
    await waitForScreen(page);
  });

  it("the busy overlay covers the page while the answer is awaited, and a second tap sends nothing", async () => {
    const { page } = await freshStart();
    // The delay must be set before signing in. It holds the login answer for 1.5 s, long enough to
    // look at the overlay and try the second tap.
    await controls().slow("/zandor/rest/member/loginAPP", 1500);
    let sent = 0;
    page.on("request", (request) => { if (request.url().endsWith("/relay")) sent++; });
    await signIn(page, MEMBER);
    const overlay = page.locator("#busyOverlay");
    await overlay.waitFor({ state: "visible" });
    expect((await overlay.textContent())?.trim()).toBe(en.wait);
    await screenshot(page, "login-busy-390");
    // With force, Playwright skips its check that the button is really what receives the tap, so
    // the tap lands on whatever lies on top; a failure is ignored. The direct click() on the next
    // line reaches the button despite the overlay, so the count of 1 must hold for both attempts.
    await page.locator("#loginButton").click({ force: true, timeout: 2000 }).catch(() => undefined);
    await page.evaluate(() => document.getElementById("loginButton")?.click());
    expect(sent).toBe(1);
    await waitForScreen(page);
    expect(await overlay.isVisible()).toBe(false);
  });

  it("a form that fails the check sends nothing", async () => {
    const { page } = await freshStart();
    let sent = 0;
    page.on("request", (request) => { if (request.url().endsWith("/relay")) sent++; });
    // The password is one that works for this account, so each refusal is down to the e-mail: the
    // second has a leading space, and the third has no dot after the @.
    for (const email of ["a@gym.com", " ana.souza@demo.gym", "ana.souza@demo"]) {
      await page.locator("#email").fill(email);
      await page.locator("#password").fill("12041990");
      await page.locator("#loginButton").click();
      expect(await dialogTitle(page), email).toBe(en.fillEmailAndPasswordFields);
      await closeDialog(page);
    }
    expect(sent).toBe(0);
  });

  it("an unreachable relay shows the connection error", async () => {
    const { page } = await freshStart();
    // The request is aborted inside the browser and never reaches the gateway. The route has to be
    // lifted before the second attempt, or that would fail in the same way.
    await page.route("**/relay", (route) => route.abort("connectionrefused"));
    await signIn(page, MEMBER);
    expect(await dialogTitle(page)).toBe(en.errorOcurredCheckInternet);
    expect(await page.locator("#busyOverlay").isVisible()).toBe(false);
    await closeDialog(page);
    await page.unroute("**/relay");
    await signIn(page, MEMBER);
    await waitForScreen(page);
  });
});

describe("sign-out and restart", () => {
  it("sign-out returns to the login screen with the e-mail kept", async () => {
    const { page } = await freshStart();
    await signIn(page, MEMBER);
    await waitForScreen(page);
    await signOut(page);
    const stored = await page.evaluate(() => ({ id: localStorage.getItem("id"), groupID: localStorage.getItem("groupID"), companyData: localStorage.getItem("companyData"), memberData: localStorage.getItem("memberData") }));
    expect(stored.id).toBe("");
    expect(stored.groupID).toBe("3021"); // the login screen stores the build's group id again
    expect(stored.memberData).not.toBeNull();
    // The field is compared with the address as typed, capitals included, although the sign-in
    // test finds it stored in lower case.
    expect(await page.locator("#email").inputValue()).toBe(MEMBER.email);
    expect(await page.locator("#menuBottom").isVisible()).toBe(false);
  });

  it("a restart without network shows the first screen from the cache, then one error dialog per failed load", async () => {
    const { page } = await freshStart();
    await signIn(page, MEMBER);
    const first = await waitForScreen(page);
    // Both data files must be in the local store before the network is cut, since the restart has
    // nothing else to draw the screen from.
    await page.waitForFunction(() => !!localStorage.getItem("memberData") && !!localStorage.getItem("companyData"));
    // Only the bucket's JSON files are cut off; the page and its scripts still load from the
    // gateway on reload.
    await page.route("**/storage/**/*.json*", (route) => route.abort("internetdisconnected"));
    await page.reload();
    expect(await waitForScreen(page)).toBe(first);
    const titles = [await dialogTitle(page)];
    await closeDialog(page);
    // closeDialog returns only once the first dialog has left the document, so this reads the
    // second dialog and not the first one again. The pause below then shows that no third follows.
    titles.push(await dialogTitle(page));
    await closeDialog(page);
    expect(titles).toEqual([en.errorOccurred, en.errorOccurred]);
    await page.waitForTimeout(500);
    expect(await page.locator(".swal2-popup").count()).toBe(0);
    expect(await shownScreen(page)).toBe(first);
  });

  it("a member whose data file fails right after sign-in, with nothing cached, is taken back to the login screen", async () => {
    const { page } = await freshStart();
    await page.route(`**/storage/3021/member/${MEMBER.id}.json*`, (route) => route.fulfill({ status: 404, body: "" }));
    await signIn(page, MEMBER);
    // An HTTP failure adds its status text to the title, here that of the 404, whereas the aborted
    // requests of the restart test give the bare message.
    expect(await dialogTitle(page)).toBe(en.errorOccurred + "Not Found");
    await closeDialog(page);
    await page.locator("#login #email").waitFor({ state: "visible" });
    expect(await page.evaluate(() => localStorage.getItem("id"))).toBe("");
    // The pattern must be the same string that was passed to page.route, or the handler stays in
    // place and the second sign-in fails too.
    await page.unroute(`**/storage/3021/member/${MEMBER.id}.json*`);
    await signIn(page, MEMBER);
    await waitForScreen(page);
  });
  it("a member whose group data file fails at a second sign-in, with none stored since sign-out, is taken back to the login screen", async () => {
    const { page } = await freshStart();
    await signIn(page, MEMBER);
    await waitForScreen(page);
    await signOut(page);
    expect(await page.evaluate(() => localStorage.getItem("companyData"))).toBe("");
    // The route comes after the first sign-in and the sign-out, because opening the app already
    // fetches and stores the group data. Set earlier, it would make that first load fail instead
    // of the second sign-in.
    await page.route("**/storage/3021/zddata.json*", (route) => route.fulfill({ status: 404, body: "" }));
    await signIn(page, MEMBER);
    expect(await dialogTitle(page)).toBe(en.errorOccurred + "Not Found");
    await closeDialog(page);
    await page.locator("#login #email").waitFor({ state: "visible" });
    expect(await page.evaluate(() => localStorage.getItem("id"))).toBe("");
  });
});

describe("language", () => {
  it("choosing Français re-translates the page at once and is kept", async () => {
    const { page } = await freshStart();
    await signIn(page, MEMBER);
    await waitForScreen(page);
    await page.evaluate(() => (document.querySelector("#profileMenu a, #profileMenu button") as HTMLElement | null ?? document.getElementById("profileMenu"))?.click());
    await page.locator("#selectedLang").click();
    await page.locator("#collapselang").getByText("Français", { exact: false }).click();
    expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("fr");
    expect(await page.locator("#selectedLang img").getAttribute("src")).toContain("195-france");
    // textContent waits for the element but not for a particular text, so the translation must
    // already be in place when this runs.
    expect((await page.locator("#selectedLang").textContent())?.trim()).toBe(fr.changeLanguage);
    await page.waitForFunction(() => !document.getElementById("collapselang")?.classList.contains("show"));
    // The reload shows that the choice is read back from the local store; the member is still
    // signed in, so a screen appears without the login form.
    await page.reload();
    await waitForScreen(page);
    expect((await page.locator("#selectedLang").textContent())?.trim()).toBe(fr.changeLanguage);
  });
});
