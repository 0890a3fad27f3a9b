// The eight feed actions, one function each. Writing actions (`post`, `like`,
// `comment`, `removePost`) prove their sender through the relay's credential
// check and answer -1 when the sender is not the user they name, or names a
// unit that is not theirs; reads need no proof. Every text is bounded, and
// likes and comments files stop growing at a size of their own.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { FAIL, NOT_DONE, SUCCESS } from "../answers.ts";
import { actionGroup } from "../dispatch.ts";
import { decodePngDataUrl, isPng, type GroupUnits } from "../files.ts";
import { fieldsOf, parseFields, sentValue } from "../frame.ts";
import { isPlainGroupId, isPlainMemberFolderId, isPlainPostId, isPlainUnitId, isPlainUserId } from "../ids.ts";
import type { Answers, Json, PostStat, Status } from "../protocol.ts";
import type { ActionHandler, ActionRequest, Clock, Locker, ProvedRequest, Sent, SenderCheck, VerifiedUser } from "../types.ts";
import { clockForms, postStamp } from "./clock.ts";
import { commentLine, commentsAnswer, countAnswer, encodeAnswer, likeLine, likeLineMember, postAnswer, postRecord, withCounts } from "./forms.ts";
import { FEED_LIMITS, withinLength, type FeedLimits } from "./limits.ts";
import { createLineCounter, createRecordReader, type LineCounter, type RecordReader } from "./reads.ts";
import {
  appendLine,
  dropLines,
  exists,
  FEED_EXTENSIONS,
  listStoredPosts,
  readIfPresent,
  readLastLines,
  readSequence,
  removeIfPresent,
  removePostFiles,
  removeStaleTemporaries,
  replaceFile,
  timelineFolder,
} from "./store.ts";

export interface FeedContext {
  storageRoot: string;
  timeZone: string;
  clock: Clock;
  sender: SenderCheck;
  maxFeedFiles: number;
  locker: Locker;
  /** The units of a group's data file: where staff may write. */
  groupUnits: GroupUnits;
  limits?: FeedLimits;
}

/** What every action works with: the context and the remembered reads. */
interface Feed extends FeedContext {
  limits: FeedLimits;
  lineCount: LineCounter;
  readRecord: RecordReader;
}

/** One unit's timeline: its folder and the lock key of each of its files. */
interface Unit {
  folder: string;
  file(name: string): string;
  lockKey(name: string): string;
}

/** The feed's actions. */
type FeedName = "listPosts" | "count" | "like" | "comment" | "listComments" | "post" | "removePost" | "postStat";

type FeedAction<A extends FeedName> = (feed: Feed, request: ActionRequest<A>) => Promise<Sent<Answers[A]>>;
/** A temporary file this old belongs to no running write. */
const STALE_TEMPORARY_MS = 10 * 60 * 1000;

function unitOf(groupID: string, unitID: string, storageRoot: string): Unit | null {
  if (!isPlainGroupId(groupID) || !isPlainUnitId(unitID)) return null;
  const folder = timelineFolder(storageRoot, groupID, unitID);
  return {
    folder,
    file: (name) => path.join(folder, name),
    lockKey: (name) => `${groupID}/${unitID}/${name}`,
  };
}

/** The verified user when the request's credential holds for its group; else null. */
async function verifiedSender(feed: Feed, request: ProvedRequest): Promise<VerifiedUser | null> {
  const user = await feed.sender.verify(request);
  return user && user.groupID === request.fields.groupID ? user : null;
}

/** Whether the user writes as themself: their own name, in one of their units (staff: any unit of the group). */
async function speaksForSelf(feed: Feed, user: VerifiedUser, unitID: string, memberName: string): Promise<boolean> {
  if (memberName !== user.name) return false;
  const units = user.type === "staff" ? await feed.groupUnits(user.groupID) : user.units;
  return units.includes(unitID);
}

function counts(feed: Feed, unit: Unit, postId: string): Promise<[number, number]> {
  return Promise.all([feed.lineCount(unit.file(postId + ".likes")), feed.lineCount(unit.file(postId + ".comments"))]);
}

/** Deletes a post: its record first, so no listing shows it half gone; likes and comments under their locks. */
async function deletePost(feed: Feed, unit: Unit, postId: string): Promise<void> {
  await removeIfPresent(unit.file(postId + ".json"));
  await removeIfPresent(unit.file(postId + ".png"));
  for (const extension of [".likes", ".comments"]) {
    await feed.locker.withLock(unit.lockKey(postId + extension), () => removePostFiles(unit.folder, postId, [extension]));
  }
}

/** Keeps the newest posts, those numbered from `newest` less the limit up, and sweeps a crashed writer's leftovers. */
async function prune(feed: Feed, unit: Unit, newest: number): Promise<void> {
  for (const post of await listStoredPosts(unit.folder)) {
    if (post.sequence < newest - feed.maxFeedFiles) await deletePost(feed, unit, post.postId);
  }
  await removeStaleTemporaries(unit.folder, STALE_TEMPORARY_MS);
}

