/*
 * Pins down the exact text of stored records, lines and answers, and the time forms that go into
 * them. Most tables pair an input with its expected bytes, blanks included, so a change in spacing
 * fails even where the JSON would mean the same. Several tests also parse the result, to show that
 * the odd spacing is still valid JSON and that the texts survive.
 */
import { describe, expect, it } from "vitest";
import { clockForms, postStamp } from "./clock.ts";
import { commentLine, countItem, encodeAnswer, escapeText, likeLine, likeLineMember, postAnswer, postRecord, withCounts } from "./forms.ts";

describe("text fields", () => {
  it.each([
    ["plain", "plain"],
    ['say "hi"', 'say \\"hi\\"'],
    ["back\\slash", "back\\\\slash"],
    ["tab\there", "tab\\u0009here"],
    ["cr\rlf\n", "cr\\u000dlf\\u000a"],
    ["nul\u0000 us\u001f", "nul\\u0000 us\\u001f"],
    ["del\u007f stays", "del\u007f stays"],
    ["José ✓ 😀", "José ✓ 😀"],
    ["line\u2028sep", "line\u2028sep"],
    ["a/b", "a/b"],
  ])("escapes %j as %j", (value, stored) => {
    expect(escapeText(value)).toBe(stored);
  });
});

const base = { postId: "3_6b2ff3bc1e240", sequence: 3, memberID: "12", memberName: "Ann", date: "2026-12-26", postTime: "14:05" };

// The owner's id is a quoted string here, so `s5` is possible, whereas like and comment lines
// write a bare number. Each line break character in the description becomes one blank, so CR LF
// gives two.
describe("post record", () => {
  it.each([
    [
      { ...base, description: "hello", img: false },
      '{"id":"3_6b2ff3bc1e240","sequence":3,"owner": {"id" : "12", "name" : "Ann"},"postDate":"2026-12-26", "postTime":"14:05", "description":"hello", "likes":0 ,"comments":0, "img":false} ',
    ],
    [
      { ...base, memberID: "s5", memberName: 'Sue "Boss"', description: "two\r\nlines\tand \\ é", img: true },
      '{"id":"3_6b2ff3bc1e240","sequence":3,"owner": {"id" : "s5", "name" : "Sue \\"Boss\\""},"postDate":"2026-12-26", "postTime":"14:05", "description":"two  lines\\u0009and \\\\ é", "likes":0 ,"comments":0, "img":true} ',
    ],
    [
      { ...base, memberName: "", description: "", img: false },
      '{"id":"3_6b2ff3bc1e240","sequence":3,"owner": {"id" : "12", "name" : ""},"postDate":"2026-12-26", "postTime":"14:05", "description":"", "likes":0 ,"comments":0, "img":false} ',
    ],
  ])("writes %j byte for byte", (fields, bytes) => {
    expect(postRecord(fields)).toBe(bytes);
    // Still JSON that reads back the texts as sent (breaks turned into blanks).
    const parsed = JSON.parse(bytes);
    expect(parsed.owner.name).toBe(fields.memberName);
    expect(parsed.description).toBe(fields.description.replace(/[\r\n]/g, " "));
  });

  it("puts live counts in place of the zeros, the blank after the likes kept", () => {
    // The description imitates the counters. Its quotes are stored escaped, so the replacement
    // must find only the real fields and leave this text alone.
    const record = postRecord({ ...base, description: '"likes":0 "comments":0', img: false });
    expect(withCounts(record, 2, 1)).toBe(record.replace('"likes":0 ,"comments":0', '"likes":2 ,"comments":1'));
    expect(JSON.parse(withCounts(record, 2, 1)).description).toBe('"likes":0 "comments":0');
  });
});

