/*
 * Drives the timeline's exported functions against a simulated page and a fake relay, then checks
 * the cards in the document, the texts in localStorage and the requests sent. Most cases first
 * write "feeds" and "timeLineSeq", then call initTimeLine to draw from them, and only then set the
 * relay's answers and load, like, comment or delete. Modules are imported once and shared by all
 * cases, so the page, the timeline state, the mocks and the signed-in user are set up afresh
 * before each one. Deferred answers hold a request open so that a case can act while it is in
 * flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PostRecord } from "./rules.ts";

// Vitest lifts this call above the imports, so the dialogs are already spies when the screens
// load. confirmDialog answers true by default, which lets a deletion go ahead unless a case
// overrides it.
vi.mock("../shell/platform/dialogs.ts", () => ({ showError: vi.fn(), showInfo: vi.fn(), confirmDialog: vi.fn(async () => true) }));

const { loadPage } = await import("../shell/testing-page.ts");
/**
 * Importing the mocked path hands the cases the spies created above, so they can check the calls
 * and change an answer.
 */
const { confirmDialog, showError, showInfo } = await import("../shell/platform/dialogs.ts");
const { t } = await import("../shell/platform/i18n.ts");
const { deferred, fakeRelay, listing, postRecord: record, settle, signIn } = await import("./testing.ts");
const { deletePortletPost, initTimeLine, loadTimeLine } = await import("./feed.ts");
const { addLike } = await import("./likes.ts");
const { addComment, showComments } = await import("./comments.ts");
const { resetTimelineState } = await import("./state.ts");

/**
 * Reads post ids from top to bottom of the list. Only direct article children count, so the
 * "timeline-end" marker div is never taken for a card.
 */
const cards = () => Array.from(document.querySelectorAll("#timelineFeed > article"), (card) => card.id.replace("portletPost", ""));
const stored = (key: string) => localStorage.getItem(key);
/**
 * Gives the cached ids in stored order, oldest first, with null where a deleted post left its gap.
 * A missing key counts as an empty list, but an empty text would make JSON.parse throw, so cases
 * that store one compare the raw text instead.
 */
const cachedIds = () => (JSON.parse(stored("feeds") ?? "[]") as (PostRecord | null)[]).map((entry) => entry?.id ?? null);

beforeEach(() => {
  loadPage();
  // The same few record ids are used throughout, so state left in the shared modules, such as an
  // id noted as deleted, would change the outcome of later cases.
  resetTimelineState();
  vi.clearAllMocks();
  signIn();
});

// Puts back the real IntersectionObserver and localStorage.setItem. A setItem left throwing would
// break the set-up of the cases that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("start-up from the cache", () => {
  // The null between posts 1 and 3 stands for a deleted post: it is filtered out before the order
  // is reversed. The cache is readable, so the sequence must stay at 3.
  it("draws the cached cards newest on top and leaves out deleted posts", () => {
    localStorage.setItem("feeds", JSON.stringify([record(1), null, record(3)]));
    localStorage.setItem("timeLineSeq", "3");
    initTimeLine();
    expect(cards()).toEqual([record(3).id, record(1).id]);
    expect(stored("timeLineSeq")).toBe("3");
  });

  // The four caches are a missing key, an empty text, JSON cut off in the middle, and valid JSON
  // that is no array. Each must also reset the sequence: if 12 stayed beside an empty cache, the
  // posts up to 12 would not be asked for again.
  it.each([[null], [""], ["[{\"id\":\"1_6b354c2bbbe71\",\"seq"], ["{}"]])("a cache %j starts empty with sequence 0", (feeds) => {
    if (feeds !== null) localStorage.setItem("feeds", feeds);
    localStorage.setItem("timeLineSeq", "12");
    expect(() => initTimeLine()).not.toThrow();
    expect(cards()).toEqual([]);
    expect([stored("feeds"), stored("timeLineSeq")]).toEqual(["[]", "0"]);
  });

  // One bad element must not cost the whole cache. The number, the text and the object with
  // nothing but an id are dropped, while posts 1 and 4 around them are drawn.
  it("skips a cached element that is no post and draws the others", () => {
    localStorage.setItem("feeds", `[${JSON.stringify(record(1))}, 5, {"id":2}, "x", ${JSON.stringify(record(4))}]`);
    initTimeLine();
    expect(cards()).toEqual([record(4).id, record(1).id]);
  });
});