/** The next sequence number, one above the sequence file and every stored post. */
function takeSequence(feed: Feed, unit: Unit): Promise<number> {
  return feed.locker.withLock(unit.lockKey("sequence"), async () => {
    const stored = await listStoredPosts(unit.folder);
    const next = Math.max(await readSequence(unit.file("sequence")), ...stored.map((post) => post.sequence)) + 1;
    await replaceFile(unit.file("sequence"), String(next));
    return next;
  });
}

/** Appends a like or comment line, or drops like lines, under the file's lock; only to a stored post. */
async function writeLines(feed: Feed, unit: Unit, postId: string, extension: string, write: (file: string) => Promise<boolean>): Promise<Sent<Json<Status>>> {
  const name = postId + extension;
  try {
    return await feed.locker.withLock(unit.lockKey(name), async () => {
      if (!(await exists(unit.file(postId + ".json")))) return FAIL;
      return (await write(unit.file(name))) ? SUCCESS : FAIL;
    });
  } catch {
    return FAIL;
  }
}

/** The unit and post of a like or comment whose sender is the member it names, in their unit; null for -1. */
async function lineTarget(feed: Feed, request: ActionRequest<"like" | "comment">): Promise<Unit | null> {
  const { groupID, unitID, id, memberID, memberName } = request.fields;
  const unit = unitOf(groupID, unitID, feed.storageRoot);
  if (!unit || !isPlainPostId(id) || !isPlainUserId(memberID) || !withinLength(memberName, feed.limits.memberName)) return null;
  const user = await verifiedSender(feed, request);
  return user && user.id === memberID && (await speaksForSelf(feed, user, unitID, memberName)) ? unit : null;
}

/** The owner id of a stored record; null when the record does not parse. */
function recordOwner(record: Buffer): string | null {
  const id = fieldsOf(parseFields(record.toString("utf8"))?.owner)?.id;
  return typeof id === "string" ? id : null;
}

/** `listPosts`: the records numbered above `sequence`, oldest first, with their live counts. */
export const listPosts: FeedAction<"listPosts"> = async (feed, { fields, text }) => {
  const unit = unitOf(fields.groupID, fields.unitID, feed.storageRoot);
  if (!unit) return NOT_DONE;
  // A whole number in decimal; anything else counts as 0.
  const given = text("sequence");
  const after = /^-?[0-9]+$/.test(given) ? Number(given) : 0;
  const newer = (await listStoredPosts(unit.folder))
    .filter((post) => post.sequence > after)
    .sort((a, b) => a.sequence - b.sequence);
  const records = await Promise.all(
    newer.map(async ({ postId }) => {
      const [record, [likes, comments]] = await Promise.all([feed.readRecord(unit.file(postId + ".json")), counts(feed, unit, postId)]);
      return record === null ? null : withCounts(record, likes, comments); // null: pruned or removed meanwhile
    }),
  );
  return encodeAnswer(records.filter((record) => record !== null));
};

/** `count`: the like and comment counts of every stored post, in byte order of the names. */
export const postCount: FeedAction<"count"> = async (feed, { fields }) => {
  const unit = unitOf(fields.groupID, fields.unitID, feed.storageRoot);
  if (!unit) return NOT_DONE;
  const posts = (await listStoredPosts(unit.folder)).sort((a, b) => (a.postId < b.postId ? -1 : a.postId > b.postId ? 1 : 0));
  const items = await Promise.all(
    posts.map(async ({ postId }) => {
      const [likes, comments] = await counts(feed, unit, postId);
      return { id: postId, likes, comments };
    }),
  );
  return countAnswer(items);
};

/** `like`: adds a like line, or removes every like line of the member. */
export const saveLike: FeedAction<"like"> = async (feed, request) => {
  const unit = await lineTarget(feed, request);
  if (!unit) return NOT_DONE;
  const { id, memberID, memberName } = request.fields;
  const adding = sentValue(request, "like") === true || /^(1|true|on|yes)$/i.test(request.text("like"));
  return writeLines(feed, unit, id, ".likes", (file) =>
    adding
      ? appendLine(file, (first) => likeLine(memberID, memberName, first), feed.limits.linesFileBytes)
      : dropLines(file, (line) => likeLineMember(line) === memberID).then(() => true),
  );
};

/** `comment`: appends a comment line stamped with today's date and the 12-hour time. */
export const saveComment: FeedAction<"comment"> = async (feed, request) => {
  const comment = request.text("comment");
  if (!withinLength(comment, feed.limits.comment)) return NOT_DONE;
  const unit = await lineTarget(feed, request);
  if (!unit) return NOT_DONE;
  const { id, memberID, memberName } = request.fields;
  const { date, commentTime } = clockForms(feed.clock.nowMicros(), feed.timeZone);
  return writeLines(feed, unit, id, ".comments", (file) =>
    appendLine(file, (first) => commentLine({ memberID, memberName, date, commentTime, comment }, first), feed.limits.linesFileBytes),
  );
};

