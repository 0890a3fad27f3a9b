// The browser road through the gateway: the page comes up and its script runs,
// building the login screen in the page's language and answering its button.
import { afterAll, expect, it } from "vitest";
import { resources } from "../shell/platform/resources.ts";
import { closeAll, dialogTitle, openPage, origin, screenshot } from "./testing.ts";

afterAll(() => closeAll());

const en = resources["en-US"];

it("opens the app through the gateway: the login screen shows, translated, and answers an empty form", async () => {
  const page = await openPage();
  const answer = await page.goto(origin());
  expect(answer?.status()).toBe(200);
  const email = page.locator("#login #email");
  await email.waitFor({ state: "visible" });
  expect(await email.getAttribute("placeholder")).toBe(en.email);
  await page.locator("#loginButton").click();
  expect(await dialogTitle(page)).toBe(en.fillEmailAndPasswordFields);
  await screenshot(page, "smoke");
});