describe("card", () => {
  it("shows names, descriptions and comments as text, never as markup", async () => {
    const post = record(1, { description: "<b>hi</b><img src=x onerror=alert(1)>", owner: { id: "102", name: "<i>Bruno</i>" }, comments: 1 });
    localStorage.setItem("feeds", JSON.stringify([post]));
    initTimeLine();
    const card = document.getElementById(`portletPost${post.id}`)!;
    expect(card.querySelector(".post-text")!.textContent).toBe(post.description);
    expect(card.querySelector(".post-name")!.textContent).toBe("<i>Bruno</i>");
    // Looks for any element inside the name and the text. One match would mean that a string had
    // been parsed as markup.
    expect(card.querySelectorAll(".post-text *, .post-name *")).toHaveLength(0);
    fakeRelay({ listComments: () => ({ body: [{ owner: { id: 7, name: "<u>Eve</u>" }, comment: "<script>x</script>" }] }) });
    await showComments(post.id);
    expect(document.getElementById(`comments_${post.id}`)!.textContent).toContain("<script>x</script>");
    expect(document.querySelector(`#comments_${post.id} script, #comments_${post.id} u`)).toBeNull();
  });

  // The expected caption holds a no-break space followed by a plain space, just as the card joins
  // name and description. The address pattern is tied only to its end, group 3021, unit 1,
  // "timeline" and the post id, so the storage base may differ.
  it("a picture post shows its picture and the caption; a text post the large text and no caption", () => {
    localStorage.setItem("feeds", JSON.stringify([record(1, { img: true, description: "legs day" }), record(2)]));
    initTimeLine();
    const picture = document.querySelector<HTMLImageElement>(`#portletPost${record(1).id} .post-picture`)!;
    expect(picture.getAttribute("src")).toMatch(new RegExp(`/3021/1/timeline/${record(1).id}\\.png$`));
    expect(document.querySelector(`#portletPost${record(1).id} .post-caption`)!.textContent).toBe("Bruno Lima\u00a0 legs day");
    expect(document.querySelector(`#portletPost${record(1).id} .post-text`)).toBeNull();
    expect(document.querySelector(`#portletPost${record(2).id} .post-caption`)).toBeNull();
    expect(document.querySelector(`#portletPost${record(2).id} .post-text`)!.textContent).toBe("post 2");
  });

  // Ownership needs the whole id to match: "s101" is not member "101", although the digits agree.
  // Staff see the trash on a post that is not theirs.
  it.each([
    ["member", "101", "101", true],
    ["member", "101", "102", false],
    ["member", "101", "s101", false],
    ["staff", "900", "102", true],
  ] as const)("a %s %s on a post of %s sees the trash: %s", (type, user, owner, shown) => {
    // Replaces the default sign-in, and must come before initTimeLine because the trash button is
    // decided while the card is built.
    signIn(type, user);
    localStorage.setItem("feeds", JSON.stringify([record(1, { owner: { id: owner, name: "x" } })]));
    initTimeLine();
    expect(document.querySelector(".post-trash") !== null).toBe(shown);
  });
});

