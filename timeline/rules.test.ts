/*
 * Table-driven checks of the timeline's data rules, run on plain values with no page and no relay.
 * Cached text and relay answers go in and records, counts or null come out; those records then
 * pass through the merge, deletion, like and count edits. Where one function's output is another's
 * input, a case chains the two, so that both ends agree on one format. The remaining tables fix
 * the decisions on sending, deleting, write answers and survey scores. No state is shared between
 * cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  canDelete,
  forgetLike,
  isPostStored,
  isSuccess,
  likedIds,
  likedText,
  listSequence,
  mergeFeed,
  npsBand,
  npsHighlights,
  npsOutcome,
  postPicture,
  readCountAnswer,
  readFeeds,
  readListAnswer,
  readPost,
  rememberLike,
  shouldSendComment,
  shouldSendPost,
  storedSequence,
  tombstone,
  withCounts,
  withLikes,
  type PostRecord,
} from "./rules.ts";
import { listing, postRecord } from "./testing.ts";

/**
 * The number passed becomes the post's sequence; likes and comments are 0 unless the second
 * argument overrides them.
 */
const record = postRecord;
/**
 * Keeps null as null, so a comparison also proves where the deleted posts stand.
 */
const ids = (entries: (PostRecord | null)[]) => entries.map((entry) => entry?.id ?? null);

describe("reading the cache", () => {
  // `fresh` tells a cache that could not be read from a valid one that holds nothing: both give no
  // entries, but "[]" is not fresh.
  it.each([
    ["missing", null, [], true],
    ["empty", "", [], true],
    ["blank", "  ", [], true],
    ["not JSON (a cut write)", `[{"id":"1_6b354c2bbbe71","sequence":1`, [], true],
    ["not a list", `{"id":"1_6b354c2bbbe71"}`, [], true],
    ["an empty list", "[]", [], false],
  ])("%s: %j gives %j (fresh %s)", (_name, stored, entries, fresh) => {
    expect(readFeeds(stored)).toEqual({ entries, fresh });
  });

  it("keeps the null of a deleted post in place and skips elements that are no post", () => {
    // Of eight elements three survive. The bare number, the text, the object with just an id, the
    // numeric id and the negative sequence are dropped, while null stays because it marks a
    // deletion.
    const stored = JSON.stringify([record(1), null, 7, "junk", { id: "x" }, { id: 3, sequence: 3 }, { id: "4_a", sequence: -4 }, record(5)]);
    expect(ids(readFeeds(stored).entries)).toEqual([record(1).id, null, record(5).id]);
  });

  it("reads a record's fields, only a JSON true as a picture, and counts that are no figure as 0", () => {
    // The text "true" is not a picture, "x" and -1 both become 0, and a null owner becomes one
    // with an empty id and name.
    expect(readPost({ ...record(2), img: "true", likes: "x", comments: -1, owner: null })).toEqual({
      ...record(2), img: false, likes: 0, comments: 0, owner: { id: "", name: "" },
    });
    // A record may also arrive as JSON text, the form in which listings carry it.
    expect(readPost(JSON.stringify(record(2, { img: true, likes: 4 })))).toEqual(record(2, { img: true, likes: 4 }));
  });
});

describe("the list request's sequence", () => {
  // `toBe` compares types too: a usable sequence is sent as the stored text, "12", but merged as
  // the number 12. Unusable text falls back to the number 0 for both.
  it.each([
    [null, 0, 0],
    ["", 0, 0],
    ["abc", 0, 0],
    ["-3", 0, 0],
    ["0", "0", 0],
    ["12", "12", 12],
  ])("stored %j: sends %j, merges above %j", (stored, sent, above) => {
    expect(listSequence(stored)).toBe(sent);
    expect(storedSequence(stored)).toBe(above);
  });
});

