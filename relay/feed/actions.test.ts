/*
 * Runs the feed's actions from request to disk: a request goes in through `send`, and the tests
 * compare the raw answer and the files left under a temporary root. The helpers fill in a valid
 * request of Ann, and a test overrides what it wants to vary. The feed and its root are set up
 * anew before each test, so post numbers start at 1 again, and the pinned clock makes ids, dates
 * and times predictable. A sender or field that is not accepted is answered with `-1`, a like or
 * comment that cannot be stored with the status `fail`.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { commentLine, likeLine } from "./forms.ts";
import { as, feedFor, PINNED_STAMP, PNG_DATA_URL, tempRoot, type Send } from "./testing.ts";

const ANN = as("ann@gym.test");
const BOB = as("bob@gym.test");
const SUE = as("sue@gym.test");
const MAX = as("max@other.test");

let temp: ReturnType<typeof tempRoot>;
let send: Send;
let clock: ReturnType<typeof feedFor>["clock"];
let folder: string;

beforeEach(() => {
  temp = tempRoot();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables. The helpers below read these variables when they are
  // called, so they follow the current test.
  ({ send, clock } = feedFor(temp));
  folder = path.join(temp.root, "7", "gym-1", "timeline");
});
afterEach(() => temp.remove());

const unit = { groupID: "7", unitID: "gym-1" };
/**
 * `fields` is spread last, so a test can replace any default, the sender and the group included.
 */
const post = (fields: Record<string, unknown> = {}) =>
  send({ action: "post", ...unit, ...ANN, memberID: "12", memberName: "Ann", description: "hi", img: "", ...fields });
/**
 * `value` goes out unconverted, because the tests also send texts, numbers and null as the like.
 */
const like = (id: string, value: unknown, who = ANN, memberID = "12", memberName = "Ann") =>
  send({ action: "like", ...unit, ...who, id, like: value, memberID, memberName });
const comment = (id: string, text: string) => send({ action: "comment", ...unit, ...ANN, id, memberID: "12", memberName: "Ann", comment: text });
const file = (name: string) => path.join(folder, name);
const read = (name: string) => readFileSync(file(name), "utf8");
/**
 * The answer is a JSON array of strings, and each string is itself the JSON text of one record.
 * That is why it is parsed twice.
 */
const listed = async (sequence?: unknown) => (JSON.parse(await send({ action: "listPosts", ...unit, sequence })) as string[]).map((t) => JSON.parse(t));
/**
 * A post id is the sequence number, an underscore and the stamp of the clock. While the clock is
 * pinned, posts share the stamp and the number alone keeps their ids apart.
 */
const idOf = (n: number) => `${n}_${PINNED_STAMP}`;
const ALL_FILES = [".json", ".png", ".likes", ".comments"];

/**
 * Each post is awaited before the next is sent, so `post 3` surely gets sequence 3; the tests
 * below rely on that.
 */
async function posts(count: number) {
  for (let i = 0; i < count; i++) await post({ description: `post ${i + 1}` });
}