describe("loading new posts", () => {
  it("the first visit asks from 0 and caches the posts oldest first, the sequence written after the cache", async () => {
    const relay = fakeRelay({ listPosts: () => ({ body: listing(record(9), record(10), record(11)) }), count: () => ({ body: [] }) });
    const writes: string[] = [];
    // The real setItem is bound before the spy takes its place. Calling localStorage.setItem
    // inside the mock would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, "setItem").mockImplementation((key: string, value: string) => {
      writes.push(key);
      setItem(key, value);
    });
    await loadTimeLine();
    // Compares the raw body, so the first visit's sequence must be the number 0 and not the text
    // "0". A later visit sends the stored text instead, as the next case shows.
    expect(relay.of("listPosts")[0].body).toBe('{"action":"listPosts","groupID":"3021","unitID":"1","sequence":0}');
    expect(cards()).toEqual([record(11).id, record(10).id, record(9).id]);
    expect(cachedIds()).toEqual([record(9).id, record(10).id, record(11).id]);
    expect(stored("timeLineSeq")).toBe("11");
    // The order matters if storing stops halfway: a sequence of 11 without posts 9 to 11 in the
    // cache would skip them on the next visit, while the reverse only asks for them twice.
    expect(writes.indexOf("feeds")).toBeLessThan(writes.indexOf("timeLineSeq"));
  });

  it("a later visit sends the stored text and adds only the newer posts on top", async () => {
    localStorage.setItem("feeds", JSON.stringify([record(12)]));
    localStorage.setItem("timeLineSeq", "12");
    initTimeLine();
    // The answer repeats post 12, which is already cached. The merge must add 13 alone and leave
    // one card for 12.
    const relay = fakeRelay({ listPosts: () => ({ body: listing(record(12), record(13)) }), count: () => ({ body: [] }) });
    await loadTimeLine();
    expect(relay.of("listPosts")[0].fields.sequence).toBe("12");
    expect(cards()).toEqual([record(13).id, record(12).id]);
    expect(cachedIds()).toEqual([record(12).id, record(13).id]);
  });

  // Both loads read the sequence before either answer arrives, so both receive posts 1 and 2. The
  // later one reads the cache again after its answer, finds the two posts there and adds nothing.
  it("two answers of the same sequence add each post once", async () => {
    const first = deferred();
    const second = deferred();
    const replies = [first.reply, second.reply];
    fakeRelay({ listPosts: () => replies.shift()!, count: () => ({ body: [] }) });
    const loads = [loadTimeLine(), loadTimeLine()];
    await settle();
    first.release({ body: listing(record(1), record(2)) });
    second.release({ body: listing(record(1), record(2)) });
    await Promise.all(loads);
    expect(cards()).toEqual([record(2).id, record(1).id]);
    expect(cachedIds()).toEqual([record(1).id, record(2).id]);
  });

  it("an answer that arrives after a change of unit is dropped", async () => {
    const late = deferred();
    fakeRelay({ listPosts: () => late.reply, count: () => ({ body: [] }) });
    const load = loadTimeLine();
    await settle();
    // Imitates a change of unit while the request is open. loadTimeLine compares the unit and user
    // it asked for with the current ones and returns before it writes or reports, so these three
    // values must stay exactly as set here.
    localStorage.setItem("unitID", "2");
    localStorage.setItem("feeds", "");
    localStorage.setItem("timeLineSeq", "0");
    late.release({ body: listing(record(5)) });
    await load;
    expect(cards()).toEqual([]);
    expect([stored("feeds"), stored("timeLineSeq")]).toEqual(["", "0"]);
    expect(showError).not.toHaveBeenCalled();
  });

  it("a post deleted on this device does not come back from a late answer", async () => {
    localStorage.setItem("feeds", JSON.stringify([record(1)]));
    localStorage.setItem("timeLineSeq", "1");
    initTimeLine();
    const late = deferred();
    fakeRelay({ listPosts: () => late.reply, removePost: () => ({ body: { status: "success" } }), count: () => ({ body: [] }) });
    // Left unawaited on purpose: the deletion has to finish while this list request is still open.
    // The late answer still contains post 1, and only the remembered deleted ids keep the merge
    // from adding it again.
    const load = loadTimeLine();
    await deletePortletPost(record(1).id);
    late.release({ body: listing(record(1), record(2)) });
    await load;
    expect(cards()).toEqual([record(2).id]);
  });

  it("a full local store keeps the sequence and the cards still show", async () => {
    localStorage.setItem("feeds", JSON.stringify([record(1)]));
    localStorage.setItem("timeLineSeq", "1");
    initTimeLine();
    const setItem = localStorage.setItem.bind(localStorage);
    // Installed after the first cache is written and drawn, so only later writes of "feeds" fail.
    // Other keys still go through, which would expose a sequence that moved without its posts.
    vi.spyOn(localStorage, "setItem").mockImplementation((key: string, value: string) => {
      if (key === "feeds") throw new DOMException("full", "QuotaExceededError");
      setItem(key, value);
    });
    fakeRelay({ listPosts: () => ({ body: listing(record(2)) }), count: () => ({ body: [{ id: record(2).id, likes: 3, comments: 0 }] }) });
    await loadTimeLine();
    // loadTimeLine starts the refresh of the counts without waiting for it, so the case has to let
    // that finish before it reads the numbers.
    await settle();
    expect(cards()).toEqual([record(2).id, record(1).id]);
    expect(document.getElementById(`likes_${record(2).id}`)!.textContent).toBe("3");
    expect(stored("timeLineSeq")).toBe("1");
    expect(cachedIds()).toEqual([record(1).id]);
    // The next visit asks again from 1 and draws no second card.
    await loadTimeLine();
    // The cache still lacks post 2, so the merge reports it as new again. The card already in the
    // page is what stops a second one from being drawn.
    expect(cards()).toEqual([record(2).id, record(1).id]);
  });

  // The last column is the text expected after the general error message: "error" for a connection
  // that fails, the status text for an HTTP error, and the answer itself when it is not a list.
  it.each([
    ["a failed connection", { fail: true }, "error"],
    ["an error status", { status: 502, statusText: "Bad Gateway", body: "" }, "Bad Gateway"],
    ["an answer that is no list", { body: -1 }, "-1"],
  ])("%s shows the error dialog and changes nothing", async (_name, reply, shown) => {
    localStorage.setItem("feeds", JSON.stringify([record(1)]));
    localStorage.setItem("timeLineSeq", "1");
    initTimeLine();
    fakeRelay({ listPosts: () => reply });
    await loadTimeLine();
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + shown);
    expect(cards()).toEqual([record(1).id]);
    expect([cachedIds(), stored("timeLineSeq")]).toEqual([[record(1).id], "1"]);
  });

  it("refreshes counts into the cards and the cache after the list answer", async () => {
    // The null checks that the refresh steps over a deleted entry and writes it back unchanged.
    // The post starts with one comment, so its see-all link already exists and only its text has
    // to change.
    localStorage.setItem("feeds", JSON.stringify([record(1, { comments: 1 }), null]));
    localStorage.setItem("timeLineSeq", "1");
    initTimeLine();
    fakeRelay({ listPosts: () => ({ body: [] }), count: () => ({ body: [{ id: record(1).id, likes: 7, comments: 4 }] }) });
    await loadTimeLine();
    await settle();
    expect(document.getElementById(`likes_${record(1).id}`)!.textContent).toBe("7");
    expect(document.getElementById(`commentsLink_${record(1).id}`)!.textContent).toBe(`${t("seeAll")} 4 ${t("comments")}`);
    const cached = JSON.parse(stored("feeds")!) as (PostRecord | null)[];
    expect(cached.map((entry) => entry && [entry.likes, entry.comments])).toEqual([[7, 4], null]);
  });
});