describe("merging an answer into the cache", () => {
  // `next` follows the highest sequence seen, not the posts added. In the deletion case 2 is not
  // above 3 and 4 is listed as deleted, so nothing is added, yet the sequence moves to 4. An older
  // answer never lowers it. Being above the sequence is not enough either: with sequence 1, post 2
  // is already cached and just post 3 is added.
  const cases: { name: string; cache: (PostRecord | null)[]; sequence: number; answer: PostRecord[]; deleted?: string[]; entries: (string | null)[]; added: string[]; next: number }[] = [
    { name: "empty cache: every post, oldest first", cache: [], sequence: 0, answer: [record(9), record(10), record(11)], entries: [record(9).id, record(10).id, record(11).id], added: [record(9).id, record(10).id, record(11).id], next: 11 },
    { name: "new posts follow the old ones", cache: [record(1), record(2)], sequence: 2, answer: [record(3)], entries: [record(1).id, record(2).id, record(3).id], added: [record(3).id], next: 3 },
    { name: "a second answer of the same sequence adds nothing", cache: [record(1), record(2)], sequence: 2, answer: [record(1), record(2)], entries: [record(1).id, record(2).id], added: [], next: 2 },
    { name: "an already cached post above the sequence is not added twice", cache: [record(1), record(2)], sequence: 1, answer: [record(2), record(3)], entries: [record(1).id, record(2).id, record(3).id], added: [record(3).id], next: 3 },
    { name: "an older answer (at or below the sequence) adds nothing", cache: [record(5)], sequence: 5, answer: [record(3), record(4), record(5)], entries: [record(5).id], added: [], next: 5 },
    { name: "a deleted post keeps its null and is not brought back", cache: [record(1), null, record(3)], sequence: 3, answer: [record(2), record(4)], deleted: [record(4).id], entries: [record(1).id, null, record(3).id], added: [], next: 4 },
    { name: "no post: nothing changes", cache: [record(1)], sequence: 1, answer: [], entries: [record(1).id], added: [], next: 1 },
  ];
  it.each(cases)("$name", ({ cache, sequence, answer, deleted, entries, added, next }) => {
    // Cases without `deleted` pass undefined, which makes an empty set.
    const merge = mergeFeed(cache, sequence, answer, new Set(deleted));
    expect(ids(merge.entries)).toEqual(entries);
    expect(ids(merge.added)).toEqual(added);
    expect(merge.sequence).toBe(next);
  });

  it("a corrupt cache starts again from nothing: the whole answer is added", () => {
    // The merge has to restart from 0 along with the emptied entries; a kept higher sequence would
    // filter out the older posts.
    const { entries, fresh } = readFeeds("[{broken");
    expect(fresh).toBe(true);
    expect(ids(mergeFeed(entries, 0, [record(1), record(2)]).entries)).toEqual([record(1).id, record(2).id]);
  });

  it("reads the listing's record texts in ascending order and skips those that do not parse", () => {
    // Sorting must be numeric, since as text 10 and 11 would come before 9. An answer that is no
    // list gives null rather than an empty list, so a refusal can't pass for "no new posts".
    const answer = [...listing(record(11), record(9)), "{cut", 42, ...listing(record(10))];
    expect(readListAnswer(answer)?.map((post) => post.sequence)).toEqual([9, 10, 11]);
    expect(readListAnswer(-1)).toBeNull();
    expect(readListAnswer({ status: "fail" })).toBeNull();
  });
});

describe("cache edits", () => {
  it("a deletion replaces every entry of the post by null and keeps the others in place", () => {
    // Post 2 is cached twice and both copies become null; the length stays 4.
    expect(ids(tombstone([record(1), record(2), null, record(2)], record(2).id))).toEqual([record(1).id, null, null, null]);
  });

  it("likes and live counts go into the entries of their post, null entries skipped", () => {
    const cache = [null, record(1), record(2)];
    // The 5 replaces the count; it is not added to it.
    expect(withLikes(cache, record(2).id, 5).map((entry) => entry?.likes ?? null)).toEqual([null, 0, 5]);
    // Malformed items are dropped, but post 9 is kept although it isn't cached; `withCounts` then
    // ignores it and leaves post 2, which has no item, at its old counts.
    const items = readCountAnswer([{ id: record(1).id, likes: 3, comments: 2 }, { id: 7 }, "x", { id: record(9).id, likes: 1, comments: 1 }])!;
    expect(items).toEqual([{ id: record(1).id, likes: 3, comments: 2 }, { id: record(9).id, likes: 1, comments: 1 }]);
    expect(withCounts(cache, items).map((entry) => entry && [entry.likes, entry.comments])).toEqual([null, [3, 2], [0, 0]]);
  });
});

describe("the liked-posts list", () => {
  it("keeps only the last 100 ids, each followed by a comma", () => {
    // The ids run from 0_a to 102_a, so dropping the three oldest leaves 3_a first.
    const stored = Array.from({ length: 103 }, (_, i) => `${i}_a,`).join("");
    const kept = likedIds(likedText(likedIds(stored)));
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe("3_a");
    // Writing the list back unchanged must be stable, because `markLikes` rewrites it every time
    // it runs.
    expect(likedText(kept)).toBe(likedText(likedIds(likedText(kept))));
  });

  it("drops empty items; a like goes last, once; an unlike keeps the others' order", () => {
    expect(likedIds(",1_a,,2_a,")).toEqual(["1_a", "2_a"]);
    // Liking a post again moves it to the end, which keeps it longest under the limit of 100.
    expect(rememberLike(["1_a", "2_a", "3_a"], "2_a")).toEqual(["1_a", "3_a", "2_a"]);
    expect(forgetLike(["1_a", "2_a", "3_a", "2_a"], "2_a")).toEqual(["1_a", "3_a"]);
    expect(likedText([])).toBe("");
  });
});