describe("like and comment lines", () => {
  it.each([
    ["12", "Ann", true, '{"id" : 12, "name" : "Ann"} \n'],
    ["12", "Ann", false, ',{"id" : 12, "name" : "Ann"} \n'],
    ["7", 'O"Neil\\\n', true, '{"id" : 7, "name" : "O\\"Neil\\\\\\u000a"} \n'],
    ["7", "Zoë\u2028", false, ',{"id" : 7, "name" : "Zoë\u2028"} \n'],
  ])("like line of %s %j (first %s)", (id, name, first, bytes) => {
    expect(likeLine(id, name, first)).toBe(bytes);
  });

  // Unliking compares this id with the member's, so 112 must not be read as 12, or one member's
  // unlike would drop another's line. An unreadable line gives null, which matches no member and
  // is therefore kept.
  it.each([
    ['{"id" : 12, "name" : "Ann"} ', "12"],
    [',{"id" : 112, "name" : "Bob"} ', "112"],
    ['garbage', null],
  ])("reads the member of like line %j", (line, id) => {
    expect(likeLineMember(line)).toBe(id);
  });

  const comment = { memberID: "12", memberName: "Ann", date: "2026-12-26", commentTime: "02:05" };
  // The 12-hour time is stored under the key `postTime`, the same key that holds the 24-hour time
  // in a post record.
  it.each([
    ["nice", true, '{"owner": {"id" : 12, "name" : "Ann"},"postDate":"2026-12-26", "postTime":"02:05", "comment":"nice"} \n'],
    ["a\nb\r\nc", false, ',{"owner": {"id" : 12, "name" : "Ann"},"postDate":"2026-12-26", "postTime":"02:05", "comment":"a b  c"} \n'],
    ['q"\\\t', true, '{"owner": {"id" : 12, "name" : "Ann"},"postDate":"2026-12-26", "postTime":"02:05", "comment":"q\\"\\\\\\u0009"} \n'],
  ])("comment line of %j (first %s)", (text, first, bytes) => {
    expect(commentLine({ ...comment, comment: text }, first)).toBe(bytes);
  });

  it("comment lines between brackets make a JSON array", () => {
    const file = commentLine({ ...comment, comment: "one" }, true) + commentLine({ ...comment, comment: 'two "2"\n' }, false);
    // The newline after each line is plain white space to the parser, while the one inside the
    // second comment has become a blank.
    expect(JSON.parse("[" + file + "]").map((c: { comment: string }) => c.comment)).toEqual(["one", 'two "2" ']);
  });
});

describe("answers", () => {
  // Answers are pure ASCII with slashes escaped; a character beyond U+FFFF becomes two escapes, as
  // the emoji shows. Records travel as strings inside the array, so an escape already in them gets
  // its backslash doubled and a reader has to parse twice.
  it.each([
    [[], "[]"],
    [['{"a":"x/y"} '], '["{\\"a\\":\\"x\\/y\\"} "]'],
    [["é✓"], '["\\u00e9\\u2713"]'],
    [["😀\u2028"], '["\\ud83d\\ude00\\u2028"]'],
    [["tab\\u0009"], '["tab\\\\u0009"]'],
    [{ likes: 2, comments: 0 }, '{"likes":2,"comments":0}'],
  ])("encodes %j as %s", (value, bytes) => {
    expect(encodeAnswer(value)).toBe(bytes);
    expect(JSON.parse(bytes)).toEqual(value);
  });

  it("writes count items and the post answer", () => {
    expect(countItem("9_6b2ff3bc1e240", 2, 1)).toBe('{"id":"9_6b2ff3bc1e240", "likes":2, "comments":1}');
    // The status carries the record's length in bytes as text; null, which is what a failed write
    // passes, leaves it empty.
    expect(postAnswer(212, "6b2ff3bc1e240")).toBe('{"status":"212","id":"6b2ff3bc1e240"}');
    expect(postAnswer(null, "6b2ff3bc1e240")).toBe('{"status":"","id":"6b2ff3bc1e240"}');
  });
});

describe("clock forms", () => {
  // In the first row 1798304700 seconds is `6b2ff3bc` and 123456 microseconds is `1e240`. The
  // largest remainder, 999999, is `f423f`, so five digits are enough; the blank in that row only
  // separates the two parts for the eye.
  it.each([
    [1798304700123456n, "6b2ff3bc1e240"],
    [0n, "0000000000000"],
    [1000000n * 0xffffffffn + 999999n, "ffffffff f423f".replace(" ", "")],
    [1798304700000001n, "6b2ff3bc00001"],
  ])("stamps %s as %s", (micros, stamp) => {
    expect(postStamp(micros)).toBe(stamp);
  });

  // Milliseconds to microseconds, the unit `clockForms` takes.
  const at = (iso: string) => BigInt(Date.parse(iso)) * 1000n;
  // The date follows the zone as well: 02:59 UTC is still 23:59 of the day before in São Paulo.
  // Hour 0 and hour 12 both give 12 in the comment form, so midnight and noon look alike there.
  it.each([
    ["2026-12-26T17:05:00Z", "America/Sao_Paulo", "2026-12-26", "14:05", "02:05"],
    ["2026-12-26T03:00:00Z", "America/Sao_Paulo", "2026-12-26", "00:00", "12:00"],
    ["2026-12-26T02:59:00Z", "America/Sao_Paulo", "2026-12-25", "23:59", "11:59"],
    ["2026-12-26T12:30:00Z", "UTC", "2026-12-26", "12:30", "12:30"],
    ["2026-07-01T00:01:00Z", "Europe/London", "2026-07-01", "01:01", "01:01"],
  ])("%s in %s is %s %s (comment %s)", (iso, zone, date, postTime, commentTime) => {
    expect(clockForms(at(iso), zone)).toEqual({ date, postTime, commentTime });
  });
});
