/*
 * Checks the catalogue's rules with tables of inputs and expected results, without a page. Items
 * go through catalogGroups and itemsOfGroup, which both compare names by comparisonForm, so a
 * group's count and its list agree on what belongs together. Badges depend on the group name
 * alone. Links go through catalogPlayer, which tries a YouTube frame first, then a media source,
 * and gives null when neither accepts the link.
 */
import { describe, expect, it } from "vitest";
import { catalogGroups, catalogPlayer, comparisonForm, groupBadge, itemsOfGroup } from "./catalog-rules.ts";

const item = (id: number, groupBy: unknown) => ({ id, title: `T${id}`, groupBy, link: "", description: "" });

describe("groups", () => {
  // Each row holds a title, the items' group names in order, and the groups expected. "Yóga"
  // decomposes, loses its accent and becomes YOGA, the key "Yoga" already has, so the count grows
  // while the first spelling stays as the name.
  it.each([
    ["accents and case: one group named as its first item", ["Yoga", "yoga", "Yóga"], [{ name: "Yoga", count: 3 }]],
    ["absent groups join Outros where the first of them stands", [null, "Força", undefined, "null", "  ", "", "\t"], [{ name: "Outros", count: 6 }, { name: "Força", count: 1 }]],
    ["an item that says Outros itself joins them", [null, "OUTROS"], [{ name: "Outros", count: 2 }]],
    ["nothing is trimmed", ["Yoga", " Yoga", "Yoga "], [{ name: "Yoga", count: 1 }, { name: " Yoga", count: 1 }, { name: "Yoga ", count: 1 }]],
    ["first-seen order", ["B", "a", "b", "A", "c"], [{ name: "B", count: 2 }, { name: "a", count: 2 }, { name: "c", count: 1 }]],
    ["cedilla and decomposed forms", ["Força", "FORCA", "Forc\u0327a"], [{ name: "Força", count: 3 }]],
    ["a number names its group as text", [5, "5"], [{ name: "5", count: 2 }]],
  ])("%s", (_case, names, expected) => {
    // The position serves as the id, and toEqual also compares the order of the groups, which the
    // first-seen rows rely on.
    expect(catalogGroups(names.map((name, i) => item(i, name)))).toEqual(expected);
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments: without
  // the extra brackets the last row would pass 1 as the catalogue. That row also shows that
  // entries which are not records are dropped instead of joining Outros.
  it.each([[undefined], [null], ["catalog"], [{}], [[1, "x", null]]])("a catalogue of %j has no groups", (catalog) => {
    expect(catalogGroups(catalog)).toEqual([]);
  });

  it("a group's items, in catalogue order, whatever name the tap hands over", () => {
    const catalog = [item(1, "Yoga"), item(2, "Força"), item(3, "yóga"), item(4, null), item(5, "YOGA")];
    expect(itemsOfGroup(catalog, "Yoga").map((each) => each.id)).toEqual([1, 3, 5]);
    // Item 4 still holds null here, so it is found by the default that groupOf supplies, not by a
    // stored name.
    expect(itemsOfGroup(catalog, "Outros").map((each) => each.id)).toEqual([4]);
    expect(itemsOfGroup(catalog, "Pilates")).toEqual([]);
  });

  it("compares in one locale-free form", () => {
    expect(comparisonForm("ética ı")).toBe("ETICA I");
  });
});

describe("badges", () => {
  // A decomposed "é" takes both code points, so that badge shows one visible letter. "𝒳" is two
  // UTF-16 units but one code point, which leaves room for the Y; a leading space counts as a
  // character too.
  it.each([
    ["Yoga", "YO"],
    ["ética", "ÉT"],
    ["e\u0301tica", "E\u0301"],
    ["𝒳y-z", "𝒳Y"],
    ["A", "A"],
    [" yoga", " Y"],
  ])("%j shows %j", (name, badge) => {
    expect(groupBadge(name)).toBe(badge);
  });
});

describe("players", () => {
  const clip = "http://127.0.0.1:8080/storage/3021/catalog/breathing.mp4";
  const frame = (src: string) => ({ kind: "frame", src });
  const video = (src: string) => ({ kind: "video", src });
  // The host decides, not the text: what stands before "@" is user information, and a backslash in
  // an https address ends the host as a slash does. URL parsing drops tabs and line breaks inside
  // a scheme, but a leading no-break space stays, so that link is a relative address with no
  // scheme.
  it.each([
    // YouTube's own hosts, framed with the address as given.
    ["https://www.youtube.com/embed/abc", frame("https://www.youtube.com/embed/abc")],
    ["https://www.youtube.com/embed/abc?start=30#t", frame("https://www.youtube.com/embed/abc?start=30#t")],
    ["HTTPS://WWW.YOUTUBE.COM/embed/abc", frame("HTTPS://WWW.YOUTUBE.COM/embed/abc")],
    ["http://youtube.com/embed/abc", frame("http://youtube.com/embed/abc")],
    ["https://m.youtube.com/embed/abc", frame("https://m.youtube.com/embed/abc")],
    ["https://music.YouTube.com/embed/abc", frame("https://music.YouTube.com/embed/abc")],
    ["https://www.youtube-nocookie.com/embed/abc", frame("https://www.youtube-nocookie.com/embed/abc")],
    ["https://www.youtube.com./embed/abc", frame("https://www.youtube.com./embed/abc")],
    ["https://www.youtube.com:443/embed/abc", frame("https://www.youtube.com:443/embed/abc")],
    [" \thttps://www.youtube.com/embed/abc\n", frame("https://www.youtube.com/embed/abc")],
    // Every other link plays as an mp4 file, relative ones included.
    [clip, video(clip)],
    ["https://youtu.be/abc", video("https://youtu.be/abc")],
    ["https://cdn.example.com/youtube/abc.mp4", video("https://cdn.example.com/youtube/abc.mp4")],
    ["https://youtube.com.evil.example/embed/abc", video("https://youtube.com.evil.example/embed/abc")],
    ["https://notyoutube.com/embed/abc", video("https://notyoutube.com/embed/abc")],
    ["https://www.youtube.com@evil.example/embed/abc", video("https://www.youtube.com@evil.example/embed/abc")],
    ["https://evil.example\\@www.youtube.com/embed/abc", video("https://evil.example\\@www.youtube.com/embed/abc")],
    ["clip.mp4", video("clip.mp4")],
    ["/storage/clip.mp4", video("/storage/clip.mp4")],
    ["../clip.mp4?v=2", video("../clip.mp4?v=2")],
    ["youtube.com/embed/abc", video("youtube.com/embed/abc")],
    ["//cdn.example.com/clip.mp4", video("//cdn.example.com/clip.mp4")],
    ["//www.youtube.com/embed/abc", video("//www.youtube.com/embed/abc")],
    ["\u00a0javascript:alert(1)", video("\u00a0javascript:alert(1)")],
    ["blob:https://app.example/1", video("blob:https://app.example/1")],
    // Schemes that run code get no player, however a browser would still read them.
    ["javascript:alert('youtube')", null],
    ["JavaScript:alert(1)", null],
    ["  \u0001\u001fjavascript:alert(1)", null],
    ["java\tscr\nipt:alert(1)", null],
    ["javascript://www.youtube.com/%0aalert(1)", null],
    ["data:video/mp4;base64,AAAA", null],
    ["DATA:text/html,<script>alert(1)</script>", null],
    ["\rdata:text/html,x", null],
    ["vbscript:msgbox(1)", null],
    ["VBScript:msgbox(1)", null],
    // No address at all.
    ["https://[::1/clip.mp4", null],
    ["", null],
    [" \t ", null],
    [null, null],
    [undefined, null],
    [42, null],
  ])("%j", (link, expected) => {
    expect(catalogPlayer(link)).toEqual(expected);
  });
});
