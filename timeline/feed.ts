// The timeline screen: the cached cards at start, the newer posts from the
// relay on each visit, one card per post, and the deletion of a post.
import "./timeline.css";
import { getItem, byId, h, t, confirmDialog, showError, showInfo, formatShortDateLocale, formatTimeLocale, STORAGE, userPicture, user, userProof } from "../shell/index.ts";
import { canDelete, isSuccess, listSequence, mergeFeed, readListAnswer, storedSequence, tombstone, MAX_COMMENT, type PostRecord } from "./rules.ts";
import { loadFeeds, saveFeeds, storeText } from "./cache.ts";
import { currentUnit, refusedText, relayJson, statusTextOf } from "./requests.ts";
import { timelineState } from "./state.ts";
import { addLike, colourLiked, updateCommentsLikes } from "./likes.ts";
import { addComment, showComments } from "./comments.ts";

const NBSP = "\u00a0";
/** Cards drawn at once from the cache, and per step as the list is scrolled towards its end. */
const FIRST_CARDS = 20;
const MORE_CARDS = 20;

function feedList(): HTMLElement | null {
  return byId("timelineFeed");
}

/** The post picture's address in the unit's timeline folder. */
export function postPictureUrl(postId: string, groupID: string, unitID: string): string {
  return `${STORAGE}${encodeURIComponent(groupID)}/${encodeURIComponent(unitID)}/timeline/${encodeURIComponent(postId)}.png`;
}

/** One post card, not yet inserted. Names, descriptions and comments are text only. */
export function mountPortletPost(post: PostRecord, groupID: string, unitID: string): HTMLElement {
  const { id } = post;
  const commentBox = h("textarea", {
    id: `comment_${id}`,
    class: "post-comment-box",
    rows: "1",
    maxlength: String(MAX_COMMENT),
    placeholder: NBSP.repeat(3) + t("addComment"),
    "aria-label": t("addComment"),
  });
  const trash = canDelete(post.owner.id, user().id, user().type)
    ? h("button", { type: "button", class: "post-icon post-trash", "aria-label": t("delete"), on: { click: () => { void deletePortletPost(id); } } },
      h("i", { class: "bi bi-trash3", "aria-hidden": "true" }))
    : null;
  const body = post.img
    ? h("img", { class: "post-picture", src: postPictureUrl(id, groupID, unitID), alt: "", loading: "lazy" })
    : h("p", { class: "post-text", text: post.description });
  const caption = post.img
    ? h("p", { class: "post-caption" }, h("b", { text: post.owner.name }), `${NBSP} ${post.description}`)
    : null;
  const seeAll = post.comments > 0
    ? h("button", { type: "button", id: `commentsLink_${id}`, class: "post-see-all", text: `${t("seeAll")} ${post.comments} ${t("comments")}`, on: { click: () => { void showComments(id); } } })
    : null;
  return h("article", { id: `portletPost${id}`, class: "post-card" },
    h("header", { class: "post-head" },
      userPicture(post.owner.id, { class: "avatar post-avatar", width: "40", height: "40", loading: "lazy" }),
      h("div", { class: "post-author" },
        h("div", { class: "post-name", text: post.owner.name }),
        h("small", { class: "post-when", text: `${formatShortDateLocale(post.postDate)} ${formatTimeLocale(post.postTime)}` })),
      trash),
    body,
    h("div", { class: "post-actions" },
      h("button", { type: "button", id: `like_${id}`, class: "post-icon post-heart", "aria-label": t("likes"), on: { click: () => { void addLike(id); } } },
        h("i", { class: "bi bi-heart", "aria-hidden": "true" })),
      h("button", { type: "button", class: "post-icon post-bubble", "aria-label": t("addComment"), on: { click: () => commentBox.focus() } },
        h("i", { class: "bi bi-chat", "aria-hidden": "true" }))),
    h("div", { class: "post-likes" }, h("b", { id: `likes_${id}`, text: String(post.likes) }), ` ${t("likes")}`),
    caption,
    seeAll,
    h("div", { id: `comments_${id}`, class: "post-comments d-none" }),
    h("div", { class: "post-comment-band" },
      commentBox,
      h("button", { type: "button", id: `btnAddComment${id}`, class: "post-icon post-send", "aria-label": t("send"), on: { click: () => { void addComment(id); } } },
        h("i", { class: "bi bi-send-fill", "aria-hidden": "true" }))));
}

function cardsOf(posts: readonly PostRecord[]): DocumentFragment {
  const { groupID, unitID } = currentUnit();
  const cards = document.createDocumentFragment();
  for (const post of posts) {
    if (!byId(`portletPost${post.id}`)) cards.appendChild(mountPortletPost(post, groupID, unitID));
  }
  return cards;
}