describe("post", () => {
  it("creates the folder, the sequence file and the record of the first post", async () => {
    const answer = await post();
    expect(read("sequence")).toBe("1");
    const record = read(idOf(1) + ".json");
    // The text is compared in full, uneven blanks and the one at the end included. The lists later
    // put live counts in the place of `"likes":0 ,"comments":0`, so the spacing of that part
    // matters.
    expect(record).toBe(
      `{"id":"${idOf(1)}","sequence":1,"owner": {"id" : "12", "name" : "Ann"},"postDate":"2026-12-26", "postTime":"14:05", "description":"hi", "likes":0 ,"comments":0, "img":false} `,
    );
    // `status` carries the record's size in bytes, and `id` the stamp alone. The full post id also
    // needs the sequence number in front.
    expect(answer).toBe(`{"status":"${Buffer.byteLength(record)}","id":"${PINNED_STAMP}"}`);
    expect((statSync(folder).mode & 0o777).toString(8)).toBe("755");
  });

  it("stores a PNG picture before its record and lists img true", async () => {
    await post({ img: PNG_DATA_URL });
    expect(readFileSync(file(idOf(1) + ".png")).equals(Buffer.from(PNG_DATA_URL.split(",")[1], "base64"))).toBe(true);
    expect((await listed())[0].img).toBe(true);
  });

  // A picture that cannot be used does not fail the post. The last case is valid base64 under a
  // PNG label, so the decoded bytes themselves must be looked at, not the label.
  it.each([
    ["empty", ""],
    ["one character", "x"],
    ["not a PNG", "data:image/png;base64," + Buffer.from("GIF89a not a png").toString("base64")],
  ])("stores a post whose picture is %s without picture, with its text", async (_, img) => {
    await post({ img, description: "text stays" });
    expect(existsSync(file(idOf(1) + ".png"))).toBe(false);
    expect(await listed()).toMatchObject([{ img: false, description: "text stays" }]);
  });

  it("keeps the 16 newest posts: after the 17th post 2 to 17, after the 18th 3 to 18", async () => {
    // Post 1 gets likes and comments so that pruning has more than the record to delete. With the
    // 17th post it goes, along with those files, while `notes.json`, which does not have the name
    // of a post file, stays.
    await posts(1);
    await like(idOf(1), true);
    await comment(idOf(1), "c");
    writeFileSync(file("notes.json"), "{}");
    await posts(16);
    const names = () => readdirSync(folder).filter((n) => n !== "sequence" && n !== "notes.json").sort();
    // The underscore belongs to the test: a bare `1` would also match posts 10 to 17, which must
    // still be there.
    expect(names().some((n) => n.startsWith("1_"))).toBe(false);
    expect((await listed()).map((p) => p.sequence)).toEqual(Array.from({ length: 16 }, (_, i) => i + 2));
    await posts(1);
    expect((await listed()).map((p) => p.sequence)).toEqual(Array.from({ length: 16 }, (_, i) => i + 3));
    expect(existsSync(file("notes.json"))).toBe(true);
  });

  it("numbers a post above the highest stored one when the sequence file is lost", async () => {
    await posts(3);
    // With no sequence file the next number comes from the stored posts: the highest is 3, so the
    // new one is 4. An empty file below leads to the same search and gives 5. Starting again at 1
    // would put new posts before the old ones in the list.
    rmSync(file("sequence"));
    await post();
    expect(read("sequence")).toBe("4");
    writeFileSync(file("sequence"), "");
    await post();
    expect((await listed()).map((p) => p.sequence)).toEqual([1, 2, 3, 4, 5]);
  });

  it("answers an empty byte count when the record cannot be written", async () => {
    // Creating the folder with `recursive` also makes the timeline folder, which does not exist
    // before a first post. The picture is stored before the record, so when the record fails the
    // picture has to be taken away again, or it would stay without a post.
    mkdirSync(file(idOf(1) + ".json"), { recursive: true }); // a folder where the record goes
    expect(await post({ img: PNG_DATA_URL })).toBe(`{"status":"","id":"${PINNED_STAMP}"}`);
    expect(existsSync(file(idOf(1) + ".png"))).toBe(false);
  });

  it("leaves no temporary file behind and sweeps a crashed writer's old ones at the next post", async () => {
    await post({ img: PNG_DATA_URL });
    await like(idOf(1), true);
    await like(idOf(1), false);
    expect(readdirSync(folder).sort()).toEqual([idOf(1) + ".json", idOf(1) + ".likes", idOf(1) + ".png", "sequence"]);
    writeFileSync(file(".tmp-old"), "x");
    writeFileSync(file(".tmp-new"), "x");
    // Age decides what is swept. The file set back by an hour goes, while the fresh one stays,
    // since it could belong to a write still under way.
    utimesSync(file(".tmp-old"), new Date(Date.now() - 3600e3), new Date(Date.now() - 3600e3));
    await post();
    expect(readdirSync(folder).filter((name) => name.startsWith(".tmp-"))).toEqual([".tmp-new"]);
  });
});

