// The schedule in Chromium against the demo: a booking on the class map
// with the member data reload 90 seconds later, its cancellation, the
// answers -17 and -15, a live class inside its window (also one under way),
// the age window, and the staff's cards.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeAll, closeDialog, controls, demoClass, dialogTitle, openPage, readBucketJson, relayBodies, resetDemoData, screenshot, signInAs } from "./testing.ts";
import { dmy, ymd } from "../demo/dates.ts";
import { resources } from "../shell/platform/resources.ts";

/**
 * Expected wording is read from the app's own en-US block, so an edited translation needs no edit
 * here. It holds only while a page opened without a locale shows English.
 */
const en = resources["en-US"];
const ANA = { email: "ana.souza@demo.gym", password: "12041990" };
const STAFF = { email: "gabriela.alves@demo.gym", password: "07071988" };
const STAND_IN = "<!doctype html><title>outside</title><body>outside page</body>";

/**
 * Answers both outside hosts locally, so a test can wait for the stream's address without leaving
 * the machine. The pattern covers exactly these two hosts over https; a class whose stream sits on
 * another host, a subdomain of zoom.us included, would go to the network. Call it before the click
 * that leaves the app.
 */
async function outsideLinksStandIn(page: Page): Promise<void> {
  await page.route(/^https:\/\/(www\.youtube\.com|zoom\.us)\//, (route) => route.fulfill({ status: 200, contentType: "text/html", body: STAND_IN }));
}

/** Opens the schedule through the nav bar and the tab of the class's weekday. */
async function openDay(page: Page, dayOfWeek: number): Promise<void> {
  await page.locator("#scheduleNavBar button").click();
  // The first card in document order may belong to a weekday whose tab is not showing, so this
  // waits for presence only; waiting for visibility could time out with the schedule fully loaded.
  await page.locator("#schedule .class-card").first().waitFor({ state: "attached" });
  await page.locator(`#aWeek${dayOfWeek}`).click();
  await page.locator(`#tabWeek${dayOfWeek}.active.show`).waitFor({ state: "visible" });
}

afterAll(async () => {
  await closeAll();
});

beforeAll(async () => {
  await resetDemoData();
});

// Stored demo data is reset once for the whole file, the controls before each test. A booking made
// in one test therefore stays for the next, and the tests that count from 0/12 call
// resetDemoData() themselves.
beforeEach(async () => {
  await controls().reset();
});

describe("a member's booking", () => {
  it("books a position on the map, reloads the member data 90 s later past the cache, lists it and cancels it", async () => {
    await resetDemoData();
    const page = await openPage();
    // The fake clock has to be in place before the sign-in, so that the reload timer started by
    // the booking runs on it and runFor() can cross 90 seconds without waiting for them.
    await page.clock.install({ time: new Date() });
    await outsideLinksStandIn(page);
    const books = relayBodies(page, "bookClassV2");
    const cancels = relayBodies(page, "cancelClass");
    await signInAs(page, ANA);
    await openDay(page, demoClass("CrossFit", 0).dayOfWeek);
    await screenshot(page, "classes-schedule-member-390");

    const crossfit = demoClass("CrossFit", 3);
    await openDay(page, crossfit.dayOfWeek);
    expect(await page.locator(`#participants${crossfit.id}`).textContent()).toBe(`${en.participants} (0/12)`);
    await page.locator(`#btnBook${crossfit.id} button`).click();
    await page.locator("#modalPosition.show").waitFor({ state: "visible" });
    expect(await page.locator("#modalPositionBody .map-label").allTextContents()).toEqual(Array.from({ length: 12 }, (_, i) => `P${i + 1}`));
    expect(await page.locator("#myPlace").isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, "classes-map-390");
    // nth() counts from zero, so index 3 is the fourth seat, P4. The same 4 must then appear in
    // the question's title and as the position in the request.
    await page.locator("#modalPositionBody .map-seat").nth(3).click();
    expect(await dialogTitle(page)).toBe(`${en.confirmReservationPosition}4 ?`);
    await page.waitForTimeout(400);
    await screenshot(page, "classes-booking-dialog-390");
    // Closing the question accepts it: the booking goes out and the next dialog reports the
    // success.
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.successfullyBooked);
    await closeDialog(page);

    // Comparing the whole list checks three things at once: one request only, no extra fields, and
    // the position sent as a number counted from 1.
    expect(books).toEqual([{ action: "bookClassV2", email: ANA.email, passWD: ANA.password, date: dmy(crossfit.date), classId: crossfit.id, position: 4 }]);
    // The card already shows the new count and the cancel button although the member data has not
    // been fetched again. Until that reload the cancel button sits inside #btnBook; afterwards it
    // is found in #btnCancel.
    expect(await page.locator(`#participants${crossfit.id}`).textContent()).toBe(`${en.participants} (1/12)`);
    expect(await page.locator(`#btnBook${crossfit.id} button`).allTextContents()).toEqual([en.cancelBook]);

    const memberFetches: string[] = [];
    // Attached only after the booking, so the member data fetched during sign-in is not counted.
    page.on("request", (request) => { if (request.url().includes("/storage/3021/member/101.json")) memberFetches.push(request.url()); });
    // Brackets the timer: nothing may be fetched after 89 seconds, and 2 more bring the clock past
    // 90. The request leaves asynchronously, hence the poll for exactly one.
    await page.clock.runFor(89_000);
    expect(memberFetches).toEqual([]);
    await page.clock.runFor(2_000);
    await expect.poll(() => memberFetches.length).toBe(1);
    expect(memberFetches[0]).toMatch(/\/storage\/3021\/member\/101\.json\?_=\d+$/);

    // The bookings screen lists it (the reloaded member data holds the back end's record).
    await page.locator("#bookedSessionNavBar button").click();
    // Takes the last CrossFit card as the new booking. The guess is proved further down, where the
    // cancel request for this class must carry the id read from this card.
    const card = page.locator("#myClasses .class-card", { hasText: "CrossFit" }).last();
    await card.waitFor({ state: "visible" });
    const bookingId = await card.getAttribute("data-booking-id");
    expect(Number(bookingId)).toBeGreaterThan(0);

    await openDay(page, crossfit.dayOfWeek);
    await page.locator(`#btnCancel${crossfit.id} button`).click();
    expect(await dialogTitle(page)).toBe(en.sureToCancelBooking);
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.successfullyCanceled);
    await closeDialog(page);
    expect(cancels).toEqual([{ action: "cancelClass", attendanceId: Number(bookingId), email: ANA.email, passWD: ANA.password, groupID: "3021" }]);
    const card2 = page.locator(`[data-class-id="${crossfit.id}"]`);
    // The card is back to its single booking action. The #btnCancel element remains in the page
    // but is empty, so its text is checked rather than its absence.
    expect(await card2.locator(".class-action").allTextContents()).toEqual([en.confirmBook]);
    expect(await page.locator(`#btnCancel${crossfit.id}`).textContent()).toBe("");
    expect(await page.locator(`#participants${crossfit.id}`).textContent()).toBe(`${en.participants} (0/12)`);
    // Looks past the page at the stored data. After the reset this class had no attendance, so no
    // row for it may be left, whatever its date.
    const entries = readBucketJson<{ classesAttendance: Array<{ class_id: number }> }>("3021/zddata.json").classesAttendance;
    expect(entries.some((entry) => entry.class_id === crossfit.id)).toBe(false);
  });

  it("cancels a booking at once, before the member data file lists it", async () => {
    await resetDemoData();
    // The back end's writer lags: the member data file keeps its old list for the whole test.
    await controls().delayMemberFiles(600_000);
    const page = await openPage();
    const books = relayBodies(page, "bookClassV2");
    const cancels = relayBodies(page, "cancelClass");
    const bookAnswers: string[] = [];
    page.on("response", async (response) => {
      const body = response.request().postData() ?? "";
      // The request's body tells the booking from other relay calls, since they share one address.
      // The text is read asynchronously, so the answer can arrive in the array after the success
      // dialog has closed; the poll below allows for that.
      if (response.url().endsWith("/relay") && body.includes('"bookClassV2"')) bookAnswers.push((await response.text()).trim());
    });
    await signInAs(page, ANA);
    const crossfit = demoClass("CrossFit", 2);
    await openDay(page, crossfit.dayOfWeek);
    await page.locator(`#btnBook${crossfit.id} button`).click();
    await page.locator("#modalPosition.show").waitFor({ state: "visible" });
    await page.locator("#modalPositionBody .map-seat").nth(1).click();
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.successfullyBooked);
    await closeDialog(page);
    expect(books).toHaveLength(1);
    await expect.poll(() => bookAnswers.length).toBe(1);
    const bookingId = Number(bookAnswers[0]);
    // A positive answer is the booking's id, while refusals are negative, such as -17 and -15.
    expect(bookingId).toBeGreaterThan(0);
    // Reads the file anew on each call, so the same check works before and after the cancellation.
    const listed = () => readBucketJson<{ classes: Array<{ id: unknown }> }>("3021/member/101.json").classes.map((each) => Number(each.id));
    expect(listed()).not.toContain(bookingId);

    // Without reloaded member data the cancel button is still the one inside #btnBook, so it is
    // picked by its text.
    await page.locator(`#btnBook${crossfit.id} button`, { hasText: en.cancelBook }).click();
    expect(await dialogTitle(page)).toBe(en.sureToCancelBooking);
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.successfullyCanceled);
    await closeDialog(page);
    // The member file does not hold this id, so the page can only have kept it from the booking's
    // answer.
    expect(cancels).toEqual([{ action: "cancelClass", attendanceId: bookingId, email: ANA.email, passWD: ANA.password, groupID: "3021" }]);
    expect(listed()).not.toContain(bookingId);
    expect(await page.locator(`#btnBook${crossfit.id} button`).allTextContents()).toEqual([en.confirmBook]);
    expect(await page.locator(`#participants${crossfit.id}`).textContent()).toBe(`${en.participants} (0/12)`);
    const entries = readBucketJson<{ classesAttendance: Array<{ class_id: number }> }>("3021/zddata.json").classesAttendance;
    expect(entries.some((entry) => entry.class_id === crossfit.id)).toBe(false);
  });

  it("shows the -17 message, and -15 on a meeting class opens the meeting", async () => {
    const page = await openPage();
    await outsideLinksStandIn(page);
    await signInAs(page, ANA);
    const yoga = demoClass("Yoga Flow", 1);
    await openDay(page, yoga.dayOfWeek);
    // The refusal comes with status 200: the page has to judge the body, not the HTTP status. Yoga
    // Flow has no position map, so the tap leads straight to the question.
    await controls().answer("/zandor/rest/workout/bookclass/", 200, "-17");
    await page.locator(`#btnBook${yoga.id} button`).click();
    expect(await dialogTitle(page)).toBe(en.confirmReservation);
    await closeDialog(page);
    expect(await dialogTitle(page)).toBe(en.AllPlacesAlreadyBooked);
    await closeDialog(page);
    expect(await page.locator(`#btnBook${yoga.id} button`).allTextContents()).toEqual([en.confirmBook]);

    // Replaces the -17 for the same path. The trailing line break belongs to the case: the page
    // must still read the answer as -15.
    await controls().answer("/zandor/rest/workout/bookclass/", 200, "-15\n");
    const meeting = demoClass("Mobilidade Online", 1);
    await page.locator(`#btnBook${meeting.id} button`).click();
    // Accepting leads to a navigation instead of a second dialog, so the next wait is for the
    // address.
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    await page.waitForURL(meeting.liveStreamURI, { timeout: 15000 });
  });

  it("takes the view to a live class's stream at once when it is booked inside its window", async () => {
    const page = await openPage();
    const evening = new Date();
    // The page's clock is put at 19:10 of the current day before sign-in, so the live window is
    // judged by that time and not by the hour at which the suite runs.
    evening.setHours(19, 10, 0, 0);
    await page.clock.install({ time: evening });
    await outsideLinksStandIn(page);
    const books = relayBodies(page, "bookClassV2");
    await signInAs(page, ANA);
    const live = demoClass("Aula ao vivo", 1);
    await openDay(page, live.dayOfWeek);
    await page.locator(`#btnBook${live.id} button`).click();
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    await page.waitForURL(live.liveStreamURI, { timeout: 15000 });
    expect(books).toHaveLength(1);
  });

  it("books today's live class that is already under way and goes to its stream at once", async () => {
    const page = await openPage();
    await outsideLinksStandIn(page);
    const books = relayBodies(page, "bookClassV2");
    await signInAs(page, ANA);
    // No clock is installed here: the page goes by real time, and the demo's class has to be under
    // way at that moment.
    const live = demoClass("HIIT ao vivo", 0);
    await openDay(page, live.dayOfWeek);
    const card = page.locator(`[data-class-id="${live.id}"]`);
    expect(await card.locator(".class-action").allTextContents()).toEqual([en.confirmBook]);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, "classes-live-under-way-390");
    await card.locator(`#btnBook${live.id} button`).click();
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    await page.waitForURL(live.liveStreamURI, { timeout: 15000 });
    await screenshot(page, "classes-live-under-way-joined-390");
    // A class without a map is booked with position 0. The stored record is checked too, because
    // the page has left the app by now and can no longer show that the booking arrived.
    expect(books).toEqual([expect.objectContaining({ classId: live.id, date: dmy(live.date), position: 0 })]);
    const booked = readBucketJson<{ classes: Array<{ id: number; classId: number }> }>("3021/member/101.json").classes;
    expect(booked.filter((record) => record.classId === live.id && record.id > 0)).toHaveLength(1);
  });
});

