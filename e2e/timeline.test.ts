// The timeline and the survey in Chromium against the demo stack, on a fresh
// device: a post behind the terms of use, a like and its undoing, a comment,
// a deletion that survives a reload, a picture post from a phone photo tagged
// with EXIF orientation 6, a stale card of a post already gone, and the
// survey's daily limit.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { bucketDir, closeAll, closeDialog, dialogTitle, jpegOf, origin, resetDemoData, screenshot, signInOnFreshPage } from "./testing.ts";
import { resources } from "../shell/platform/resources.ts";
import { withOrientation6 } from "../shell/platform/exif.ts";

const en = resources["en-US"];
const ANA = { email: "ana.souza@demo.gym", password: "12041990", id: "101", name: "Ana Souza" };
const BRUNO = { email: "bruno.lima@demo.gym", password: "03091985", id: "102" };

afterAll(async () => {
  await closeAll();
});

// The demo data is reset once, not per test, so the tests build on each other in the order they
// stand: the card count checked after the deletion holds only while the seeded posts are the only
// others.
beforeAll(async () => {
  await resetDemoData();
});

/** Signs in on a fresh device and waits for the seeded cards. */
async function signIn(account: { email: string; password: string }): Promise<Page> {
  const page = await signInOnFreshPage(account);
  await page.locator("#timelineFeed > article").first().waitFor({ state: "visible", timeout: 15000 });
  return page;
}

/** The relay request of `action` sent next, with its parsed body. */
function nextRequest(page: Page, action: string): Promise<{ request: Request; fields: Record<string, unknown> }> {
  // The listener is attached as soon as the function is called, so call it before the tap that
  // sends the request and await the promise afterwards. It never rejects: if no matching request
  // is sent, the test ends by its timeout.
  return new Promise((resolve) => {
    const listener = (request: Request) => {
      if (!request.url().endsWith("/relay")) return;
      let fields: Record<string, unknown>;
      try {
        fields = JSON.parse(request.postData() ?? "") as Record<string, unknown>;
      } catch {
        // A request without a body, or with one that is not JSON, is passed over and the listener
        // stays on. An exception here would leave the promise pending.
        return;
      }
      if (fields.action !== action) return;
      // Taken off at the first match, so one call yields one request. A second request of the same
      // action needs a new call, as the like and the unlike do.
      page.off("request", listener);
      resolve({ request, fields });
    };
    page.on("request", listener);
  });
}

/** The answer text of a relay request. */
async function answerOf(request: Request): Promise<string> {
  const response = await request.response();
  // Playwright gives null for the response of a request that failed. The text is then empty, and
  // the caller's comparison fails instead of this line.
  return (await response?.text()) ?? "";
}

/** A relay read, sent as the app sends it. */
async function relay(fields: Record<string, unknown>): Promise<unknown> {
  // Sent from the test process, not from the page, so page listeners such as nextRequest do not
  // see it. The HTTP status is not looked at; an answer that is not JSON throws in the next line.
  const response = await fetch(origin() + "relay", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(fields) });
  return JSON.parse(await response.text());
}

const topCard = (page: Page) => page.locator("#timelineFeed > article").first();
/**
 * The card's element id is the post id behind a fixed prefix: "portletPost17" gives "17". The
 * like, comment and deletion tests build their selectors from this bare id.
 */
const topId = async (page: Page) => (await topCard(page).getAttribute("id"))!.replace("portletPost", "");