describe("deleting a post", () => {
  beforeEach(() => {
    localStorage.setItem("feeds", JSON.stringify([record(1, { owner: { id: "101", name: "Ana Souza" } }), record(2)]));
    initTimeLine();
  });

  // The entry becomes null instead of being cut out, so [1, 2] turns into [null, 2] and post 2
  // keeps its place.
  it("sends the sender's proof, and on success removes the card and leaves null in the cache", async () => {
    const relay = fakeRelay({ removePost: () => ({ body: { status: "success" } }) });
    await deletePortletPost(record(1).id);
    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: t("reallyWantToDelete"), confirmText: t("delete"), cancelText: t("cancel") }));
    expect(relay.of("removePost")[0].fields).toEqual({ action: "removePost", id: record(1).id, groupID: "3021", unitID: "1", email: "ana.souza@demo.gym", passWD: "12041990" });
    expect(cards()).toEqual([record(2).id]);
    expect(cachedIds()).toEqual([null, record(2).id]);
    expect(showInfo).toHaveBeenCalledWith(t("deletedPost"));
  });

  // An answer that arrives normally but says "fail" counts as a refusal too. The card and the
  // cache are touched only after the success check, so all three cases must leave both as they
  // were.
  it.each([
    ["a refusal", { body: -1 }, "-1"],
    ["a failed write", { body: { status: "fail" } }, "fail"],
    ["a failed connection", { fail: true }, "error"],
  ])("%s keeps the card and the cache entry and shows the error", async (_name, reply, shown) => {
    fakeRelay({ removePost: () => reply });
    await deletePortletPost(record(1).id);
    expect(cards()).toEqual([record(2).id, record(1).id]);
    expect(cachedIds()).toEqual([record(1).id, record(2).id]);
    expect(showInfo).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith(t("errorOccurred") + shown);
  });

  it("cancelling sends nothing", async () => {
    // Applies to one call only; after it the mock goes back to answering true.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    const relay = fakeRelay();
    await deletePortletPost(record(1).id);
    expect(relay.sent).toEqual([]);
    expect(cards()).toHaveLength(2);
  });
});

