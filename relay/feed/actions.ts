// The eight feed actions. Writing actions (`post`, `like`, `comment`,
// `removePost`) prove their sender through the relay's credential check and
// answer -1 when the sender is not the user they name; reads need no proof.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { decodePngDataUrl, isPng } from "../files.ts";
import { isPlainGroupId, isPlainMemberFolderId, isPlainPostId, isPlainUnitId, isPlainUserId } from "../ids.ts";
import type { ActionHandler, Answer, Clock, Locker, RelayRequest, SenderCheck, VerifiedUser } from "../types.ts";
import { clockForms, postStamp } from "./clock.ts";
import { createLineCounter, createRecordReader } from "./reads.ts";
import {
  commentLine,
  countItem,
  encodeAnswer,
  FAIL,
  likeLine,
  likeLineMember,
  postAnswer,
  postRecord,
  SUCCESS,
  withCounts,
} from "./forms.ts";
import {
  appendLine,
  dropLines,
  exists,
  listStoredPosts,
  readIfPresent,
  readSequence,
  removeIfPresent,
  removePostFiles,
  removeStaleTemporaries,
  replaceFile,
  timelineFolder,
  wholeLines,
  type StoredPost,
} from "./store.ts";

export interface FeedContext {
  storageRoot: string;
  timeZone: string;
  clock: Clock;
  sender: SenderCheck;
  maxFeedFiles: number;
  locker: Locker;
}

/** One unit's timeline: its folder and the lock key of each of its files. */
interface Unit {
  groupID: string;
  unitID: string;
  folder: string;
  file(name: string): string;
  lockKey(name: string): string;
}

const NOT_DONE = "-1";
/** A temporary file this old belongs to no running write. */
const STALE_TEMPORARY_MS = 10 * 60 * 1000;

