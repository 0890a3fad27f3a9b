// Byte forms of the feed's files and answers: the text-field escaping of
// records and lines, the post record, the like and comment lines, the count
// items and the encoding of the list answers.
import { inForm } from "../answers.ts";
import type { CommentRecord, CountItem, Json, PostAnswer } from "../protocol.ts";
import type { Sent } from "../types.ts";

/**
 * A text as the content of a JSON string in a stored record or line: `"` and
 * `\` get a backslash, every other character below U+0020 becomes "\u00" and
 * two lower-case hex digits, everything else stays as received.
 */
export function escapeText(value: string): string {
  return value.replace(/["\\\u0000-\u001f]/g, (char) =>
    char === '"' || char === "\\" ? "\\" + char : "\\u00" + char.charCodeAt(0).toString(16).padStart(2, "0"),
  );
}

/** Descriptions and comments keep to one line: each CR and each LF becomes one blank. */
export function flattenBreaks(value: string): string {
  return value.replace(/[\r\n]/g, " ");
}

export interface PostRecordFields {
  postId: string;
  sequence: number;
  memberID: string;
  memberName: string;
  date: string;
  postTime: string;
  description: string;
  img: boolean;
}

/** The post record: one line without a line end, its counts stored as 0. */
export function postRecord(post: PostRecordFields): string {
  return (
    `{"id":"${post.postId}","sequence":${post.sequence},` +
    `"owner": {"id" : "${escapeText(post.memberID)}", "name" : "${escapeText(post.memberName)}"},` +
    `"postDate":"${post.date}", "postTime":"${post.postTime}", ` +
    `"description":"${escapeText(flattenBreaks(post.description))}", ` +
    `"likes":0 ,"comments":0, "img":${post.img}} `
  );
}

/** One like line; `first` when the file holds no line yet (no leading comma). */
export function likeLine(memberID: string, memberName: string, first: boolean): string {
  return `${first ? "" : ","}{"id" : ${memberID}, "name" : "${escapeText(memberName)}"} \n`;
}

export interface CommentLineFields {
  memberID: string;
  memberName: string;
  date: string;
  commentTime: string;
  comment: string;
}

/** One comment line; `first` when the file holds no line yet (no leading comma). */
export function commentLine(line: CommentLineFields, first: boolean): string {
  return (
    `${first ? "" : ","}{"owner": {"id" : ${line.memberID}, "name" : "${escapeText(line.memberName)}"},` +
    `"postDate":"${line.date}", "postTime":"${line.commentTime}", ` +
    `"comment":"${escapeText(flattenBreaks(line.comment))}"} \n`
  );
}

/** The member id of a like line (its line end taken off): the text between `{"id" : ` and the next comma. */
export function likeLineMember(line: string): string | null {
  const start = line.startsWith(",") ? 1 : 0;
  const head = '{"id" : ';
  if (!line.startsWith(head, start)) return null;
  const end = line.indexOf(",", start + head.length);
  return end < 0 ? null : line.slice(start + head.length, end);
}

/** The counts put into a stored record in place of its zeros. */
export function withCounts(record: string, likes: number, comments: number): string {
  return record.replace('"likes":0', () => `"likes":${likes}`).replace('"comments":0', () => `"comments":${comments}`);
}

export function countItem(postId: string, likes: number, comments: number): string {
  return `{"id":"${postId}", "likes":${likes}, "comments":${comments}}`;
}

/** The answer of `count`: the items joined by commas without blanks. */
export function countAnswer(items: CountItem[]): Sent<Json<CountItem[]>> {
  return inForm("[" + items.map((item) => countItem(item.id, item.likes, item.comments)).join(",") + "]");
}

/** The answer of `listComments`: the comments file's lines between brackets, "[]" without a file. */
export function commentsAnswer(lines: Buffer | null): Sent<Json<CommentRecord[]>> {
  return inForm(lines === null ? "[]" : Buffer.concat([Buffer.from("["), lines, Buffer.from("]")]));
}

/**
 * JSON as the list answers encode it: "/" written as "\/" and every character
 * beyond ASCII as "\u" escapes of its UTF-16 code units.
 */
export function encodeAnswer<T>(value: T): Sent<Json<T>> {
  return inForm(
    JSON.stringify(value)
      .replaceAll("/", "\\/")
      .replace(/[\u0080-\uffff]/g, (char) => "\\u" + char.charCodeAt(0).toString(16).padStart(4, "0")),
  );
}

/** The answer of `post`: the byte count of the record ("" when it was not written) and the stamp. */
export function postAnswer(bytes: number | null, stamp: string): Sent<Json<PostAnswer>> {
  return inForm(`{"status":"${bytes === null ? "" : bytes}","id":"${stamp}"}`);
}