describe("likes", () => {
  const heart = () => document.getElementById(`like_${record(1).id}`)!;
  const counter = () => document.getElementById(`likes_${record(1).id}`)!.textContent;

  beforeEach(() => {
    // The null in front puts the post at index 1, so a like has to be written to the right entry
    // of a cache that has gaps.
    localStorage.setItem("feeds", JSON.stringify([null, record(1, { likes: 4 })]));
    initTimeLine();
  });

  it("a like shows at once, sends the plain id and the name, and on success is cached and remembered; a second tap takes it back", async () => {
    signIn("staff", "900");
    const answered = deferred();
    const relay = fakeRelay({ like: () => answered.reply });
    const tap = addLike(record(1).id);
    // Checked before the relay has answered: the heart and the step from 4 to 5 must happen in the
    // synchronous part of addLike.
    expect([heart().classList.contains("liked"), counter()]).toEqual([true, "5"]);
    answered.release({ body: { status: "success" } });
    await tap;
    expect(relay.of("like")[0].body).toBe(JSON.stringify({ action: "like", id: record(1).id, like: true, groupID: "3021", unitID: "1", memberID: "900", memberName: "Ana Souza", email: "ana.souza@demo.gym", passWD: "12041990" }));
    expect(stored("likes")).toBe(`${record(1).id},`);
    expect((JSON.parse(stored("feeds")!) as (PostRecord | null)[])[1]!.likes).toBe(5);
    // The deferred answer is used up, so the second tap gets a plain success. It sends like as
    // false, brings the counter from 5 back to 4 and takes the id off the stored list.
    relay.handlers.like = () => ({ body: { status: "success" } });
    await addLike(record(1).id);
    expect([heart().classList.contains("liked"), counter(), relay.of("like")[1].fields.like]).toEqual([false, "4", false]);
    expect(stored("likes")).toBe("");
  });

  it.each([
    ["a refusal", { body: -1 }],
    ["a failed connection", { fail: true }],
  ])("%s undoes the heart and the counter and remembers nothing", async (_name, reply) => {
    fakeRelay({ like: () => reply });
    await addLike(record(1).id);
    expect([heart().classList.contains("liked"), counter()]).toEqual([false, "4"]);
    // Null means that the key was never written, not that an id was added and then removed.
    expect(stored("likes")).toBeNull();
    expect(showError).not.toHaveBeenCalled();
  });

  // The taps move the counter from 4 to 5 and back to 4. The first refusal must change nothing,
  // because a newer tap is still open. When the second fails too, the post returns to its state
  // before both taps, not to the liked state with 5 that lay between them.
  it("with two taps in flight, only the last answer decides, and both failing restores the first state", async () => {
    const first = deferred();
    const second = deferred();
    const replies = [first.reply, second.reply];
    fakeRelay({ like: () => replies.shift()! });
    const taps = [addLike(record(1).id), addLike(record(1).id)];
    expect(counter()).toBe("4");
    first.release({ body: -1 });
    await settle();
    expect(counter()).toBe("4");
    second.release({ body: -1 });
    await Promise.all(taps);
    expect([heart().classList.contains("liked"), counter()]).toEqual([false, "4"]);
  });

  it("colours the hearts of the liked list after a load and keeps the list's last 100", async () => {
    // Stores 102 filler ids plus the post's own, 103 in all. Keeping the last 100 drops "0_x" to
    // "2_x", so the first one kept is "3_x" and the post's id ends up at index 99.
    localStorage.setItem("likes", Array.from({ length: 102 }, (_, i) => `${i}_x,`).join("") + `${record(1).id},`);
    fakeRelay({ listPosts: () => ({ body: [] }), count: () => ({ body: [] }) });
    await loadTimeLine();
    expect(heart().classList.contains("liked")).toBe(true);
    const kept = stored("likes")!.split(",").filter(Boolean);
    expect([kept.length, kept[0], kept[99]]).toEqual([100, "3_x", record(1).id]);
  });
});