export function createActions(context: FeedContext): Map<string, ActionHandler> {
  const { locker } = context;
  const lineCount = createLineCounter();
  const readRecord = createRecordReader();

  function unitOf(groupID: string, unitID: string): Unit | null {
    if (!isPlainGroupId(groupID) || !isPlainUnitId(unitID)) return null;
    const folder = timelineFolder(context.storageRoot, groupID, unitID);
    return {
      groupID,
      unitID,
      folder,
      file: (name) => path.join(folder, name),
      lockKey: (name) => `${groupID}/${unitID}/${name}`,
    };
  }

  /** The verified user when the request's credential holds for its group; else null. */
  async function verifiedSender(request: RelayRequest): Promise<VerifiedUser | null> {
    const user = await context.sender.verify(request);
    return user && user.groupID === request.fields.groupID ? user : null;
  }

  async function counts(unit: Unit, postId: string): Promise<[number, number]> {
    return Promise.all([lineCount(unit.file(postId + ".likes")), lineCount(unit.file(postId + ".comments"))]);
  }

  /** Deletes a post: its record first, so no listing shows it half gone; likes and comments under their locks. */
  async function deletePost(unit: Unit, postId: string): Promise<boolean> {
    const record = await removeIfPresent(unit.file(postId + ".json"));
    const picture = await removeIfPresent(unit.file(postId + ".png"));
    let lines = false;
    for (const extension of [".likes", ".comments"]) {
      const name = postId + extension;
      if (await locker.withLock(unit.lockKey(name), () => removePostFiles(unit.folder, postId, [extension]))) lines = true;
    }
    return record || picture || lines;
  }

  /** Keeps the newest posts, those numbered from `newest` less the limit up, and sweeps a crashed writer's leftovers. */
  async function prune(unit: Unit, newest: number): Promise<void> {
    for (const post of await listStoredPosts(unit.folder)) {
      if (post.sequence < newest - context.maxFeedFiles) await deletePost(unit, post.postId);
    }
    await removeStaleTemporaries(unit.folder, STALE_TEMPORARY_MS);
  }

  /** The next sequence number, one above the sequence file and every stored post. */
  function takeSequence(unit: Unit): Promise<number> {
    return locker.withLock(unit.lockKey("sequence"), async () => {
      const stored = await listStoredPosts(unit.folder);
      const next = Math.max(await readSequence(unit.file("sequence")), ...stored.map((post) => post.sequence)) + 1;
      await replaceFile(unit.file("sequence"), String(next));
      return next;
    });
  }

  const listPosts: ActionHandler = async ({ fields, text }) => {
    const unit = unitOf(fields.groupID, fields.unitID);
    if (!unit) return NOT_DONE;
    // A whole number in decimal; anything else counts as 0.
    const given = text("sequence");
    const after = /^-?[0-9]+$/.test(given) ? Number(given) : 0;
    const newer = (await listStoredPosts(unit.folder))
      .filter((post) => post.sequence > after)
      .sort((a, b) => a.sequence - b.sequence);
    const records = await Promise.all(
      newer.map(async ({ postId }) => {
        const [record, [likes, comments]] = await Promise.all([readRecord(unit.file(postId + ".json")), counts(unit, postId)]);
        return record === null ? null : withCounts(record, likes, comments); // null: pruned or removed meanwhile
      }),
    );
    return encodeAnswer(records.filter((record) => record !== null));
  };

  const postCount: ActionHandler = async ({ fields }) => {
    const unit = unitOf(fields.groupID, fields.unitID);
    if (!unit) return NOT_DONE;
    const posts = (await listStoredPosts(unit.folder)).sort((a, b) => (a.postId < b.postId ? -1 : a.postId > b.postId ? 1 : 0));
    const items = await Promise.all(posts.map(async ({ postId }: StoredPost) => countItem(postId, ...(await counts(unit, postId)))));
    return "[" + items.join(",") + "]";
  };

  /** Appends a like or comment line, or drops like lines, under the file's lock; only to a stored post. */
  async function writeLines(unit: Unit, postId: string, extension: string, write: (file: string) => Promise<unknown>): Promise<Answer> {
    const name = postId + extension;
    try {
      return await locker.withLock(unit.lockKey(name), async () => {
        if (!(await exists(unit.file(postId + ".json")))) return FAIL;
        await write(unit.file(name));
        return SUCCESS;
      });
    } catch {
      return FAIL;
    }
  }

  /** The unit and post of a like or comment whose sender is the member it names; null for -1. */
  async function lineTarget(request: RelayRequest): Promise<Unit | null> {
    const { groupID, unitID, id, memberID } = request.fields;
    const unit = unitOf(groupID, unitID);
    if (!unit || !isPlainPostId(id) || !isPlainUserId(memberID)) return null;
    const user = await verifiedSender(request);
    return user && user.id === memberID ? unit : null;
  }

  const saveLike: ActionHandler = async (request) => {
    const unit = await lineTarget(request);
    if (!unit) return NOT_DONE;
    const { id, memberID, memberName } = request.fields;
    const adding = request.body.like === true || /^(1|true|on|yes)$/i.test(request.text("like"));
    return writeLines(unit, id, ".likes", (file) =>
      adding
        ? appendLine(file, (first) => likeLine(memberID, memberName, first))
        : dropLines(file, (line) => likeLineMember(line) === memberID),
    );
  };

  const saveComment: ActionHandler = async (request) => {
    const unit = await lineTarget(request);
    if (!unit) return NOT_DONE;
    const { id, memberID, memberName } = request.fields;
    const { date, commentTime } = clockForms(context.clock.nowMicros(), context.timeZone);
    const comment = request.text("comment");
    return writeLines(unit, id, ".comments", (file) =>
      appendLine(file, (first) => commentLine({ memberID, memberName, date, commentTime, comment }, first)),
    );
  };

  const getComment: ActionHandler = async ({ fields }) => {
    const unit = unitOf(fields.groupID, fields.unitID);
    if (!unit || !isPlainPostId(fields.id)) return NOT_DONE;
    const comments = await readIfPresent(unit.file(fields.id + ".comments"));
    return comments === null ? "[]" : Buffer.concat([Buffer.from("["), wholeLines(comments), Buffer.from("]")]);
  };

  const savePost: ActionHandler = async (request) => {
    const { groupID, unitID, memberID, memberName } = request.fields;
    const unit = unitOf(groupID, unitID);
    if (!unit || !isPlainMemberFolderId(memberID)) return NOT_DONE;
    const user = await verifiedSender(request);
    if (!user || user.folderId !== memberID) return NOT_DONE;

    const micros = context.clock.nowMicros();
    const stamp = postStamp(micros);
    let sequence: number;
    try {
      await mkdir(unit.folder, { recursive: true, mode: 0o755 });
      sequence = await takeSequence(unit);
    } catch {
      return postAnswer(null, stamp);
    }
    const postId = `${sequence}_${stamp}`;
    const img = request.text("img");
    const bytes = img.length > 1 ? decodePngDataUrl(img) : null;
    const picture = bytes && isPng(bytes) ? bytes : null;
    const { date, postTime } = clockForms(micros, context.timeZone);
    const record = postRecord({ postId, sequence, memberID, memberName, date, postTime, description: request.text("description"), img: picture !== null });

    let written: number | null = null;
    try {
      // The picture first: a listed post never lacks its picture.
      if (picture) await replaceFile(unit.file(postId + ".png"), picture);
      await replaceFile(unit.file(postId + ".json"), record);
      written = Buffer.byteLength(record);
    } catch {
      await removeIfPresent(unit.file(postId + ".png")).catch(() => {});
    }
    await prune(unit, sequence).catch(() => {});
    return postAnswer(written, stamp);
  };

  const removePost: ActionHandler = async (request) => {
    const { groupID, unitID, id } = request.fields;
    const unit = unitOf(groupID, unitID);
    if (!unit || !isPlainPostId(id)) return NOT_DONE;
    const user = await verifiedSender(request);
    if (!user) return NOT_DONE;
    const record = await readIfPresent(unit.file(id + ".json"));
    if (record === null) return FAIL;
    if (user.type !== "staff" && recordOwner(record) !== user.folderId) return NOT_DONE;
    try {
      return (await deletePost(unit, id)) ? SUCCESS : FAIL;
    } catch {
      return FAIL;
    }
  };

  const getPostStat: ActionHandler = async ({ fields }) => {
    const parts = fields.id.split(":");
    if (parts.length !== 3 || !isPlainPostId(parts[2])) return NOT_DONE;
    const unit = unitOf(parts[0], parts[1]);
    if (!unit) return NOT_DONE;
    const postId = parts[2];
    const [likes, comments] = await counts(unit, postId);
    const content = await readIfPresent(unit.file(postId + ".comments"));
    const stat: Record<string, unknown> = { likes, comments };
    if (content !== null) stat.commentsContent = wholeLines(content).toString("utf8");
    return encodeAnswer(stat);
  };

  return new Map<string, ActionHandler>([
    ["listPosts", listPosts],
    ["count", postCount],
    ["like", saveLike],
    ["comment", saveComment],
    ["listComments", getComment],
    ["post", savePost],
    ["removePost", removePost],
    ["postStat", getPostStat],
  ]);
}

/** The owner id of a stored record; null when the record does not parse. */
function recordOwner(record: Buffer): string | null {
  try {
    const owner = (JSON.parse(record.toString("utf8")) as { owner?: { id?: unknown } }).owner;
    return typeof owner?.id === "string" ? owner.id : null;
  } catch {
    return null;
  }
}
