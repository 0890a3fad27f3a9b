// The timeline's rules, over plain values: reading the feed cache and the
// relay's answers, merging new posts into the cache, counts and the liked-posts
// list, who may delete a post, when a post or comment is sent, and the
// survey's bands and answers. Nothing here touches the page or the store.
import { isFields, numberOf, text } from "../shell/base/index.ts";

/** A post as the cards and the cache hold it. */
export interface PostRecord {
  id: string;
  sequence: number;
  owner: { id: string; name: string };
  postDate: string;
  postTime: string;
  description: string;
  likes: number;
  comments: number;
  img: boolean;
}

/** The cache: posts oldest first; null where a post was deleted on this device. */
export type FeedEntries = (PostRecord | null)[];

export interface CountItem {
  id: string;
  likes: number;
  comments: number;
}

export interface CommentRecord {
  ownerId: string;
  ownerName: string;
  comment: string;
}

/** The bound the relay holds a comment to; the comment box keeps within it (the post field's stands in its markup). */
export const MAX_COMMENT = 2000;
/** How many liked post ids the device remembers. */
export const LIKED_LIMIT = 100;
/** A picture surface whose PNG is no longer than this holds no picture. */
export const PICTURE_MIN_LENGTH = 4000;

function count(value: unknown): number {
  const number = numberOf(value);
  return number !== null && number >= 0 ? Math.trunc(number) : 0;
}

/** One post record from the cache or an answer (an object, or its JSON text); null when it is unusable. */
export function readPost(value: unknown): PostRecord | null {
  let fields = value;
  if (typeof value === "string") {
    try {
      fields = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isFields(fields)) return null;
  const id = fields.id;
  const sequence = numberOf(fields.sequence);
  if (typeof id !== "string" || id === "" || sequence === null || !Number.isInteger(sequence) || sequence < 0) return null;
  const owner = isFields(fields.owner) ? fields.owner : {};
  return {
    id,
    sequence,
    owner: { id: text(owner.id), name: text(owner.name) },
    postDate: text(fields.postDate),
    postTime: text(fields.postTime),
    description: text(fields.description),
    likes: count(fields.likes),
    comments: count(fields.comments),
    img: fields.img === true,
  };
}

/**
 * The stored cache. `fresh` when it is missing, empty or not a JSON list:
 * such a cache starts again from nothing. Elements that are no post are
 * skipped; the null of a deleted post keeps its place.
 */
export function readFeeds(stored: string | null): { entries: FeedEntries; fresh: boolean } {
  if (stored === null || stored.trim() === "") return { entries: [], fresh: true };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { entries: [], fresh: true };
  }
  if (!Array.isArray(value)) return { entries: [], fresh: true };
  const entries: FeedEntries = [];
  for (const element of value) {
    if (element === null) entries.push(null);
    else {
      const post = readPost(element);
      if (post) entries.push(post);
    }
  }
  return { entries, fresh: false };
}

/** The stored `timeLineSeq` as a number: decimal digits, else 0. */
export function storedSequence(stored: string | null): number {
  return stored !== null && /^[0-9]+$/.test(stored) ? Number(stored) : 0;
}

/** The list request's `sequence`: the stored text as it is, or the number 0 when it is missing or no number. */
export function listSequence(stored: string | null): string | number {
  return stored !== null && /^[0-9]+$/.test(stored) ? stored : 0;
}

/** The posts of a list answer, ascending by sequence; null when the answer is no list. */
export function readListAnswer(answer: unknown): PostRecord[] | null {
  if (!Array.isArray(answer)) return null;
  const posts: PostRecord[] = [];
  for (const element of answer) {
    const post = readPost(element);
    if (post) posts.push(post);
  }
  return posts.sort((a, b) => a.sequence - b.sequence);
}

export interface Merge {
  /** The cache with the new posts after the old ones. */
  entries: FeedEntries;
  /** The posts that are new to the cache, ascending. */
  added: PostRecord[];
  /** The sequence to store: the highest held. */
  sequence: number;
}

/**
 * Merges answered posts into the cache: a post at or below the stored
 * sequence, already cached, or deleted on this device is not added again.
 */
export function mergeFeed(entries: FeedEntries, sequence: number, incoming: readonly PostRecord[], deleted: ReadonlySet<string> = new Set()): Merge {
  const known = new Set<string>();
  for (const entry of entries) if (entry) known.add(entry.id);
  const added: PostRecord[] = [];
  let highest = sequence;
  for (const post of incoming) {
    if (post.sequence <= sequence) continue;
    highest = Math.max(highest, post.sequence);
    if (known.has(post.id) || deleted.has(post.id)) continue;
    known.add(post.id);
    added.push(post);
  }
  return { entries: added.length ? [...entries, ...added] : entries, added, sequence: highest };
}