describe("comments", () => {
  const id = record(1).id;
  const box = () => document.getElementById(`comment_${id}`) as HTMLTextAreaElement;
  const send = () => document.getElementById(`btnAddComment${id}`) as HTMLButtonElement;
  const rows = () => Array.from(document.querySelectorAll(`#comments_${id} .comment-row`), (row) => row.textContent);

  beforeEach(() => {
    // A comment count above zero is needed for the card to have the see-all link that a later case
    // clicks.
    localStorage.setItem("feeds", JSON.stringify([record(1, { comments: 2 })]));
    initTimeLine();
  });

  it("the box caps the text at the relay's bound and has its placeholder", () => {
    // The bound is written out here, so a change of MAX_COMMENT fails this case until both agree.
    expect(box().getAttribute("maxlength")).toBe("2000");
    expect(box().placeholder).toBe("\u00a0\u00a0\u00a0" + t("addComment"));
  });

  it("echoes the comment at once, sends it as typed, and on success empties the box", async () => {
    const answered = deferred();
    const relay = fakeRelay({ comment: () => answered.reply });
    box().value = "  two\nlines ";
    const sending = addComment(id);
    expect(rows()).toEqual(["Ana Souza " + "  two\nlines "]);
    expect(send().disabled).toBe(true);
    // A second send while the first is open returns at once because the button is disabled. It
    // must add neither a request nor another row.
    await addComment(id);
    await settle();
    expect(relay.of("comment")).toHaveLength(1);
    answered.release({ body: { status: "success" } });
    await sending;
    expect(relay.of("comment")[0].fields).toEqual({ action: "comment", id, groupID: "3021", unitID: "1", memberID: "101", memberName: "Ana Souza", comment: "  two\nlines ", email: "ana.souza@demo.gym", passWD: "12041990" });
    expect([box().value, send().disabled, rows().length]).toEqual(["", false, 1]);
  });

  // The typed text stays in the box and the button works again, so the member can retry. The
  // vanished echo is the only sign of failure, and no dialog opens.
  it.each([
    ["a refusal", { body: -1 }],
    ["a failed connection", { fail: true }],
  ])("%s takes the echo back, keeps the text and lets it be sent again", async (_name, reply) => {
    fakeRelay({ comment: () => reply });
    box().value = "nice";
    await addComment(id);
    expect([rows(), box().value, send().disabled]).toEqual([[], "nice", false]);
    expect(showError).not.toHaveBeenCalled();
  });

  // Spaces and a line break alone count as blank, and the check comes before the echo, so no row
  // may appear even briefly.
  it("a blank comment is neither sent nor shown", async () => {
    const relay = fakeRelay();
    box().value = " \n ";
    await addComment(id);
    expect([relay.sent, rows()]).toEqual([[], []]);
  });

  it("the see-all link opens the stored comments oldest first and closes them again", async () => {
    const relay = fakeRelay({ listComments: () => ({ body: [{ owner: { id: 201, name: "Marina" }, comment: "first" }, { owner: { id: 900, name: "Gabriela" }, comment: "second" }] }) });
    document.getElementById(`commentsLink_${id}`)!.click();
    // The click handler does not hand back its promise, so the case waits here for the list to be
    // fetched and filled.
    await settle();
    expect(relay.of("listComments")[0].fields).toEqual({ action: "listComments", id, groupID: "3021", unitID: "1" });
    expect(rows()).toEqual(["Marina first", "Gabriela second"]);
    expect(document.querySelectorAll<HTMLImageElement>(`#comments_${id} img`)[1].getAttribute("src")).toMatch(/\/3021\/member\/900\.png$/);
    // The list is open now, so this second call only hides it and returns before asking the relay.
    await showComments(id);
    expect(document.getElementById(`comments_${id}`)!.classList.contains("d-none")).toBe(true);
  });
});