describe("who sees the trash icon", () => {
  // Members need an exact match of ids, so "s101" is not "101", while staff may delete any post
  // here. Two empty ids are equal but still refused.
  it.each([
    ["a member on the own post", "101", "101", "member", true],
    ["a member on another member's post", "102", "101", "member", false],
    ["a member on a staff post whose id matches the member's digits", "s101", "101", "member", false],
    ["staff on a member's post", "101", "900", "staff", true],
    ["staff on the own post (\"s\" + id)", "s900", "900", "staff", true],
    ["staff on another staff user's post", "s901", "900", "staff", true],
    ["a post without owner id, nobody signed in", "", "", "member", false],
  ])("%s", (_name, ownerId, userId, memberType, shown) => {
    expect(canDelete(ownerId, userId, memberType)).toBe(shown);
  });
});

describe("the send rules", () => {
  // With its 22-character prefix this is 4022 characters long, above the 4000 that `postPicture`
  // still treats as no picture.
  const picture = "data:image/png;base64," + "A".repeat(4000);
  // Blanks around the text don't count towards the minimum of two characters, and a picture lifts
  // that minimum.
  it.each([
    ["no text, no picture", "", "", false],
    ["one character", "a", "", false],
    ["one character among blanks", "  a \n", "", false],
    ["two characters", "ab", "", true],
    ["two characters among blanks", " ab ", "", true],
    ["a picture without text", "", picture, true],
    ["a picture with one character", "a", picture, true],
  ])("%s: sent %s", (_name, text, img, sent) => {
    expect(shouldSendPost(text, img)).toBe(sent);
  });

  it.each([
    ["a cleared surface", "data:,", ""],
    ["a surface of 4000 characters", "x".repeat(4000), ""],
    ["a picture", picture, picture],
  ])("%s gives the picture %s", (_name, dataUrl, img) => {
    expect(postPicture(dataUrl)).toBe(img === "" ? "" : dataUrl);
  });

  it.each([["", false], [" \n\t ", false], ["ok", true], [" two\nlines ", true]])("comment %j is sent: %s", (comment, sent) => {
    expect(shouldSendComment(comment)).toBe(sent);
  });
});

describe("answers that report a write done", () => {
  // The status is trimmed before it is compared, and it must sit in an object: the bare text
  // "success" is refused.
  it.each([
    [{ status: "success" }, true],
    [{ status: " success\n" }, true],
    [{ status: "fail" }, false],
    [-1, false],
    ["success", false],
    [null, false],
    [{}, false],
  ])("like, comment, delete %j: %s", (answer, done) => {
    expect(isSuccess(answer)).toBe(done);
  });

  // A stored post reports a number as text, blanks allowed, instead of "success"; a status of
  // numeric type is refused.
  it.each([
    [{ status: "261", id: "6b354c2bbbe79" }, true],
    [{ status: " 261 ", id: "x" }, true],
    [{ status: "", id: "6b354c2bbbe79" }, false],
    [{ status: "success" }, false],
    [{ status: 261 }, false],
    [-1, false],
  ])("post %j: %s", (answer, done) => {
    expect(isPostStored(answer)).toBe(done);
  });
});

describe("the survey", () => {
  // The scores sit on both sides of each band's edge: 5 and 6, 8 and 9.
  it.each([
    [1, "detractor"], [5, "detractor"], [6, "passive"], [8, "passive"], [9, "promoter"], [10, "promoter"],
  ] as const)("score %i is in the %s band", (score, band) => {
    expect(npsBand(score)).toBe(band);
  });

  // One entry per button, ten in all. The chosen score's band colours all lower buttons too: 7
  // gives seven "passive-hover" and three nulls, even though 1 to 5 alone would be detractors.
  it.each([
    [7, [..."1234567"].map(() => "passive-hover"), 3],
    [5, [..."12345"].map(() => "detractor-hover"), 5],
    [9, [..."123456789"].map(() => "promoter-hover"), 1],
    [10, [..."1234567890"].map(() => "promoter-hover"), 0],
  ])("choosing %i colours the buttons up to it in its band and leaves the rest plain", (score, lit, plain) => {
    expect(npsHighlights(score)).toEqual([...lit, ...Array(plain).fill(null)]);
  });

  // Known answers are matched after trimming and map to a text key. Other answers are shown as
  // they came, less their line breaks: "found:\n check" keeps its blank and becomes "found:
  // check".
  it.each([
    ["ok", { dialog: "info", key: "thankYou" }],
    ["ok\n", { dialog: "info", key: "thankYou" }],
    [" ok \r\n", { dialog: "info", key: "thankYou" }],
    ["-30", { dialog: "error", key: "oneRegistrationAllowed" }],
    ["-30\n", { dialog: "error", key: "oneRegistrationAllowed" }],
    ["", { dialog: "error", text: "" }],
    ["Member not found:\n check your e-mail.", { dialog: "error", text: "Member not found: check your e-mail." }],
  ])("answer %j shows %j", (answer, outcome) => {
    expect(npsOutcome(answer)).toEqual(outcome);
  });
});