describe("a member's post, like, comment and deletion", () => {
  // One page and one post id are shared by all tests of this block. The first test sets the id and
  // the next three need it, so none of those three can run alone or before it.
  let page: Page;
  let postId: string;

  beforeAll(async () => {
    page = await signIn(ANA);
  });

  it("asks for the terms once, sends the text as typed and shows it literally on top", async () => {
    expect(await page.evaluate(() => localStorage.getItem("termsAccepted"))).toBeNull();
    await page.locator("#postDescription").fill("<b>hi</b>");
    await page.locator('[data-post="savePost"]').click();
    expect(await dialogTitle(page)).toBe(en.termsOfUse);
    await page.waitForTimeout(500);
    await screenshot(page, "timeline-terms-390");
    // Armed only now, after the first tap on the save button: that tap may only open the terms
    // dialog. A post sent before the terms are confirmed would be missed here, and the wait would
    // run out.
    const sent = nextRequest(page, "post");
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    const { request, fields } = await sent;
    // Compares the whole body, so an added or missing field fails too. The description must leave
    // the page as typed, with its angle brackets unescaped.
    expect(fields).toEqual({ action: "post", groupID: "3021", unitID: "1", memberID: ANA.id, memberName: ANA.name, description: "<b>hi</b>", img: "", email: ANA.email, passWD: ANA.password });
    expect(JSON.parse(await answerOf(request)).status).toMatch(/^\d+$/);
    // Had the text been parsed as HTML, textContent would read "hi" without the tags. The next
    // check looks for the same mistake from the other side: no b element may exist in the card.
    await page.waitForFunction(() => document.querySelector("#timelineFeed > article .post-text")?.textContent === "<b>hi</b>");
    expect(await topCard(page).locator(".post-text b").count()).toBe(0);
    expect(await page.locator("#postDescription").inputValue()).toBe("");
    expect(await page.evaluate(() => localStorage.getItem("termsAccepted"))).toBe("true");
    postId = await topId(page);
    expect(await topCard(page).locator(".post-trash").count()).toBe(1);
  });

  it("likes and unlikes: the heart and counter change at once and the relay counts them", async () => {
    const heart = page.locator(`#like_${postId}`);
    const counter = page.locator(`#likes_${postId}`);
    const liked = nextRequest(page, "like");
    await heart.click();
    // Read once, without polling and before the relay's answer is awaited, because the page is to
    // change the counter by itself at the tap.
    expect(await counter.textContent()).toBe("1");
    expect(await heart.getAttribute("class")).toContain("liked");
    const like = await liked;
    expect(like.fields).toMatchObject({ id: postId, like: true, memberID: ANA.id, memberName: ANA.name, email: ANA.email, passWD: ANA.password });
    expect(await answerOf(like.request)).toBe('{"status":"success"}');
    // The stored likes are one comma-separated string. It is split before the search so that only
    // a whole id matches: a plain text search for "17" would also find "117".
    await page.waitForFunction((id) => (localStorage.getItem("likes") ?? "").split(",").includes(id), postId);
    // Asks the relay anew at each call. A post missing from the answer gives undefined, which
    // fails the check for 0 as well as the one for 1.
    const counts = async () => ((await relay({ action: "count", groupID: "3021", unitID: "1" })) as { id: string; likes: number }[]).find((item) => item.id === postId)?.likes;
    expect(await counts()).toBe(1);
    const unliked = nextRequest(page, "like");
    await heart.click();
    expect(await counter.textContent()).toBe("0");
    expect((await unliked).fields.like).toBe(false);
    await page.waitForFunction((id) => !(localStorage.getItem("likes") ?? "").split(",").includes(id), postId);
    expect(await counts()).toBe(0);
  });

  it("comments: the echo shows at once and the relay lists the comment", async () => {
    await page.locator(`#comment_${postId}`).fill("Bora treinar <3");
    const sent = nextRequest(page, "comment");
    await page.locator(`#btnAddComment${postId}`).click();
    const rows = page.locator(`#comments_${postId} .comment-row`);
    // Counted before the request is awaited, so the row must come from the page's own echo and not
    // from a list fetched later.
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toBe(`${ANA.name} Bora treinar <3`);
    const { request, fields } = await sent;
    expect(fields).toMatchObject({ id: postId, memberID: ANA.id, memberName: ANA.name, comment: "Bora treinar <3", email: ANA.email, passWD: ANA.password });
    expect(await answerOf(request)).toBe('{"status":"success"}');
    await page.waitForFunction((id) => (document.getElementById(`comment_${id}`) as HTMLTextAreaElement).value === "", postId);
    const listed = (await relay({ action: "listComments", id: postId, groupID: "3021", unitID: "1" })) as { owner: { id: number; name: string }; comment: string }[];
    // The request carries the member id as the string "101", but the listed owner id is the number
    // 101, so the expected value is written as a number here.
    expect(listed.map((each) => [each.owner.id, each.owner.name, each.comment])).toEqual([[101, ANA.name, "Bora treinar <3"]]);
  });

  it("deletes the post: the card goes, and a reload does not bring it back", async () => {
    await topCard(page).locator(".post-trash").click();
    expect(await dialogTitle(page)).toBe(en.reallyWantToDelete);
    const sent = nextRequest(page, "removePost");
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    const { fields } = await sent;
    expect(fields).toEqual({ action: "removePost", id: postId, groupID: "3021", unitID: "1", email: ANA.email, passWD: ANA.password });
    expect(await dialogTitle(page)).toBe(en.deletedPost);
    await closeDialog(page);
    expect(await page.locator(`#portletPost${postId}`).count()).toBe(0);
    // The deleted post leaves a null in the cached feed array instead of shortening it. Code that
    // reads this cache has to expect empty slots.
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem("feeds")!) as unknown[]).includes(null))).toBe(true);
    await page.reload();
    await topCard(page).waitFor({ state: "visible" });
    // Without this pause the check could pass on the cards first drawn after the reload, before
    // the fetched list had a chance to bring the post back.
    await page.waitForTimeout(800); // the list answer of the reload
    expect(await page.locator(`#portletPost${postId}`).count()).toBe(0);
    expect(await page.locator("#timelineFeed > article").count()).toBe(3);
  });

  it("a phone photo tagged with orientation 6 is posted upright in the 512 box", async () => {
    // A 40 by 20 JPEG, red on the left and blue on the right: turned a quarter clockwise, red is on top.
    const jpeg = await jpegOf(page, 40, 20, [["#ff0000", 0, 0, 20, 20], ["#0000ff", 20, 0, 20, 20]]);
    await page.setInputFiles("#imagePost", { name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(withOrientation6(jpeg)) });
    await page.locator("#postCanvas:not(.d-none)").waitFor();
    expect(await page.locator("#closePostImage").isVisible()).toBe(true);
    // Turned upright, the 40 by 20 photo is 20 by 40. Fitting the height of 40 into 512 scales by
    // 12.8, which gives 256 by 512. With the tag ignored it would be 512 by 256.
    expect(await page.evaluate(() => { const c = document.getElementById("postCanvas") as HTMLCanvasElement; return [c.width, c.height]; })).toEqual([256, 512]);
    await page.locator("#postDescription").fill("Upright");
    await screenshot(page, "timeline-post-panel-390");
    const sent = nextRequest(page, "post");
    await page.locator('[data-post="savePost"]').click();
    expect((await sent).fields.img).toMatch(/^data:image\/png;base64,/);
    await page.waitForFunction(() => document.querySelector("#timelineFeed > article .post-caption")?.textContent?.endsWith("Upright"));
    // After posting, the preview is hidden and its width is back to 0, so the sent picture does
    // not linger in the form.
    expect([await page.locator("#postCanvas").isVisible(), await page.evaluate(() => (document.getElementById("postCanvas") as HTMLCanvasElement).width)]).toEqual([false, 0]);
    // The stored picture, as the card loads it: 256 by 512, red at the top and blue at the bottom.
    const picture = await topCard(page).locator(".post-picture").evaluate(async (element) => {
      const image = element as HTMLImageElement;
      // The card can be on top before its picture has loaded. Drawing then would use a natural
      // size of 0 and leave no pixels to read.
      if (!image.complete || image.naturalWidth === 0) await new Promise((resolve) => image.addEventListener("load", resolve, { once: true }));
      const surface = document.createElement("canvas");
      surface.width = image.naturalWidth;
      surface.height = image.naturalHeight;
      const context = surface.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      // Both samples lie on the middle column, 100 pixels from the top and 100 from the bottom
      // (512 - 100 = 412), far from the colour border at 256 where scaling mixes red and blue.
      return { size: [image.naturalWidth, image.naturalHeight], top: at(128, 100), bottom: at(128, 412) };
    });
    expect(picture.size).toEqual([256, 512]);
    const [r, g, b] = picture.top;
    // Limits instead of exact values, because JPEG compression and scaling shift the colours
    // slightly.
    expect(r > 200 && g < 60 && b < 60, `top ${picture.top}`).toBe(true);
    const [r2, g2, b2] = picture.bottom;
    expect(b2 > 200 && r2 < 60 && g2 < 60, `bottom ${picture.bottom}`).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, "timeline-picture-post-390");
  });
});

