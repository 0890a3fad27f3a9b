// The browser road through the gateway: the page comes up with its title.
import { afterAll, expect, it } from "vitest";
import { closeAll, openPage, origin, screenshot } from "./harness.ts";

afterAll(() => closeAll());

it("opens the app through the gateway and sees the title Zandor", async () => {
  const page = await openPage();
  const answer = await page.goto(origin());
  expect(answer?.status()).toBe(200);
  expect(await page.title()).toBe("Zandor");
  await screenshot(page, "smoke");
});
