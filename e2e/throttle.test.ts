// The sign-in throttle in Chromium: five refused sign-ins of one e-mail, then
// the sixth answered 429 by the relay without asking the back end, which the
// app shows as its connection-error dialog. Other e-mails from the same
// browser still sign in. The e-mail is one that no other test uses.
import { afterAll, expect, it } from "vitest";
import { closeAll, closeDialog, controls, dialogTitle, openLogin, openPage, screenshot, signIn } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";

const en = resources["en-US"];
const PROBE = { email: "throttle.probe@demo.gym", password: "01011990" };
const MEMBER = { email: "ana.souza@demo.gym", password: "12041990" };

afterAll(async () => {
  await closeAll();
});

it("the sixth failed sign-in of one e-mail shows the connection-error dialog and reaches no back end", async () => {
  const page = await openPage();
  const answers: { status: number; retryAfter: string | null }[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith("/relay") && response.request().postData()?.includes('"login"')) {
      answers.push({ status: response.status(), retryAfter: response.headers()["retry-after"] ?? null });
    }
  });
  await openLogin(page);

  for (let i = 0; i < 5; i++) {
    await signIn(page, PROBE);
    expect(await dialogTitle(page), `attempt ${i + 1}`).toBe(en.invalidLogin);
    await closeDialog(page);
  }
  await signIn(page, PROBE);
  expect(await dialogTitle(page)).toBe(en.errorOcurredCheckInternet);
  expect(await page.locator("#busyOverlay").isVisible()).toBe(false);
  await page.waitForTimeout(600); // the dialog's opening animation
  await screenshot(page, "login-throttled-390");

  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 429]);
  const wait = Number(answers[5].retryAfter);
  expect(wait > 0 && wait <= 900, `Retry-After ${answers[5].retryAfter}`).toBe(true);
  const probes = (await controls().requests()).filter((request) => request.target.includes("/loginAPP/throttle.probe%40demo.gym/"));
  expect(probes).toHaveLength(5);

  // The count is the e-mail's: a member signs in from the same browser.
  await closeDialog(page);
  await signIn(page, MEMBER);
  await page.waitForFunction(() => localStorage.getItem("id") === "101", undefined, { timeout: 15000 });
  expect(await page.locator("#login").isVisible()).toBe(false);
});
