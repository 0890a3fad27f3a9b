// Slow answers in Chromium against the demo: the app gives up on no request of
// its own, so a member data file that takes 14 s at sign-in still ends on the
// first screen with the member signed in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closeAll, controls, openLogin, openPage, resetDemoData, screenshot, signIn } from "./testing.ts";

const ANA = { email: "ana.souza@demo.gym", password: "12041990", id: "101" };
const MEMBER_FILE = `/storage/3021/member/${ANA.id}.json`;
const DELAY_MS = 14_000;

beforeAll(async () => {
  await resetDemoData();
});

beforeEach(async () => {
  await controls().reset();
});

afterAll(async () => {
  await controls().reset();
  await closeAll();
});

describe("a slow link", () => {
  it("signs in on a member data file that answers after 14 s and ends on the first screen", async () => {
    await controls().slow(MEMBER_FILE, DELAY_MS);
    const page = await openPage();
    await openLogin(page);
    const asked = page.waitForRequest((request) => request.url().includes(MEMBER_FILE));
    await signIn(page, ANA);
    await asked;
    const started = Date.now();
    await page.locator("#timeline").waitFor({ state: "visible", timeout: DELAY_MS + 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(DELAY_MS - 1000);
    await page.waitForTimeout(500);
    expect(await page.locator(".swal2-popup").count()).toBe(0);
    expect(await page.locator("#login").isVisible()).toBe(false);
    expect(await page.evaluate(() => [localStorage.getItem("id"), JSON.parse(localStorage.getItem("memberData") ?? "{}").credits])).toEqual([ANA.id, 8]);
    await screenshot(page, "slow-member-file-first-screen-390");
  }, DELAY_MS + 40_000);
});
