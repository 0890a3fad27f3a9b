// Likes on the cards: a tap shows at once and is sent behind; the device's
// liked posts colour their hearts; after each load the live counts of the
// unit's posts go into the cards and the cache.
import { getItem, byId, t, showError, user, userProof } from "../shell/index.ts";
import { forgetLike, isSuccess, likedIds, likedText, readCountAnswer, rememberLike, withCounts, withLikes } from "./rules.ts";
import { loadFeeds, saveFeeds, storeText } from "./cache.ts";
import { currentUnit, refusedText, relayJson, statusTextOf } from "./requests.ts";
import { timelineState } from "./state.ts";

function heartOf(postId: string): HTMLElement | null {
  return byId(`like_${postId}`);
}

function isLiked(heart: HTMLElement): boolean {
  return heart.classList.contains("liked");
}

function setHeart(heart: HTMLElement, liked: boolean): void {
  heart.classList.toggle("liked", liked);
  const icon = heart.querySelector("i");
  icon?.classList.toggle("bi-heart-fill", liked);
  icon?.classList.toggle("bi-heart", !liked);
}

/** The counter's figure: its text up to the first blank, as a number. */
function counterValue(counter: HTMLElement): number {
  const value = Number((counter.textContent ?? "").split(" ")[0].trim());
  return Number.isFinite(value) ? value : 0;
}

function storeLiked(ids: string[]): void {
  storeText("likes", likedText(ids));
}

/** Likes the post, or takes the like back; shown at once, undone when the relay refuses it. */
export async function addLike(postId: string): Promise<void> {
  const heart = heartOf(postId);
  const counter = byId(`likes_${postId}`);
  if (!heart || !counter) return;
  const before = { liked: isLiked(heart), count: counterValue(counter) };
  const after = { liked: !before.liked, count: before.count + (before.liked ? -1 : 1) };
  setHeart(heart, after.liked);
  counter.textContent = String(after.count);

  let taps = timelineState.likeTaps.get(postId);
  if (!taps) timelineState.likeTaps.set(postId, (taps = { latest: 0, confirmed: before }));
  const tap = ++taps.latest;
  const settled = () => {
    const current = timelineState.likeTaps.get(postId);
    if (current && current.latest === tap) timelineState.likeTaps.delete(postId);
    return current;
  };

  let done = false;
  try {
    const { answer } = await relayJson("like", {
      id: postId,
      like: after.liked,
      ...currentUnit(),
      memberID: user().id,
      memberName: user().name,
      ...(await userProof()),
    });
    done = isSuccess(answer);
  } catch {
    done = false;
  }
  const current = settled();
  if (!done) {
    // Only the last tap puts the heart back: an earlier one is followed by its own answer.
    if (current && current.latest === tap) {
      setHeart(heart, current.confirmed.liked);
      counter.textContent = String(current.confirmed.count);
    }
    return;
  }
  if (current) current.confirmed = after;
  saveFeeds(withLikes(loadFeeds().entries, postId, after.count));
  const ids = likedIds(getItem("likes"));
  storeLiked(after.liked ? rememberLike(ids, postId) : forgetLike(ids, postId));
}

/** Colours the hearts of those of `posts` that the device liked. */
export function colourLiked(posts: readonly string[]): void {
  const liked = new Set(likedIds(getItem("likes")));
  for (const id of posts) {
    const heart = liked.has(id) ? heartOf(id) : null;
    if (heart) setHeart(heart, true);
  }
}

/** Colours the hearts of the device's liked posts and keeps only the last ones. */
export function markLikes(): void {
  const stored = getItem("likes");
  if (stored === null) return;
  const ids = likedIds(stored);
  colourLiked(ids);
  storeLiked(ids);
}

/** Colours the hearts, then writes the live counts into the cards and the cache. */
export async function updateCommentsLikes(): Promise<void> {
  markLikes();
  const asked = currentUnit();
  let answer: unknown;
  try {
    ({ answer } = await relayJson("count", asked));
  } catch (error) {
    showError(t("errorOccurred") + statusTextOf(error));
    return;
  }
  const now = currentUnit();
  if (now.groupID !== asked.groupID || now.unitID !== asked.unitID) return;
  const items = readCountAnswer(answer);
  if (items === null) {
    showError(t("errorOccurred") + refusedText(answer));
    return;
  }
  for (const item of items) {
    const counter = byId(`likes_${item.id}`);
    if (counter) counter.textContent = String(item.likes);
    const link = byId(`commentsLink_${item.id}`);
    if (link) link.textContent = `${t("seeAll")} ${item.comments} ${t("comments")}`;
  }
  const cached = loadFeeds().entries;
  const counted = withCounts(cached, items);
  if (counted.some((entry, index) => entry !== cached[index])) saveFeeds(counted);
  timelineState.undrawn = withCounts(timelineState.undrawn, items);
}