describe("a long cache", () => {
  let seen: ((entries: { isIntersecting: boolean }[]) => void) | null;

  beforeEach(() => {
    seen = null;
    vi.stubGlobal("IntersectionObserver", class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) { seen = callback; }
      observe(): void {}
      disconnect(): void { seen = null; }
    });
    localStorage.setItem("feeds", JSON.stringify(Array.from({ length: 45 }, (_, i) => record(i + 1))));
    localStorage.setItem("timeLineSeq", "45");
  });

  const reachEnd = () => seen?.([{ isIntersecting: true }]);

  // The 45 posts come in steps of 20, 20 and 5: 45 to 26 at once, then 25 to 6, then 5 to 1. A
  // report that the end is not in view draws nothing, and the marker goes once no posts are left.
  it("draws the newest cards at once and the older ones as the end of the list comes near", () => {
    initTimeLine();
    expect(cards()).toEqual(Array.from({ length: 20 }, (_, i) => record(45 - i).id));
    seen?.([{ isIntersecting: false }]);
    expect(cards()).toHaveLength(20);
    reachEnd();
    reachEnd();
    expect(cards()).toEqual(Array.from({ length: 45 }, (_, i) => record(45 - i).id));
    expect(document.querySelector(".timeline-end")).toBeNull();
  });

  // Post 3 belongs to the last step, so its counts arrive before its card exists. They must reach
  // the posts still waiting to be drawn, and the heart must be coloured when the card is added.
  // With the new post 46 on top, the list ends at 46 cards.
  it("older cards are drawn with the live counts and the device's hearts", async () => {
    localStorage.setItem("likes", `${record(3).id},`);
    initTimeLine();
    fakeRelay({ listPosts: () => ({ body: listing(record(46)) }), count: () => ({ body: [{ id: record(3).id, likes: 9, comments: 2 }] }) });
    await loadTimeLine();
    await settle();
    expect(cards()[0]).toBe(record(46).id);
    reachEnd();
    reachEnd();
    expect(document.getElementById(`likes_${record(3).id}`)!.textContent).toBe("9");
    expect(document.getElementById(`commentsLink_${record(3).id}`)).not.toBeNull();
    expect(document.getElementById(`like_${record(3).id}`)!.classList.contains("liked")).toBe(true);
    expect(cards()).toHaveLength(46);
  });

  it("a list emptied by the login screen or a change of unit draws none of the old cards", async () => {
    initTimeLine();
    // Emptying the list also detaches the end marker. loadTimeLine notices this and drops the
    // posts still waiting, so the reachEnd below finds no observer and cannot bring cards of the
    // old list back.
    document.getElementById("timelineFeed")!.textContent = "";
    localStorage.setItem("feeds", "");
    localStorage.setItem("timeLineSeq", "0");
    fakeRelay({ listPosts: () => ({ body: listing(record(1)) }), count: () => ({ body: [] }) });
    await loadTimeLine();
    reachEnd();
    expect(cards()).toEqual([record(1).id]);
  });
});