describe("the age window", () => {
  it("hides a class of his own unit from a child, which an adult of that unit sees", async () => {
    // The account's password ends in the year nine years before the current one and has to be
    // computed: a run in 2030 gives 2021 and 15032021.
    const year = new Date().getFullYear() - 9;
    const felipe = { email: "felipe.junior@demo.gym", password: `1503${year}` };
    const kids = demoClass("Kids Ginástica", 0);
    /** Today's class names on the schedule of `account`. */
    const todayFor = async (account: { email: string; password: string }) => {
      const page = await openPage();
      await outsideLinksStandIn(page);
      await signInAs(page, account);
      await openDay(page, kids.dayOfWeek);
      return { page, names: await page.locator(`#tabWeek${kids.dayOfWeek} .class-name`).allTextContents() };
    };
    const child = await todayFor(felipe);
    // The expected name is checked before the missing one, since an empty list would also lack
    // Boxe. The adult's list must show the exact reverse.
    expect(child.names).toContain("Kids Ginástica");
    expect(child.names).not.toContain("Boxe");
    await child.page.locator(`[data-class-id="${kids.id}"]`).scrollIntoViewIfNeeded();
    await screenshot(child.page, "classes-age-window-felipe-390");
    const adult = await todayFor(ANA);
    expect(adult.names).toContain("Boxe");
    expect(adult.names).not.toContain("Kids Ginástica");
  });
});