describe("a post gone before its stale card is deleted", () => {
  const GABRIELA = { email: "gabriela.alves@demo.gym", password: "07071988" };
  const unit = { groupID: "3021", unitID: "1" };

  /** Ana's post, stored through the relay as her own device would; its post id. */
  async function postAsAna(description: string): Promise<string> {
    const answer = (await relay({ action: "post", ...unit, memberID: ANA.id, memberName: ANA.name, description, img: "", email: ANA.email, passWD: ANA.password })) as { status: string; id: string };
    expect(answer.status).toMatch(/^\d+$/);
    const listed = (await relay({ action: "listPosts", ...unit, sequence: 0 })) as string[];
    // The relay's list is an array of strings, each a JSON text of its own, hence the second
    // parse. The new post is taken to be the last entry, so nothing else may post between the two
    // calls.
    return (JSON.parse(listed.at(-1)!) as { id: string }).id;
  }

  // Each row pairs a phrase with the step that makes the post vanish. The phrase also goes into
  // the test title and the post's text, and its first word, "deleted" or "removed", names the
  // screenshot.
  it.each([
    ["deleted by staff on another device", async (postId: string) => {
      expect(await relay({ action: "removePost", id: postId, ...unit, email: GABRIELA.email, passWD: GABRIELA.password })).toEqual({ status: "success" });
    }],
    ["removed from the bucket", async (postId: string) => {
      // Without the force option rmSync throws when the file is absent, so this step also proves
      // that the post was stored under this path.
      rmSync(join(bucketDir(), "3021", "1", "timeline", postId + ".json"));
    }],
  ])("a post %s: the member's tap on its card deletes the card with the success dialog", async (how, gone) => {
    const postId = await postAsAna(`Stale card, ${how}`);
    const page = await signIn(ANA);
    const card = page.locator(`#portletPost${postId}`);
    // The card must be on screen before the post goes. Otherwise the fresh device might never list
    // it, and there would be no stale card to tap.
    await card.waitFor({ state: "visible" });
    await gone(postId);
    await card.locator(".post-trash").click();
    expect(await dialogTitle(page)).toBe(en.reallyWantToDelete);
    const sent = nextRequest(page, "removePost");
    await page.locator(".swal2-popup.swal2-show .swal2-confirm").click();
    // The relay reports success although the post no longer exists, so the page takes its normal
    // path: success dialog, card removed, cache slot emptied.
    expect(await answerOf((await sent).request)).toBe('{"status":"success"}');
    expect(await dialogTitle(page)).toBe(en.deletedPost);
    await page.waitForTimeout(500);
    await screenshot(page, `timeline-stale-card-deleted-${how.split(" ")[0]}-390`);
    await closeDialog(page);
    expect(await card.count()).toBe(0);
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem("feeds")!) as ({ id: string } | null)[]);
    // The optional chaining is needed because the cache may hold null slots, and the deletion just
    // made has to leave one, as the next line checks.
    expect(cached.some((entry) => entry?.id === postId)).toBe(false);
    expect(cached.includes(null)).toBe(true);
  });
});

