/*
 * Tables of inputs run through the functions of links.ts, each result compared as an exact string.
 * The rows fix which links are refused with null, how a video id is encoded into the embed path,
 * and how much of a framed link's own spelling survives when the player keys are set. Those
 * functions only read their arguments, so the rows share no state and need no order.
 */
import { describe, expect, it } from "vitest";
import { httpUrl, youTubeIdFrame, youTubeLinkFrame, YOUTUBE_PLAYER_KEYS } from "./links.ts";

describe("links from the data", () => {
  // Links without a scheme, such as "//example.com/a" and "example.com", give null because they
  // are parsed without a base address, which makes `new URL` throw. Blanks around a link are
  // trimmed before parsing.
  it.each([
    ["https://example.com/a", "https://example.com/a"],
    [" http://example.com/x?y=1 ", "http://example.com/x?y=1"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>", null],
    ["//example.com/a", null],
    ["example.com", null],
    ["", null],
    [null, null],
    [42, null],
  ])("httpUrl(%j) is %j", (link, expected) => {
    expect(httpUrl(link)?.href ?? null).toBe(expected);
  });

  // Encoding turns "/" into %2F and "?" into %3F, so "../watch?v=1" can neither climb out of
  // /embed/ nor start a query of its own.
  it.each([
    ["abc123", "https://www.youtube.com/embed/abc123?rel=0&showMsgInfo=0"],
    ["../watch?v=1", "https://www.youtube.com/embed/..%2Fwatch%3Fv%3D1?rel=0&showMsgInfo=0"],
    ["a b/c#d", "https://www.youtube.com/embed/a%20b%2Fc%23d?rel=0&showMsgInfo=0"],
  ])("the frame of id %j keeps the id in one segment", (id, expected) => {
    expect(youTubeIdFrame(id)).toBe(expected);
  });

  // Set keys go after the pairs that are kept: "list=a%20b+c&rel=1&t=1" loses its rel, keeps list
  // and t, then gains rel=0 and showMsgInfo=0. The fragment is cut off first, so the "?" in
  // "#at?x" starts no query. A host must equal a YouTube domain or end with a dot and that domain,
  // which "youtube.com.evil.test" does not.
  it.each([
    ["https://www.youtube.com/embed/x1", "https://www.youtube.com/embed/x1?rel=0&showMsgInfo=0"],
    ["https://www.youtube.com/embed/x1?autoplay=1", "https://www.youtube.com/embed/x1?autoplay=1&rel=0&showMsgInfo=0"],
    ["https://www.youtube.com/embed/x1?rel=1", "https://www.youtube.com/embed/x1?rel=0&showMsgInfo=0"],
    // Only the query is extended: the rest stays as written, its other pairs too.
    ["HTTPS://WWW.YouTube.com/embed/x1", "HTTPS://WWW.YouTube.com/embed/x1?rel=0&showMsgInfo=0"],
    ["https://www.youtube.com/embed/x1?list=a%20b+c&rel=1&t=1#at", "https://www.youtube.com/embed/x1?list=a%20b+c&t=1&rel=0&showMsgInfo=0#at"],
    ["https://www.youtube.com/embed/x1?", "https://www.youtube.com/embed/x1?rel=0&showMsgInfo=0"],
    ["https://www.youtube.com/embed/x1#at?x", "https://www.youtube.com/embed/x1?rel=0&showMsgInfo=0#at?x"],
    [" https://music.youtube.com/embed/x1 ", "https://music.youtube.com/embed/x1?rel=0&showMsgInfo=0"],
    ["https://youtube.com.evil.test/embed/x1", null],
    ["https://evil.test/youtube/embed/x1", null],
    ["javascript://www.youtube.com/%0aalert(1)", null],
    ["//www.youtube.com/embed/x1", null],
  ])("the frame of link %j", (link, expected) => {
    // The keys are passed explicitly because this function, unlike youTubeIdFrame, sets none by
    // default.
    expect(youTubeLinkFrame(link, YOUTUBE_PLAYER_KEYS)).toBe(expected);
  });

  // With no keys the address is returned before its query is split. Splitting would drop the empty
  // pair between the two "&", so the odd spelling here shows that the query was left alone.
  it("frames a link without keys exactly as given", () => {
    const link = "https://www.YOUTUBE.com/embed/x1?list=a%20b+c&&t=#at";
    expect(youTubeLinkFrame(link)).toBe(link);
  });
});