/** Puts the cards of `posts` (oldest first) on top of the list, the newest uppermost; a post already shown is skipped. */
function drawOnTop(posts: readonly PostRecord[]): void {
  const list = feedList();
  if (list && posts.length > 0) list.prepend(cardsOf([...posts].reverse()));
}

// Older cached cards are drawn as the list's end comes near, so that a long
// cache costs no more to show than a short one.
let end: HTMLElement | null = null;
let watcher: IntersectionObserver | null = null;

function stopDrawingOlder(): void {
  watcher?.disconnect();
  watcher = null;
  end?.remove();
  end = null;
  timelineState.undrawn = [];
}

function drawOlder(): void {
  if (!end?.isConnected) return;
  const posts = timelineState.undrawn.splice(0, MORE_CARDS);
  end.before(cardsOf(posts));
  colourLiked(posts.map((post) => post.id));
  if (timelineState.undrawn.length === 0) stopDrawingOlder();
}

/** Draws the newest of `posts` (newest first) and the others as the list is scrolled. */
function drawFromCache(list: HTMLElement, posts: PostRecord[]): void {
  stopDrawingOlder();
  const observe = typeof IntersectionObserver !== "undefined";
  const first = observe ? posts.slice(0, FIRST_CARDS) : posts;
  list.append(cardsOf(first));
  timelineState.undrawn = posts.slice(first.length);
  if (timelineState.undrawn.length === 0) return;
  end = h("div", { class: "timeline-end", "aria-hidden": "true" });
  list.append(end);
  watcher = new IntersectionObserver((seen) => { if (seen.some((each) => each.isIntersecting)) drawOlder(); }, { rootMargin: "1200px 0px" });
  watcher.observe(end);
}

/** Start-up with a stored user: draws the cached cards, the newest on top. */
export function initTimeLine(): void {
  const list = feedList();
  if (list) list.textContent = "";
  const { entries, fresh } = loadFeeds();
  if (fresh) {
    storeText("feeds", "[]");
    storeText("timeLineSeq", "0");
  }
  if (list) drawFromCache(list, entries.filter((entry): entry is PostRecord => entry !== null).reverse());
}

/** Asks the relay for the posts newer than the cache's and draws them on top. */
export async function loadTimeLine(): Promise<void> {
  const asked = { ...currentUnit(), user: user().id };
  // A cache that is missing or unreadable asks for every post again.
  const stored = getItem("timeLineSeq");
  const sequence = loadFeeds().fresh && storedSequence(stored) > 0 ? 0 : listSequence(stored);
  let answer: unknown;
  try {
    ({ answer } = await relayJson("listPosts", { groupID: asked.groupID, unitID: asked.unitID, sequence }));
  } catch (error) {
    if (sameUnit(asked)) showError(t("errorOccurred") + statusTextOf(error));
    return;
  }
  // An answer for a unit or user that is no longer current belongs to no cache.
  if (!sameUnit(asked)) return;
  const posts = readListAnswer(answer);
  if (posts === null) {
    showError(t("errorOccurred") + refusedText(answer));
    return;
  }
  // A list emptied meanwhile (sign-in, change of unit) draws no older cards of before.
  if (!end?.isConnected) stopDrawingOlder();
  const cache = loadFeeds();
  const merge = mergeFeed(cache.entries, cache.fresh ? 0 : storedSequence(getItem("timeLineSeq")), posts, timelineState.deletedIds);
  drawOnTop(merge.added);
  // The sequence only moves once the posts it covers are stored.
  if (saveFeeds(merge.entries)) storeText("timeLineSeq", String(merge.sequence));
  void updateCommentsLikes();
}

function sameUnit(asked: { groupID: string; unitID: string; user: string }): boolean {
  const now = currentUnit();
  return now.groupID === asked.groupID && now.unitID === asked.unitID && user().id === asked.user;
}

/** Asks, deletes the post at the relay, and removes its card and its cache entry. */
export async function deletePortletPost(postId: string): Promise<void> {
  const confirmed = await confirmDialog({ title: t("reallyWantToDelete"), icon: "info", confirmText: t("delete"), cancelText: t("cancel") });
  if (!confirmed) return;
  let answer: unknown;
  try {
    ({ answer } = await relayJson("removePost", { id: postId, ...currentUnit(), ...(await userProof()) }));
  } catch (error) {
    showError(t("errorOccurred") + statusTextOf(error));
    return;
  }
  if (!isSuccess(answer)) {
    showError(t("errorOccurred") + refusedText(answer));
    return;
  }
  timelineState.deletedIds.add(postId);
  byId(`portletPost${postId}`)?.remove();
  showInfo(t("deletedPost"));
  const { entries } = loadFeeds();
  saveFeeds(tombstone(entries, postId));
}