describe("the survey", () => {
  it("sends a score and feedback, and a second send the same day shows the daily limit", async () => {
    const page = await signIn(BRUNO);
    // A click from inside the page works even if the menu button is hidden or covered, where a
    // locator click would wait for it to become reachable.
    await page.evaluate(() => (document.querySelector("#npsMenu button") as HTMLElement).click());
    await page.locator("#nps").waitFor({ state: "visible" });
    await page.locator("#nps9").hover();
    await page.locator("#nps9").click();
    await page.waitForFunction(() => document.getElementById("nps9")!.classList.contains("promoter-hover"));
    // The score next to the chosen one must stay unmarked. The search for "hover" rules out every
    // class with that word in it, not just the promoter one.
    expect(await page.locator("#nps10").getAttribute("class")).not.toContain("hover");
    await page.locator("#feedback").fill("Mais aulas de yoga à noite");
    await screenshot(page, "survey-390");
    const first = nextRequest(page, "nps");
    await page.locator("#sendNPS").click();
    const { request, fields } = await first;
    // The body is JSON, yet the header names the form type, without a charset. The comparison is
    // exact, so a change to either part fails here.
    expect(request.headers()["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(fields).toEqual({ action: "nps", email: BRUNO.email, passWD: BRUNO.password, score: 9, feedback: "Mais aulas de yoga à noite" });
    expect(await answerOf(request)).toBe("ok");
    expect(await dialogTitle(page)).toBe(en.thankYou);
    await closeDialog(page);
    // The second send must really reach the relay, since the limit is read from its answer "-30".
    // If the page refused by itself, this wait would never end.
    const second = nextRequest(page, "nps");
    await page.locator("#sendNPS").click();
    expect((await answerOf((await second).request)).trim()).toBe("-30");
    expect(await dialogTitle(page)).toBe(en.oneRegistrationAllowed);
    expect(await page.locator("#busyOverlay").isVisible().catch(() => false)).toBe(false);
  });
});