describe("a staff user", () => {
  it("sees the class map with its count beside the list, or the list alone, and the map without the member's place", async () => {
    const page = await openPage();
    await outsideLinksStandIn(page);
    await signInAs(page, STAFF);
    const crossfit = demoClass("CrossFit", 1);
    const yoga = demoClass("Yoga Flow", 1);
    await openDay(page, crossfit.dayOfWeek);
    const card = (id: number) => page.locator(`[data-class-id="${id}"] .class-action`);
    // Three of twelve places are taken, the same three whose names the map shows below. Yoga Flow
    // has no positions, so its card offers the list alone.
    expect(await card(crossfit.id).allTextContents()).toEqual([`${en.classMap} (3/12)`, en.classList]);
    expect(await card(yoga.id).allTextContents()).toEqual([en.classList]);
    expect(await page.locator(`#btnBook${crossfit.id}`).count()).toBe(0);
    await screenshot(page, "classes-schedule-staff-390");
    await card(crossfit.id).first().click();
    await page.locator("#modalPosition.show").waitFor({ state: "visible" });
    expect(await page.locator("#myPlace").isVisible()).toBe(false);
    const labels = await page.locator("#modalPositionBody .map-label").allTextContents();
    // Taken seats carry the member's name and free ones their number: seats 1, 3 and 5 are held,
    // seat 2 reads P2. With no seat enabled, staff can look at the map but not book from it.
    expect([labels[0], labels[2], labels[4], labels[1]]).toEqual(["Marina", "Ana", "Bruno", "P2"]);
    expect(await page.locator("#modalPositionBody .map-seat:not([disabled])").count()).toBe(0);
  });

  it("shows the count over a capacity of 0 on the class map button, which opens nothing", async () => {
    const page = await openPage();
    await outsideLinksStandIn(page);
    const open = demoClass("Treino <Funcional> & Força", 1);
    const date = ymd(open.date);
    // The class books numbered positions but sets no limit; three members hold it.
    await page.route("**/storage/3021/zddata.json*", async (route) => {
      const data = await (await route.fetch()).json();
      data.classes.find((each: { id: number }) => each.id === open.id).bookPosition = true;
      // One row holds all members of a class on a date, as comma lists matched by place: 9101 goes
      // with 201 and Marina. Each list needs three entries, which give the 3 in 3/0.
      data.classesAttendance.push({ class_id: open.id, date, id: "9101,9102,9103", memberId: "201,202,203", memberName: "Marina,Otávio,Paula", checkedIn: "false,false,false", deviceId: "0,0,0" });
      await route.fulfill({ json: data });
    });
    await signInAs(page, STAFF);
    await openDay(page, open.dayOfWeek);
    const buttons = page.locator(`[data-class-id="${open.id}"] .class-action`);
    expect(await buttons.allTextContents()).toEqual([`${en.classMap} (3/0)`, en.classList]);
    await page.locator(`[data-class-id="${open.id}"]`).scrollIntoViewIfNeeded();
    await screenshot(page, "classes-staff-capacity-0-390");
    await buttons.first().click();
    // Nothing signals that a map stays shut, so the test gives it half a second to open before
    // counting.
    await page.waitForTimeout(500);
    expect(await page.locator("#modalPosition.show").count()).toBe(0);
  });
});