/** The cache with every entry of `id` replaced by null, the others in place. */
export function tombstone(entries: FeedEntries, id: string): FeedEntries {
  return entries.map((entry) => (entry && entry.id === id ? null : entry));
}

/** The cache with the like count of `id` set. */
export function withLikes(entries: FeedEntries, id: string, likes: number): FeedEntries {
  return entries.map((entry) => (entry && entry.id === id ? { ...entry, likes } : entry));
}

/** The count items of a count answer; items that are not readable are skipped. */
export function readCountAnswer(answer: unknown): CountItem[] | null {
  if (!Array.isArray(answer)) return null;
  const items: CountItem[] = [];
  for (const item of answer) {
    if (isFields(item) && typeof item.id === "string") items.push({ id: item.id, likes: count(item.likes), comments: count(item.comments) });
  }
  return items;
}

/** The cache with the live counts of the count items; an entry whose counts stay is kept as it is. */
export function withCounts<T extends PostRecord | null>(entries: readonly T[], items: readonly CountItem[]): T[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return entries.map((entry) => {
    const item = entry && byId.get(entry.id);
    if (!entry || !item || (entry.likes === item.likes && entry.comments === item.comments)) return entry;
    return { ...entry, likes: item.likes, comments: item.comments };
  });
}

/** The comment records of a comment listing, oldest first; null when the answer is no list. */
export function readComments(answer: unknown): CommentRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isFields).map((record) => {
    const owner = isFields(record.owner) ? record.owner : {};
    return { ownerId: text(owner.id), ownerName: text(owner.name), comment: text(record.comment) };
  });
}

/** The ids of the liked-posts list, empty items dropped. */
export function likedIds(stored: string | null): string[] {
  return (stored ?? "").split(",").filter((id) => id !== "");
}

/** The liked-posts list as stored: each id followed by ",", only the last `LIKED_LIMIT`. */
export function likedText(ids: readonly string[]): string {
  return ids.slice(-LIKED_LIMIT).map((id) => id + ",").join("");
}

/** The list after a like: the id last (once). */
export function rememberLike(ids: readonly string[], id: string): string[] {
  return [...ids.filter((each) => each !== id), id];
}

/** The list after an unlike: without the id. */
export function forgetLike(ids: readonly string[], id: string): string[] {
  return ids.filter((each) => each !== id);
}

/** The trash icon: staff delete every post, a member only the own ones. */
export function canDelete(ownerId: string, userId: string, memberType: string): boolean {
  if (memberType === "staff") return true;
  return userId !== "" && ownerId === userId;
}

/** The post's picture: the surface's PNG when it holds one, else the empty text. */
export function postPicture(dataUrl: string): string {
  return dataUrl.length > PICTURE_MIN_LENGTH ? dataUrl : "";
}

/** A post is sent with a picture, or a text longer than one character once trimmed. */
export function shouldSendPost(description: string, picture: string): boolean {
  return picture !== "" || description.trim().length > 1;
}

/** A comment is sent as typed unless it is blank. */
export function shouldSendComment(comment: string): boolean {
  return comment.trim() !== "";
}

/** A like, comment or delete answer that reports the write done. */
export function isSuccess(answer: unknown): boolean {
  return isFields(answer) && typeof answer.status === "string" && answer.status.trim() === "success";
}

/** A post answer that reports the record written: its status is the byte count. */
export function isPostStored(answer: unknown): boolean {
  return isFields(answer) && typeof answer.status === "string" && /^[0-9]+$/.test(answer.status.trim());
}

export type NpsBand = "detractor" | "passive" | "promoter";

export const NPS_SCORES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The band of a score: up to 5 detractor, 6 to 8 passive, 9 and 10 promoter. */
export function npsBand(score: number): NpsBand {
  if (score <= 5) return "detractor";
  if (score <= 8) return "passive";
  return "promoter";
}

/** The highlight class of each score button (1 to 10) once `score` is chosen; null for a plain one. */
export function npsHighlights(score: number): (string | null)[] {
  const highlight = `${npsBand(score)}-hover`;
  return NPS_SCORES.map((button) => (button <= score ? highlight : null));
}

export type NpsOutcome = { dialog: "info" | "error"; key: string } | { dialog: "error"; text: string };

/** What the survey's answer shows: thanks for "ok", the daily limit for "-30", else the answer itself. */
export function npsOutcome(answer: string): NpsOutcome {
  const reply = answer.replace(/\n/g, "").trim();
  if (reply === "ok") return { dialog: "info", key: "thankYou" };
  if (reply === "-30") return { dialog: "error", key: "oneRegistrationAllowed" };
  return { dialog: "error", text: reply };
}
