import { describe, expect, it } from "vitest";
import { catalogGroups, catalogPlayer, comparisonForm, groupBadge, itemsOfGroup } from "./catalog-rules.ts";

const item = (id: number, groupBy: unknown) => ({ id, title: `T${id}`, groupBy, link: "", description: "" });

describe("groups", () => {
  it.each([
    ["accents and case: one group named as its first item", ["Yoga", "yoga", "Yóga"], [{ name: "Yoga", count: 3 }]],
    ["absent groups join Outros where the first of them stands", [null, "Força", undefined, "null", "  ", "", "\t"], [{ name: "Outros", count: 6 }, { name: "Força", count: 1 }]],
    ["an item that says Outros itself joins them", [null, "OUTROS"], [{ name: "Outros", count: 2 }]],
    ["nothing is trimmed", ["Yoga", " Yoga", "Yoga "], [{ name: "Yoga", count: 1 }, { name: " Yoga", count: 1 }, { name: "Yoga ", count: 1 }]],
    ["first-seen order", ["B", "a", "b", "A", "c"], [{ name: "B", count: 2 }, { name: "a", count: 2 }, { name: "c", count: 1 }]],
    ["cedilla and decomposed forms", ["Força", "FORCA", "Forc\u0327a"], [{ name: "Força", count: 3 }]],
    ["a number names its group as text", [5, "5"], [{ name: "5", count: 2 }]],
  ])("%s", (_case, names, expected) => {
    expect(catalogGroups(names.map((name, i) => item(i, name)))).toEqual(expected);
  });

  it.each([[undefined], [null], ["catalog"], [{}], [[1, "x", null]]])("a catalogue of %j has no groups", (catalog) => {
    expect(catalogGroups(catalog)).toEqual([]);
  });

  it("a group's items, in catalogue order, whatever name the tap hands over", () => {
    const catalog = [item(1, "Yoga"), item(2, "Força"), item(3, "yóga"), item(4, null), item(5, "YOGA")];
    expect(itemsOfGroup(catalog, "Yoga").map((each) => each.id)).toEqual([1, 3, 5]);
    expect(itemsOfGroup(catalog, "Outros").map((each) => each.id)).toEqual([4]);
    expect(itemsOfGroup(catalog, "Pilates")).toEqual([]);
  });

  it("compares in one locale-free form", () => {
    expect(comparisonForm("ética ı")).toBe("ETICA I");
  });
});

describe("badges", () => {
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
  it.each([
    ["https://www.youtube.com/embed/abc", { kind: "frame", src: "https://www.youtube.com/embed/abc" }],
    ["https://www.youtube.com/embed/abc?start=30", { kind: "frame", src: "https://www.youtube.com/embed/abc?start=30" }],
    ["HTTPS://WWW.YOUTUBE.COM/embed/abc", { kind: "frame", src: "https://www.youtube.com/embed/abc" }],
    ["https://www.youtube-nocookie.com/embed/abc", { kind: "frame", src: "https://www.youtube-nocookie.com/embed/abc" }],
    [clip, { kind: "video", src: clip }],
    ["https://youtu.be/abc", { kind: "video", src: "https://youtu.be/abc" }],
    ["https://cdn.example.com/youtube/abc.mp4", { kind: "video", src: "https://cdn.example.com/youtube/abc.mp4" }],
    ["https://youtube.com.evil.test/embed/abc", { kind: "video", src: "https://youtube.com.evil.test/embed/abc" }],
    ["javascript:alert('youtube')", null],
    ["data:video/mp4;base64,AAAA", null],
    ["youtube.com/embed/abc", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j", (link, expected) => {
    expect(catalogPlayer(link)).toEqual(expected);
  });
});