describe("listPosts and count", () => {
  it.each([
    [undefined, [1, 2, 3]],
    [0, [1, 2, 3]],
    [null, [1, 2, 3]],
    ["", [1, 2, 3]],
    ["abc", [1, 2, 3]],
    // Not decimal text: counts as 0, not as the number JavaScript reads in it.
    ["0x2", [1, 2, 3]],
    ["2e0", [1, 2, 3]],
    ["Infinity", [1, 2, 3]],
    [true, [1, 2, 3]],
    ["1", [2, 3]],
    [2, [3]],
    [3, []],
  ])("with sequence %j lists %j", async (sequence, expected) => {
    // JavaScript's own conversion would turn `0x2` and `2e0` into 2 and list only post 3,
    // `Infinity` would list nothing, and `true` would count as 1. Here they count as 0, so the
    // three posts are listed.
    await posts(3);
    expect((await listed(sequence)).map((p) => p.sequence)).toEqual(expected);
  });

  it("orders by number, not by name: 9, 10, 11", async () => {
    // Sorted as text the names would come as `10_`, `11_`, `9_`. Eleven posts are the fewest that
    // put two numbers of two digits after a 9, and the sequence 8 leaves exactly these three.
    await posts(11);
    expect((await listed(8)).map((p) => p.sequence)).toEqual([9, 10, 11]);
  });

  it("puts the live counts into the stored bytes and escapes / and non-ASCII", async () => {
    await post({ description: "a/b é" });
    await like(idOf(1), true);
    await like(idOf(1), true, BOB, "112", "Bob");
    await comment(idOf(1), "ok");
    const answer = await send({ action: "listPosts", ...unit });
    const stored = read(idOf(1) + ".json");
    // The expected answer is built from the stored file: first the counts 2 and 1 replace the
    // zeros, then the whole record becomes one JSON string, then the slash and the accented letter
    // are escaped. Replacing the counts after the quoting would not match, since the quotes then
    // have backslashes.
    expect(answer).toBe(
      "[" +
        JSON.stringify(stored.replace('"likes":0 ,"comments":0', '"likes":2 ,"comments":1'))
          .replaceAll("/", "\\/")
          .replace("é", "\\u00e9") +
        "]",
    );
    expect(answer).toContain('\\"likes\\":2 ,\\"comments\\":1, \\"img\\":false} "');
  });

  it("counts in byte order of the names, ignoring other names", async () => {
    await posts(10);
    await like(idOf(10), true);
    await comment(idOf(2), "x");
    writeFileSync(file("notes.json"), "[]");
    writeFileSync(file("1_xyz.json"), "{}");
    const items = JSON.parse(await send({ action: "count", ...unit }));
    // The byte of `0` is lower than that of the underscore, so `10_` sorts before `1_`. This order
    // differs from that of `listPosts`, which goes by number. The two extra files are left out
    // because their names are not those of post records.
    expect(items.map((i: { id: string }) => i.id)).toEqual([10, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(idOf));
    expect(items[0]).toEqual({ id: idOf(10), likes: 1, comments: 0 });
    expect(await send({ action: "count", ...unit })).toContain(`{"id":"${idOf(2)}", "likes":0, "comments":1}`);
  });

  it("answers [] for a unit without folder", async () => {
    expect(await send({ action: "listPosts", ...unit })).toBe("[]");
    expect(await send({ action: "count", ...unit })).toBe("[]");
  });
});

describe("likes", () => {
  beforeEach(() => post());

  it("adds a line per like and removes all of a member's lines with one unlike", async () => {
    expect(await like(idOf(1), true)).toBe('{"status":"success"}');
    // A second like of the same member is not merged with the first: it adds a line and the count
    // becomes 2. One unlike then removes both lines and leaves an empty file, not a missing one.
    await like(idOf(1), "yes");
    expect(read(idOf(1) + ".likes")).toBe('{"id" : 12, "name" : "Ann"} \n,{"id" : 12, "name" : "Ann"} \n');
    expect((await listed())[0].likes).toBe(2);
    expect(await like(idOf(1), false)).toBe('{"status":"success"}');
    expect(read(idOf(1) + ".likes")).toBe("");
  });

  it("a like after an unlike emptied the file starts it again without a comma", async () => {
    await like(idOf(1), true);
    await like(idOf(1), false);
    expect(read(idOf(1) + ".likes")).toBe("");
    // The comma depends on whether the file has content, not on whether it exists. Bob's line
    // comes first in an emptied file and gets none; a comma there would break the JSON array that
    // the line below parses.
    await like(idOf(1), true, BOB, "112", "Bob");
    await like(idOf(1), true);
    expect(read(idOf(1) + ".likes")).toBe('{"id" : 112, "name" : "Bob"} \n,{"id" : 12, "name" : "Ann"} \n');
    expect(JSON.parse("[" + read(idOf(1) + ".likes") + "]")).toHaveLength(2);
  });

  it("unlike of member 12 keeps the lines of 112, leading commas as they were", async () => {
    await like(idOf(1), true, BOB, "112", "Bob");
    await like(idOf(1), true);
    await like(idOf(1), true, BOB, "112", "Bob");
    // The id has to match as a whole: a search for the text `12` would also hit 112 and remove
    // Bob's lines. What remains is Bob's first line without a comma and his second with one, still
    // a valid list.
    await like(idOf(1), false);
    expect(read(idOf(1) + ".likes")).toBe('{"id" : 112, "name" : "Bob"} \n,{"id" : 112, "name" : "Bob"} \n');
  });

  it.each([
    [true, 1],
    ["1", 1],
    ["TRUE", 1],
    ["On", 1],
    ["yes", 1],
    [1, 1],
    [false, 0],
    ["no", 0],
    ["", 0],
    [null, 0],
    [0, 0],
  ])("like %j leaves %i like", async (value, count) => {
    // Values that do not count as a like are taken as an unlike. On a post without likes that
    // changes nothing, hence the count 0 and no error.
    await like(idOf(1), value);
    expect((await listed())[0].likes).toBe(count);
  });

  it("writes nothing for an unlike without likes file", async () => {
    await like(idOf(1), false);
    expect(existsSync(file(idOf(1) + ".likes"))).toBe(false);
  });

  it("cuts a torn tail before appending", async () => {
    await like(idOf(1), true);
    // The second line has no line end, as when a write broke off. The next like cuts back to the
    // last line end and appends there, so the fragment cannot run into the new line.
    writeFileSync(file(idOf(1) + ".likes"), '{"id" : 12, "name" : "Ann"} \n,{"id" : 1', { flag: "w" });
    await like(idOf(1), true, BOB, "112", "Bob");
    expect(read(idOf(1) + ".likes")).toBe('{"id" : 12, "name" : "Ann"} \n,{"id" : 112, "name" : "Bob"} \n');
    // Here the cut leaves no whole line at all, so the file counts as empty and the new line
    // starts without a comma.
    writeFileSync(file(idOf(1) + ".likes"), '{"id" : 1');
    await like(idOf(1), true);
    expect(read(idOf(1) + ".likes")).toBe('{"id" : 12, "name" : "Ann"} \n');
  });

  it.each([
    ["a pruned or unknown post", { id: idOf(99) }],
    ["a unit without folder", { unitID: "gym-2" }],
  ])("fails on %s and creates no file", async (_, fields) => {
    // Ann may write in `gym-2`, so the sender check passes and the failure comes from the post
    // that is not there. That is why the answer is `fail` and not `-1`.
    expect(await send({ action: "like", ...unit, ...ANN, id: idOf(1), like: true, memberID: "12", memberName: "Ann", ...fields })).toBe('{"status":"fail"}');
    expect(await send({ action: "comment", ...unit, ...ANN, id: idOf(1), memberID: "12", memberName: "Ann", comment: "x", ...fields })).toBe('{"status":"fail"}');
    // The unit's folder is not created on the way to the failure; a post is what creates it.
    expect(readdirSync(temp.root + "/7").sort()).toEqual(["gym-1"]);
    expect(readdirSync(folder).sort()).toEqual([idOf(1) + ".json", "sequence"]);
  });
});

describe("comments", () => {
  beforeEach(() => post());

  it("lists [] without comments, then the records oldest first, the second with a comma", async () => {
    expect(await send({ action: "listComments", ...unit, id: idOf(1) })).toBe("[]");
    await comment(idOf(1), "first\nline");
    // One minute later than the pinned time. Comments use a twelve-hour clock, so the second one
    // shows 02:06, while a post made at the pinned time shows 14:05.
    clock.set(1798304760000000n);
    await comment(idOf(1), 'second "quoted"');
    expect(read(idOf(1) + ".comments").split("\n")[1].startsWith(",")).toBe(true);
    const answer = await send({ action: "listComments", ...unit, id: idOf(1) });
    expect(answer).toBe("[" + read(idOf(1) + ".comments") + "]");
    expect(JSON.parse(answer)).toEqual([
      { owner: { id: 12, name: "Ann" }, postDate: "2026-12-26", postTime: "02:05", comment: "first line" },
      { owner: { id: 12, name: "Ann" }, postDate: "2026-12-26", postTime: "02:06", comment: 'second "quoted"' },
    ]);
  });

  it("answers only whole lines", async () => {
    await comment(idOf(1), "whole");
    // The fragment has no line end, so neither the list nor the count takes it for a comment. The
    // comment after it cuts it off first, which leaves two whole lines that parse together.
    writeFileSync(file(idOf(1) + ".comments"), ',{"owner": {"id" : 1', { flag: "a" });
    expect(JSON.parse(await send({ action: "listComments", ...unit, id: idOf(1) }))).toHaveLength(1);
    expect((await listed())[0].comments).toBe(1);
    await comment(idOf(1), "after");
    expect(JSON.parse("[" + read(idOf(1) + ".comments") + "]")).toHaveLength(2);
  });

  it("answers postStat with counts and the raw comments", async () => {
    // This action takes group, unit and post in one id, joined by colons. A post without comments
    // gets no `commentsContent`, and a unit without folder is answered with zeros, not with an
    // error.
    const id = `7:gym-1:${idOf(1)}`;
    expect(await send({ action: "postStat", id })).toBe('{"likes":0,"comments":0}');
    await comment(idOf(1), "a/é");
    await like(idOf(1), true);
    const answer = await send({ action: "postStat", id });
    // `replace` changes the first match only. That is enough here, as the comment text holds the
    // one slash and the one accented letter of the file.
    expect(answer).toBe(`{"likes":1,"comments":1,"commentsContent":${JSON.stringify(read(idOf(1) + ".comments")).replace("/", "\\/").replace("é", "\\u00e9")}}`);
    expect(await send({ action: "postStat", id: `7:gym-9:${idOf(1)}` })).toBe('{"likes":0,"comments":0}');
  });
});

describe("removePost", () => {
  // Post 1 has its record, picture, likes and comments; post 2 has a record alone. Together they
  // show that a removal takes the four files of one post and leaves the neighbour untouched.
  beforeEach(async () => {
    await post({ img: PNG_DATA_URL });
    await post();
    await like(idOf(1), true);
    await comment(idOf(1), "c");
  });

  it("deletes exactly the four files of the post, for its owner", async () => {
    expect(await send({ action: "removePost", ...unit, ...ANN, id: idOf(1) })).toBe('{"status":"success"}');
    expect(readdirSync(folder).sort()).toEqual([idOf(2) + ".json", "sequence"]);
    // The sequence file keeps its 2, so a removed number is not given out again.
    expect(read("sequence")).toBe("2");
  });

  it.each([
    ["an id not of the post-id form", { id: "1_abc" }, "-1"],
    ["a path in the id", { id: `../${idOf(1)}` }, "-1"],
    ["another member's post", { ...BOB }, "-1"],
    ["a user of another group", { ...MAX, groupID: "7" }, "-1"],
    ["a bad password", { passWD: "nope" }, "-1"],
    ["no credential", { email: "", passWD: "" }, "-1"],
    ["no credential for a post of which nothing is left", { id: idOf(5), email: "", passWD: "" }, "-1"],
  ])("refuses %s and deletes nothing", async (_, fields, answer) => {
    // Comparing the folder before and after shows that a refusal comes before the first deletion,
    // so no part of the post is lost.
    const before = readdirSync(folder).sort();
    expect(await send({ action: "removePost", ...unit, ...ANN, id: idOf(1), ...fields })).toBe(answer);
    expect(readdirSync(folder).sort()).toEqual(before);
  });

  it("lets staff delete any post", async () => {
    expect(await send({ action: "removePost", ...unit, ...SUE, id: idOf(2) })).toBe('{"status":"success"}');
    expect(existsSync(file(idOf(2) + ".json"))).toBe(false);
  });

  // Post 1 has its picture, likes and comments; its record names Ann.
  it.each([
    ["Ann, of a post of which nothing is left", ANN, idOf(5), [], '{"status":"success"}', []],
    ["staff, of a post of which nothing is left", SUE, idOf(5), [], '{"status":"success"}', []],
    ["Ann, of her post deleted elsewhere", ANN, idOf(1), ALL_FILES, '{"status":"success"}', []],
    ["Ann, of a post whose record is gone but not its other files", ANN, idOf(1), [".json"], "-1", [".png", ".likes", ".comments"]],
    ["Bob, of a post whose record is gone but not its other files", BOB, idOf(1), [".json"], "-1", [".png", ".likes", ".comments"]],
    ["staff, of a post whose record is gone but not its other files", SUE, idOf(1), [".json"], '{"status":"success"}', []],
  ])("%s", async (_, who, id, gone, answer, left) => {
    // Ownership is read from the record. Once the record is gone but other files remain, a
    // member's claim cannot be shown and is refused, even Ann's; staff need no such proof and
    // clear the rest. With nothing left, a signed-in user gets `success`, so repeating a removal
    // does no harm.
    for (const extension of gone) rmSync(file(id + extension));
    const others = () => readdirSync(folder).filter((name) => !name.startsWith(id + ".")).sort();
    const before = others();
    expect(await send({ action: "removePost", ...unit, ...who, id })).toBe(answer);
    // `sort` works in place, so the row's array is copied first. Cutting off the id leaves the
    // bare extensions to compare.
    expect(readdirSync(folder).filter((name) => name.startsWith(id + ".")).map((name) => name.slice(id.length)).sort()).toEqual([...left].sort());
    expect(others()).toEqual(before);
  });
});

describe("the sender check of writes", () => {
  it.each([
    ["post as another member", { action: "post", ...ANN, memberID: "112" }],
    ["post as staff with the plain id", { action: "post", ...SUE, memberID: "5" }],
    ["post in another group", { action: "post", ...ANN, memberID: "12", groupID: "8" }],
    ["post with a bad password", { action: "post", ...ANN, passWD: "x", memberID: "12" }],
    ["post without credential", { action: "post", memberID: "12", email: "", passWD: "" }],
    ["like as another member", { action: "like", ...ANN, memberID: "112", like: true }],
    ["like by staff with the folder id", { action: "like", ...SUE, memberID: "s5", like: true }],
    ["like of another group's user", { action: "like", ...MAX, groupID: "7", memberID: "30", like: true }],
    ["comment as another member", { action: "comment", ...BOB, memberID: "12", comment: "forged" }],
    ["comment with an id holding a comma", { action: "comment", ...ANN, memberID: "12, 13", comment: "x" }],
  ])("answers -1 to %s and writes nothing", async (_, fields) => {
    await post();
    // The first post gives the likes and comments a valid target, so a missing post cannot be the
    // reason for the answer. The sequence must stay at 1 as well: a refused post may not use up a
    // number.
    const before = readdirSync(folder).sort();
    expect(await send({ ...unit, id: idOf(1), memberName: "X", ...fields })).toBe("-1");
    expect(readdirSync(folder).sort()).toEqual(before);
    expect(read("sequence")).toBe("1");
  });

  it("takes staff posts under the folder id and staff likes under the plain id", async () => {
    // Staff have two ids: posts name the folder id `s5`, likes and comments the plain `5`. The
    // other way round is refused in the table above.
    await post({ ...SUE, memberID: "s5", memberName: "Sue" });
    expect((await listed())[0].owner).toEqual({ id: "s5", name: "Sue" });
    expect(await like(idOf(1), true, SUE, "5", "Sue")).toBe('{"status":"success"}');
  });
});

describe("plain ids", () => {
  // The list mixes path parts, a trailing blank, a zero byte, a digit that is not ASCII, and
  // numbers with a sign or exponent. A group id becomes a folder name, so plain ASCII digits are
  // what passes.
  const hostile = ["", "../7", "7/..", "7 ", "%2e%2e", "7\u0000", "٣", "-1", "1e3"];
  it.each(hostile)("answers -1 to group id %j for every action and touches nothing", async (groupID) => {
    for (const action of ["listPosts", "count", "like", "comment", "listComments", "post", "removePost", "postStat"]) {
      const id = action === "postStat" ? `${groupID}:gym-1:${idOf(1)}` : idOf(1);
      expect(await send({ action, ...ANN, groupID, unitID: "gym-1", id, memberID: "12", like: true })).toBe("-1");
    }
    // The root does not exist until a first post, and none is made in this group of tests. Its
    // absence shows that the ids are refused before the disk is written.
    expect(existsSync(temp.root)).toBe(false);
  });

  it.each(["", "..", "a/b", "a.b", "ü", "a b"])("answers -1 to unit id %j", async (unitID) => {
    expect(await send({ action: "post", ...ANN, unitID, memberID: "12" })).toBe("-1");
    // `listPosts` needs no credential, so this `-1` comes from the form of the unit id and not
    // from the sender check.
    expect(await send({ action: "listPosts", groupID: "7", unitID })).toBe("-1");
    expect(existsSync(temp.root)).toBe(false);
  });

  // In order: capital letters in the stamp, a stamp of 12 characters where 13 are needed, no
  // sequence number, a file extension, and a path after a valid id.
  it.each(["1_6B2FF3BC1E240", "1_6b2ff3bc1e24", "_6b2ff3bc1e240", "1_6b2ff3bc1e240.json", "1_6b2ff3bc1e240/../x"])(
    "answers -1 to post id %j",
    async (id) => {
      expect(await send({ action: "listComments", ...unit, id })).toBe("-1");
      expect(await send({ action: "like", ...unit, ...ANN, id, memberID: "12", like: true })).toBe("-1");
      expect(await send({ action: "postStat", id: `7:gym-1:${id}` })).toBe("-1");
    },
  );

  // The id must split into exactly three parts: these have two, four and one.
  it.each(["7:gym-1", "7:gym-1:x:y", ""])("answers -1 to postStat id %j", async (id) => {
    expect(await send({ action: "postStat", id })).toBe("-1");
  });
});

describe("who may write where, and under which name", () => {
  beforeEach(() => post());
  // `fields` comes after the defaults, and the like and comment aim at post 1 of the unit named
  // there.
  const writes = (fields: Record<string, unknown>) => [
    { action: "post", ...fields },
    { action: "like", id: idOf(1), like: true, ...fields },
    { action: "comment", id: idOf(1), comment: "hi", ...fields },
  ];

  it.each([
    ["a unit of another member", { ...BOB, unitID: "gym-2", memberID: "112", memberName: "Bob" }],
    ["a unit that does not exist", { ...ANN, unitID: "gym-9", memberID: "12", memberName: "Ann" }],
    ["a forged name", { ...ANN, memberID: "12", memberName: "Sue" }],
    ["the name in another case", { ...ANN, memberID: "12", memberName: "ann" }],
    ["the name with a blank after it", { ...ANN, memberID: "12", memberName: "Ann " }],
    ["no name", { ...ANN, memberID: "12", memberName: "" }],
    ["staff in a unit outside the group's data file", { ...SUE, unitID: "gym-9", memberID: "5", memberName: "Sue" }],
  ])("answers -1 to a post, like and comment naming %s, and writes nothing", async (_, fields) => {
    const before = readdirSync(folder).sort();
    for (const body of writes({ unitID: "gym-1", ...fields })) {
      // Staff posts go under the folder id. Without this swap the post would be refused for its
      // member id, and the test would say nothing about the unit.
      const request = body.action === "post" && fields.memberID === "5" ? { ...body, memberID: "s5" } : body;
      expect(await send(request), body.action).toBe("-1");
    }
    expect(readdirSync(folder).sort()).toEqual(before);
    expect(readdirSync(path.join(temp.root, "7")).sort()).toEqual(["gym-1"]);
  });

  it("takes a member's writes in each of their units, and staff's in every unit of the group", async () => {
    // Digits in `status` mean that a record was written: a failed write gives an empty status
    // there, and a refused sender a bare `-1`.
    expect(await post({ unitID: "gym-2" })).toMatch(/^\{"status":"[0-9]+"/);
    expect(await post({ ...SUE, unitID: "gym-3", memberID: "s5", memberName: "Sue" })).toMatch(/^\{"status":"[0-9]+"/);
    expect(await send({ action: "comment", ...unit, ...SUE, id: idOf(1), memberID: "5", memberName: "Sue", comment: "ok" })).toBe('{"status":"success"}');
  });
});

describe("bounds", () => {
  const LONG = as("long@gym.test");
  const LONGER = as("longer@gym.test");
  // The limit counts characters as code points. This name has 200 of them but a `length` of 201,
  // because the emoji takes two UTF-16 units, so a check by `length` would refuse it.
  const NAME = "Ñ".repeat(199) + "😀";

  it("takes a post id, unit id and group id of 64 characters and refuses 65 with -1", async () => {
    const at = { groupID: "7".repeat(64), unitID: "u".repeat(64) };
    expect(await send({ action: "listPosts", ...at })).toBe("[]");
    // The stamp has 13 characters, so 50 digits and the underscore bring the id to 64. With 51
    // digits it is 65 and past the limit.
    expect(await send({ action: "listComments", ...at, id: "1".repeat(50) + "_" + PINNED_STAMP })).toBe("[]");
    for (const past of [{ ...at, groupID: "7".repeat(65) }, { ...at, unitID: "u".repeat(65) }]) {
      expect(await send({ action: "listPosts", ...past })).toBe("-1");
    }
    expect(await send({ action: "listComments", ...at, id: "1".repeat(51) + "_" + PINNED_STAMP })).toBe("-1");
  });

  it("a member name of 200 characters is stored, 201 answers -1", async () => {
    expect(await post({ ...LONG, memberID: "40", memberName: NAME })).toMatch(/^\{"status":"[0-9]+"/);
    expect((await listed())[0].owner.name).toBe(NAME);
    expect(await like(idOf(1), true, LONG, "40", NAME)).toBe('{"status":"success"}');
    expect(await post({ ...LONGER, memberID: "41", memberName: "Ñ" + NAME })).toBe("-1");
    expect(await like(idOf(1), true, LONGER, "41", "Ñ" + NAME)).toBe("-1");
    expect((await listed()).length).toBe(1);
  });

  it("a description of 5,000 characters is stored, 5,001 answers -1", async () => {
    // Again 5,000 code points with a `length` of 5,001, and more than 10,000 bytes in UTF-8. One
    // `x` more is then the first character too many.
    const text = "é".repeat(4999) + "😀";
    expect(await post({ description: text })).toMatch(/^\{"status":"[0-9]+"/);
    expect((await listed())[0].description).toBe(text);
    expect(await post({ description: text + "x" })).toBe("-1");
    expect((await listed()).length).toBe(1);
  });

  it("a comment of 2,000 characters is stored, 2,001 answers -1", async () => {
    await post();
    expect(await comment(idOf(1), "c".repeat(2000))).toBe('{"status":"success"}');
    expect(await comment(idOf(1), "c".repeat(2001))).toBe("-1");
    expect(JSON.parse(await send({ action: "listComments", ...unit, id: idOf(1) }))).toHaveLength(1);
  });

  it("a comments or likes file grows up to its limit, then the write fails and the file stays", async () => {
    // A second feed on the same root with a limit of 1,000 bytes; the helpers that read files
    // still see what it writes, while requests must go through `small.send`.
    const small = feedFor(temp, { limits: { memberName: 200, description: 5000, comment: 2000, linesFileBytes: 1000 } });
    await small.send({ action: "post", ...unit, ...ANN, memberID: "12", memberName: "Ann", description: "" });
    // Must match what the feed writes for the comment `x` at the pinned time, since its size
    // decides how much padding is needed.
    const line = (first: boolean) => commentLine({ memberID: "12", memberName: "Ann", date: "2026-12-26", commentTime: "02:05", comment: "x" }, first);
    // Filled so that exactly one more line fits.
    const head = '{"pad":""} \n';
    const pad = (n: number) => ',{"pad":"' + "p".repeat(n) + '"} \n';
    writeFileSync(file(idOf(1) + ".comments"), head + pad(1000 - head.length - pad(0).length - Buffer.byteLength(line(false))));
    expect(statSync(file(idOf(1) + ".comments")).size + Buffer.byteLength(line(false))).toBe(1000);
    const answer = (text: string) => small.send({ action: "comment", ...unit, ...ANN, id: idOf(1), memberID: "12", memberName: "Ann", comment: text });
    // Reaching the limit exactly is allowed; the next comment would pass it and is refused whole,
    // without a part of its line being written.
    expect(await answer("x")).toBe('{"status":"success"}');
    expect(statSync(file(idOf(1) + ".comments")).size).toBe(1000);
    expect(await answer("x")).toBe('{"status":"fail"}');
    expect(statSync(file(idOf(1) + ".comments")).size).toBe(1000);

    // As many whole lines as fit: at 29 bytes each, 34 make 986. The 14 bytes left are too few for
    // another like.
    writeFileSync(file(idOf(1) + ".likes"), likeLine("12", "Ann", true).repeat(Math.floor(1000 / Buffer.byteLength(likeLine("12", "Ann", true)))));
    expect(await small.send({ action: "like", ...unit, ...ANN, id: idOf(1), like: true, memberID: "12", memberName: "Ann" })).toBe('{"status":"fail"}');
    // An unlike still works on a full file.
    expect(await small.send({ action: "like", ...unit, ...ANN, id: idOf(1), like: false, memberID: "12", memberName: "Ann" })).toBe('{"status":"success"}');
    expect(read(idOf(1) + ".likes")).toBe("");
  });

  it("lists the newest whole comments of a file over the read limit, as a JSON array, and counts them all", async () => {
    const small = feedFor(temp, { limits: { memberName: 200, description: 5000, comment: 2000, linesFileBytes: 300 } });
    await small.send({ action: "post", ...unit, ...ANN, memberID: "12", memberName: "Ann", description: "" });
    const lines = Array.from({ length: 20 }, (_, i) =>
      commentLine({ memberID: "12", memberName: "Ann", date: "2026-12-26", commentTime: "02:05", comment: `n${i}` }, i === 0),
    );
    // Written directly, because the feed itself would stop at 300 bytes. Reading has to cope with
    // a file larger than the limit for writing.
    writeFileSync(file(idOf(1) + ".comments"), lines.join(""));
    const listedComments = JSON.parse(await small.send({ action: "listComments", ...unit, id: idOf(1) })) as { comment: string }[];
    const fit = Math.floor(300 / Buffer.byteLength(lines[1]));
    // The newest comments win, still oldest first: if two fit, these are `n18` and `n19`. The
    // first of them has a comma in the file, which must be dropped for the answer to parse.
    expect(listedComments.map((c) => c.comment)).toEqual(Array.from({ length: fit }, (_, i) => `n${20 - fit + i}`));
    const stat = JSON.parse(await small.send({ action: "postStat", id: `7:gym-1:${idOf(1)}` }));
    // The count covers the whole file, so it can be higher than the number of comments in
    // `commentsContent`, which is cut like the list.
    expect(stat.comments).toBe(20);
    expect(JSON.parse("[" + stat.commentsContent + "]")).toHaveLength(fit);
  });
});
