// The bookings screen, the staff's attendance list with check-in, the
// turnstile and the checkout hand-over, in Chromium against the demo.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, closeDialog, controls, demoClass, dialogTitle, openPage, readBucketJson, relayBodies, resetDemoData, screenshot, signInAs } from "./testing.ts";
import { dmy } from "../demo/dates.ts";
import { resources } from "../shell/platform/resources.ts";

const en = resources["en-US"];
/**
 * These have to match the accounts that the demo stack creates; the passwords are birth dates
 * written as DDMMYYYY.
 */
const ANA = { email: "ana.souza@demo.gym", password: "12041990" };
const BRUNO = { email: "bruno.lima@demo.gym", password: "03091985" };
const ELISA = { email: "elisa.mendes@demo.gym", password: "18061992" };
const DIEGO = { email: "diego.rocha@demo.gym", password: "30011995" };
const STAFF = { email: "gabriela.alves@demo.gym", password: "07071988" };

/**
 * The last three fields are comma-separated lists that run in step: with memberId "102,101" and
 * checkedIn "false,true", member 101 stands at index 1 and is checked in.
 */
interface Entry { class_id: number; date: string; id: string; memberId: string; checkedIn: string }

afterAll(async () => {
  await closeAll();
});

beforeEach(async () => {
  // The tests cancel bookings and check members in, so each one needs the starting data back.
  await resetDemoData();
});

async function openBookings(page: Page): Promise<void> {
  await page.locator("#bookedSessionNavBar button").click();
  // Waits for either outcome, a card or the empty state. The empty state is in the page even when
  // hidden, so its d-none class has to be excluded, and first() is needed because several cards
  // may match.
  await page.locator("#myClasses .class-card, #noClassBooked:not(.d-none)").first().waitFor({ state: "visible" });
}

describe("my bookings", () => {
  it("lists the member's bookings; a booking still being confirmed is not sent", async () => {
    const page = await openPage();
    await signInAs(page, ANA);
    await openBookings(page);
    expect(await page.locator("#myClasses .class-name").allTextContents()).toEqual(["CrossFit", "Yoga Flow"]);
    await screenshot(page, "bookings-390");

    const elisa = await openPage();
    // Collecting starts before the sign-in, so no cancel request of this page can be missed.
    const cancels = relayBodies(elisa, "cancelClass");
    await signInAs(elisa, ELISA);
    await openBookings(elisa);
    expect(await elisa.locator("#myClasses .class-name").allTextContents()).toEqual(["Pilates Avançado", "Yoga Flow"]);
    // Booking id -1 marks the one still being confirmed. Its cancel button must lead to a notice
    // only, which the empty `cancels` list confirms once the dialog is closed.
    await elisa.locator('#myClasses [data-booking-id="-1"] .btn-danger').click();
    expect(await dialogTitle(elisa)).toBe(en.reservationInConfirmProcess);
    await closeDialog(elisa);
    expect(cancels).toEqual([]);
  });

  it("cancels the last booking and shows the empty state", async () => {
    const page = await openPage();
    const cancels = relayBodies(page, "cancelClass");
    await signInAs(page, BRUNO);
    await openBookings(page);
    const card = page.locator("#myClasses .class-card");
    expect(await card.count()).toBe(1);
    // Read now because the card is gone after the cancellation. The attribute is text while the
    // relay body carries a number, hence the conversion.
    const bookingId = Number(await card.getAttribute("data-booking-id"));
    await card.locator(".btn-danger").click();
    expect(await dialogTitle(page)).toBe(en.sureToCancelBooking);
    // Closing the question lets the cancellation go on; the next dialog reports its result.
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.successfullyCanceled);
    await closeDialog(page);
    expect(await page.locator("#myClasses .class-card").count()).toBe(0);
    await page.locator("#noClassBooked").waitFor({ state: "visible" });
    expect(await page.locator("#noClassBooked").textContent()).toContain(en.youDontHaveABookYet);
    // Comparing the whole list also proves that the request went out exactly once.
    expect(cancels).toEqual([{ action: "cancelClass", attendanceId: bookingId, email: BRUNO.email, passWD: BRUNO.password, groupID: "3021" }]);
    // Looks at the stored file too, since an emptied screen alone would not show that the booking
    // was removed from the data.
    expect(readBucketJson<{ classes: unknown[] }>("3021/member/102.json").classes).toEqual([]);
    await screenshot(page, "bookings-empty-390");
    await page.locator("#noClassBooked button").click();
    await page.locator("#schedule").waitFor({ state: "visible" });
  });
});

