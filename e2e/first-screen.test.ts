// The code of the screen that a sign-in opens is fetched while the login
// screen waits, so that the sign-in itself fetches no code for it.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeAll, editGroupData, openLogin, openPage, resetDemoData, signIn } from "./testing.ts";

const MEMBER = { email: "Ana.Souza@demo.gym", password: "12/04/1990" };

afterAll(async () => {
  await closeAll();
});

beforeEach(async () => {
  await resetDemoData();
});

describe("the first screen's code fetched ahead", () => {
  it.each([
    ["wod", "wod", "wod"],
    ["", "feed", "timeline"],
  ])("mainScreen %j: the %s code arrives on the login screen, and the sign-in opens %s without asking for it again", async (mainScreen, chunk, screen) => {
    editGroupData((data) => {
      data.mainScreen = mainScreen;
    });
    const page = await openPage();
    const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (pattern.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await openLogin(page);
    await expect.poll(() => fetched.length, { timeout: 10000 }).toBe(1);
    // Nothing of that screen has run: the login screen is the one shown.
    expect(await page.evaluate((id) => document.getElementById(id)!.classList.contains("d-none"), screen)).toBe(true);

    await signIn(page, MEMBER);
    await page.waitForFunction((id) => {
      const element = document.getElementById(id);
      return !!element && !element.classList.contains("d-none") && element.getClientRects().length > 0;
    }, screen, { timeout: 15000 });
    await page.waitForLoadState("networkidle");
    expect(fetched).toHaveLength(1);
    expect(await page.locator("#login").isHidden()).toBe(true);
  });
});

describe("a signed-in member reopening the app", () => {
  it("has the timeline's files asked for by the page, once each, before start-up asks for them", async () => {
    const page = await openPage();
    await openLogin(page);
    await signIn(page, MEMBER);
    await page.waitForFunction(() => !!document.querySelector("#timelineFeed .post-card"), null, { timeout: 15000 });
    await page.waitForLoadState("networkidle");
    const answers: Array<[string, number]> = [];
    page.on("response", (response) => {
      if (/\/assets\/(?:feed|timeline)-[\w-]+\.(?:js|css)$/.test(new URL(response.url()).pathname)) answers.push([new URL(response.url()).pathname, response.status()]);
    });
    await page.reload();
    await page.waitForFunction(() => !!document.querySelector("#timelineFeed .post-card"), null, { timeout: 15000 });
    await page.waitForLoadState("networkidle");
    const ahead = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload], link[rel=preload]"), (link) => [link.rel, new URL(link.href).pathname]));
    // The first paint's links come first; the app adds its own later.
    expect(ahead.slice(0, 3).map(([rel, path]) => [rel, path.replace(/-[\w-]+\./, ".")])).toEqual([
      ["modulepreload", "/assets/feed.js"],
      ["modulepreload", "/assets/state.js"],
      ["preload", "/assets/timeline.css"],
    ]);
    // The page's loads are the ones the timeline used: nothing asked twice, nothing missing.
    expect(answers.map(([path]) => path.replace(/-[\w-]+\./, ".")).sort()).toEqual(["/assets/feed.js", "/assets/timeline.css"]);
    for (const [path, status] of answers) expect([200, 304], path).toContain(status);
    expect(await page.locator("#login").isHidden()).toBe(true);
  });
});