/** `listComments`: the comments file as a JSON array; its newest lines only when it is over the read limit. */
export const getComment: FeedAction<"listComments"> = async (feed, { fields }) => {
  const unit = unitOf(fields.groupID, fields.unitID, feed.storageRoot);
  if (!unit || !isPlainPostId(fields.id)) return NOT_DONE;
  const comments = await readLastLines(unit.file(fields.id + ".comments"), feed.limits.linesFileBytes);
  return commentsAnswer(comments);
};

/** `post`: numbers and stores a post record and its picture, then prunes the oldest posts. */
export const savePost: FeedAction<"post"> = async (feed, request) => {
  const { groupID, unitID, memberID, memberName } = request.fields;
  const description = request.text("description");
  const unit = unitOf(groupID, unitID, feed.storageRoot);
  if (!unit || !isPlainMemberFolderId(memberID)) return NOT_DONE;
  if (!withinLength(memberName, feed.limits.memberName) || !withinLength(description, feed.limits.description)) return NOT_DONE;
  const user = await verifiedSender(feed, request);
  if (!user || user.folderId !== memberID || !(await speaksForSelf(feed, user, unitID, memberName))) return NOT_DONE;

  const micros = feed.clock.nowMicros();
  const stamp = postStamp(micros);
  let sequence: number;
  try {
    await mkdir(unit.folder, { recursive: true, mode: 0o755 });
    sequence = await takeSequence(feed, unit);
  } catch {
    return postAnswer(null, stamp);
  }
  const postId = `${sequence}_${stamp}`;
  const img = request.text("img");
  const bytes = img.length > 1 ? decodePngDataUrl(img) : null;
  const picture = bytes && isPng(bytes) ? bytes : null;
  const { date, postTime } = clockForms(micros, feed.timeZone);
  const record = postRecord({ postId, sequence, memberID, memberName, date, postTime, description, img: picture !== null });

  let written: number | null = null;
  try {
    // The picture first: a listed post never lacks its picture.
    if (picture) await replaceFile(unit.file(postId + ".png"), picture);
    await replaceFile(unit.file(postId + ".json"), record);
    written = Buffer.byteLength(record);
  } catch {
    await removeIfPresent(unit.file(postId + ".png")).catch(() => {});
  }
  await prune(feed, unit, sequence).catch(() => {});
  return postAnswer(written, stamp);
};

/**
 * `removePost`: deletes a post's files, for its author or staff. A post of
 * which nothing is left is deleted already. Only the record names the author:
 * where it is gone but other files remain, only staff may remove them.
 */
export const removePost: FeedAction<"removePost"> = async (feed, request) => {
  const { groupID, unitID, id } = request.fields;
  const unit = unitOf(groupID, unitID, feed.storageRoot);
  if (!unit || !isPlainPostId(id)) return NOT_DONE;
  const user = await verifiedSender(feed, request);
  if (!user) return NOT_DONE;
  try {
    if (user.type !== "staff") {
      const record = await readIfPresent(unit.file(id + ".json"));
      if (record === null ? await anyPostFile(unit, id) : recordOwner(record) !== user.folderId) return NOT_DONE;
    }
    await deletePost(feed, unit, id);
    return SUCCESS;
  } catch {
    return FAIL;
  }
};

/** Whether any file of the post is still stored. */
async function anyPostFile(unit: Unit, postId: string): Promise<boolean> {
  for (const extension of FEED_EXTENSIONS) if (await exists(unit.file(postId + extension))) return true;
  return false;
}

/** `postStat`: a post's counts and its comments' raw text, the post named as "group:unit:post". */
export const getPostStat: FeedAction<"postStat"> = async (feed, { fields }) => {
  const parts = fields.id.split(":");
  if (parts.length !== 3 || !isPlainPostId(parts[2])) return NOT_DONE;
  const unit = unitOf(parts[0], parts[1], feed.storageRoot);
  if (!unit) return NOT_DONE;
  const postId = parts[2];
  const [likes, comments] = await counts(feed, unit, postId);
  const content = await readLastLines(unit.file(postId + ".comments"), feed.limits.linesFileBytes);
  const stat: PostStat = { likes, comments };
  if (content !== null) stat.commentsContent = content.toString("utf8");
  return encodeAnswer(stat);
};

/** The feed's part of the dispatch table. */
export function createActions(context: FeedContext): Map<FeedName, ActionHandler> {
  const feed: Feed = { ...context, limits: context.limits ?? FEED_LIMITS, lineCount: createLineCounter(), readRecord: createRecordReader() };
  return actionGroup<FeedName>({
    listPosts: (request) => listPosts(feed, request),
    count: (request) => postCount(feed, request),
    like: (request) => saveLike(feed, request),
    comment: (request) => saveComment(feed, request),
    listComments: (request) => getComment(feed, request),
    post: (request) => savePost(feed, request),
    removePost: (request) => removePost(feed, request),
    postStat: (request) => getPostStat(feed, request),
  });
}