describe("the staff's attendance list", () => {
  it("checks a member in and out: the PUT without memberID, the attendance file, the buttons", async () => {
    const page = await openPage();
    await signInAs(page, STAFF);
    const crossfit = demoClass("CrossFit", 1);
    const weekday = crossfit.dayOfWeek;
    // A function and not a value, so that each call reads the file again and sees the latest
    // check-in state.
    const entryOf = () => readBucketJson<{ classesAttendance: Entry[] }>("3021/zddata.json").classesAttendance.find((each) => each.class_id === crossfit.id)!;
    const before = entryOf();
    // Finds the member's position in one list and takes the booking from the same position in the
    // other: memberId "102,101" and id "7,8" would give index 1 and booking "8".
    const anaAt = before.memberId.split(",").indexOf("101");
    const anaBooking = before.id.split(",")[anaAt];

    await page.locator("#scheduleNavBar button").click();
    await page.locator(`#aWeek${weekday}`).click();
    await page.locator(`[data-class-id="${crossfit.id}"] .class-action`, { hasText: en.classList }).click();
    await page.locator("#modalList.show").waitFor({ state: "visible" });
    expect(await page.locator("#listBookTitle").textContent()).toBe("PRESENÇAS");
    expect(await page.locator("#modalListBody .attendance-name").allTextContents()).toEqual(["Ana", "Bruno", "Marina"]);
    // The slots come in the order of the names above: the first two can still be checked in, while
    // the third already offers to undo it.
    expect(await page.locator("#modalListBody .checkin-slot").allTextContents()).toEqual(["Check-in", "Check-in", en.cancelBook]);
    await page.waitForTimeout(400);
    await screenshot(page, "attendance-list-390");

    await controls().reset();
    const slot = page.locator("#checkinBook101");
    await slot.locator("button").click();
    // The click returns before the request is finished, so the changed button is awaited before
    // the file is read.
    await slot.locator("button.class-action-faded", { hasText: en.cancelBook }).waitFor();
    expect(entryOf().checkedIn.split(",")[anaAt]).toBe("true");
    // The same slot now holds the opposite action, so this click undoes the check-in.
    await slot.locator("button").click();
    await slot.locator("button.btn-success", { hasText: en.confirmBook }).waitFor();
    expect(entryOf().checkedIn.split(",")[anaAt]).toBe("false");

    const puts = (await controls().requests()).filter((request) => request.method === "PUT");
    expect(puts.map((request) => [request.target, request.body])).toEqual([
      [`/zandor/rest/appstaff/classcheckin/${anaBooking}`, '{"checkIn":"true"}'],
      [`/zandor/rest/appstaff/classcheckin/${anaBooking}`, '{"checkIn":"false"}'],
    ]);
    for (const request of puts) {
      // Header names may arrive in mixed case; lowering them makes the lookups below independent
      // of that.
      const headers = Object.fromEntries(request.headers.map(([name, value]) => [name.toLowerCase(), value]));
      expect(headers).toMatchObject({ email: STAFF.email, token: STAFF.password, groupid: "3021", "content-type": "application/json" });
      // toMatchObject accepts extra headers, so the absence of this one needs its own check.
      expect(headers.memberid).toBeUndefined();
    }
  });
});

describe("the turnstile", () => {
  it("opens twice: the token of the first answer goes with the second release", async () => {
    const page = await openPage();
    const morning = new Date();
    morning.setHours(10, 0, 0, 0);
    // Fixes the page's clock at ten o'clock of the current day before the sign-in, so the time
    // sent can be compared with "10:00" and the date with dmy(morning).
    await page.clock.install({ time: morning });
    const releases = relayBodies(page, "releaseTurnStile");
    await signInAs(page, ANA);
    // Stops at the confirmation dialog and leaves it open; the caller closes it to send the
    // release, and the next dialog shows the answer.
    const release = async () => {
      // The entry opens no screen, so the side menu stays open after a release.
      if (!(await page.locator("#sideMenu.show").isVisible())) await page.locator("#menuNavBar button").click();
      await page.locator("#sideMenu.show").waitFor({ state: "visible" });
      await page.waitForTimeout(400);
      await page.locator("#releaseMenu button").click();
      expect(await dialogTitle(page)).toBe(en.releaseTurnstyleMessage);
    };
    await release();
    await page.waitForTimeout(400);
    await screenshot(page, "turnstile-dialog-390");
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.accessCleared);
    await closeDialog(page);
    // The first answer's token is kept in localStorage, from where the second release must take
    // it.
    const token = await page.evaluate(() => localStorage.getItem("turnStiletoken"));
    expect(token).toMatch(/^[A-Z0-9]{5}$/);

    await release();
    await closeDialog(page);
    // One release a day: the back end knows the token and refuses the second.
    expect(await dialogTitle(page)).toBe(en.reachMaxAccess);
    await closeDialog(page);
    const day = dmy(morning);
    // The two bodies differ in the token alone: the first release has none to send yet, and the
    // second repeats the stored one although the back end refuses it.
    expect(releases).toEqual([
      { action: "releaseTurnStile", email: ANA.email, passWD: ANA.password, date: day, time: "10:00" },
      { action: "releaseTurnStile", email: ANA.email, passWD: ANA.password, token, date: day, time: "10:00" },
    ]);
  });
});

describe("the checkout hand-over", () => {
  it("takes a member without a contract to the checkout page with the member's values", async () => {
    const page = await openPage();
    await signInAs(page, DIEGO);
    await page.locator("#withoutContractBtn").waitFor({ state: "visible" });
    await page.locator("#withoutContractBtn").click();
    // The click starts a navigation, so the new address is awaited before page.url() is read.
    await page.waitForURL(/\/shop\/checkout\/index\.html\?/);
    const address = new URL(page.url());
    // The client id is read from the checkout page itself and encoded again; the other values are
    // fixed. Comparing the whole query also checks the order of the parameters and the encoding of
    // "@" as %40.
    expect(address.search).toBe(`?id=3021&clientID=${encodeURIComponent(await page.locator("#q-clientID").textContent() ?? "")}&memberID=104&email=diego.rocha%40demo.gym&token=30011995`);
    expect(await page.locator("#checkout-query th").allTextContents()).toEqual(["id", "clientID", "memberID", "email", "token"]);
    expect(await page.locator("#q-email").textContent()).toBe(DIEGO.email);
  });
});
