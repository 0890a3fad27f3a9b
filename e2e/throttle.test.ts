// The sign-in throttle in Chromium: refused sign-ins of one e-mail, then one
// answered 429 by the relay without asking the back end, which the app shows
// as its connection-error dialog. Other e-mails from the same browser still
// sign in. The e-mail is one that no other test uses.
import { afterAll, expect, it } from "vitest";
import { closeAll, closeDialog, controls, dialogTitle, openPage, origin, screenshot, signIn } from "./harness.ts";
import { readRelaySettings } from "../relay/settings.ts";
import { resources } from "../shell/resources.ts";

const en = resources["en-US"];
const PROBE = { email: "throttle.probe@demo.gym", password: "01011990" };
const MEMBER = { email: "ana.souza@demo.gym", password: "12041990" };

afterAll(async () => {
  await closeAll();
});

// Each relay process keeps its own counts, and the gateway's connections may
// land on any of them: the e-mail is refused after 5 failures on one of them.
const PROCESSES = readRelaySettings({ RELAY_WORKERS: process.env.RELAY_WORKERS }).workers;

it("failed sign-ins of one e-mail end in the connection-error dialog, once refused without the back end", async () => {
  const page = await openPage();
  const answers: { status: number; retryAfter: string | null }[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith("/relay") && response.request().postData()?.includes('"login"')) {
      answers.push({ status: response.status(), retryAfter: response.headers()["retry-after"] ?? null });
    }
  });
  await page.goto(origin());
  await page.locator("#login #email").waitFor({ state: "visible" });

  let title = "";
  for (let attempt = 1; attempt <= 5 * PROCESSES + 1; attempt++) {
    await signIn(page, PROBE);
    title = await dialogTitle(page);
    if (title !== en.invalidLogin) break;
    await closeDialog(page);
  }
  expect(title).toBe(en.errorOcurredCheckInternet);
  expect(await page.locator("#busyOverlay").isVisible()).toBe(false);
  await page.waitForTimeout(600); // the dialog's opening animation
  await screenshot(page, "login-throttled-390");

  const refused = answers.slice(0, -1);
  expect(refused.length).toBeGreaterThanOrEqual(5);
  expect(refused.every((answer) => answer.status === 200)).toBe(true);
  expect(answers.at(-1)?.status).toBe(429);
  const wait = Number(answers.at(-1)?.retryAfter);
  expect(wait > 0 && wait <= 900, `Retry-After ${answers.at(-1)?.retryAfter}`).toBe(true);
  // Every refusal came from the back end; the throttled attempt reached none.
  const probes = (await controls().requests()).filter((request) => request.target.includes("/loginAPP/throttle.probe%40demo.gym/"));
  expect(probes).toHaveLength(refused.length);

  // The count is the e-mail's: a member signs in from the same browser.
  await closeDialog(page);
  await signIn(page, MEMBER);
  await page.waitForFunction(() => localStorage.getItem("id") === "101", undefined, { timeout: 15000 });
  expect(await page.locator("#login").isVisible()).toBe(false);
});
