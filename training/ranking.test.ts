/*
 * Checks the two text rules behind the ranking, shiftDateText and rankingRequestPath, from tables
 * of input and expected output. The date table runs once in each listed time zone, set through
 * `process.env.TZ`, followed by that zone's own clock changes. No page or request is involved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rankingRequestPath, shiftDateText } from "./ranking.ts";

describe("moving the shown date", () => {
  const zone = process.env.TZ;
  afterAll(() => { process.env.TZ = zone; });

  // Each row is the shown text, the days to move and the result. The century rows differ because
  // 2000 is a leap year (divisible by 400) and 2100 is not.
  const calendar: [string, number, string][] = [
    ["31/12/2026", 1, "01/01/2027"],
    ["01/01/2027", -1, "31/12/2026"],
    ["30/04/2027", 1, "01/05/2027"],
    ["01/03/2024", -1, "29/02/2024"],
    ["01/03/2027", -1, "28/02/2027"],
    ["28/02/2024", 1, "29/02/2024"],
    ["28/02/2027", 1, "01/03/2027"],
    ["29/02/2024", 1, "01/03/2024"],
    ["29/02/2024", -1, "28/02/2024"],
    ["01/03/2000", -1, "29/02/2000"],
    ["01/03/2100", -1, "28/02/2100"],
  ];
  // Days on which the clocks change: a midnight that does not exist (São Paulo,
  // 4 November 2018), one that comes twice (17 February 2019), and 23- and
  // 25-hour days at 2 a.m. (New York, 2024).
  const changes: [string, [string, number, string][]][] = [
    ["America/Sao_Paulo", [
      ["03/11/2018", 1, "04/11/2018"], ["04/11/2018", 1, "05/11/2018"], ["05/11/2018", -1, "04/11/2018"], ["04/11/2018", -1, "03/11/2018"],
      ["16/02/2019", 1, "17/02/2019"], ["17/02/2019", 1, "18/02/2019"], ["18/02/2019", -1, "17/02/2019"], ["17/02/2019", -1, "16/02/2019"],
    ]],
    ["America/New_York", [
      ["09/03/2024", 1, "10/03/2024"], ["10/03/2024", 1, "11/03/2024"], ["11/03/2024", -1, "10/03/2024"],
      ["03/11/2024", 1, "04/11/2024"], ["04/11/2024", -1, "03/11/2024"], ["03/11/2024", -1, "02/11/2024"],
    ]],
  ];

  for (const [name, days] of changes) {
    describe(`in ${name}`, () => {
      // Set in a hook, not in the loop body: the loop runs while tests are collected, so a zone
      // set there would be the last one for every test.
      beforeAll(() => { process.env.TZ = name; });
      it.each([...calendar, ...days])("%s %i gives %s", (from, inc, to) => {
        expect(shiftDateText(from, inc)).toBe(to);
      });
    });
  }

  // Some texts fail the pattern; others fit it but name no real day. Date would roll 31 February
  // over to 3 March, and since 3 is not 31 the text is refused.
  it.each(["", "5/3/2027", "2027-03-05", "31/02/2027", "00/01/2027", "05/13/2027", "05/03/2027x"])("reads no date from %j", (text) => {
    expect(shiftDateText(text, 1)).toBeNull();
  });
});

describe("the ranking request path", () => {
  // Empty values keep their slashes, so the date stays the fourth segment. A "%" in a value is
  // itself escaped, to "%25".
  it.each<[string, { member: string; password: string; unit: string; date: string }, string]>([
    ["a member", { member: "101", password: "12041990", unit: "1", date: "05/03/2027" }, "101/12041990/1/05032027"],
    ["every / out of the password", { member: "101", password: "12/04/1990", unit: "1", date: "05/03/2027" }, "101/12041990/1/05032027"],
    ["nothing stored", { member: "", password: "", unit: "", date: "31/12/2026" }, "///31122026"],
    ["characters that would change the path or the query", { member: "1?a=b", password: "p#w %x", unit: "..\\u", date: "01/01/2027" }, "1%3Fa%3Db/p%23w%20%25x/..%5Cu/01012027"],
    ["text beyond ASCII", { member: "101", password: "sénha", unit: "praia", date: "01/01/2027" }, "101/s%C3%A9nha/praia/01012027"],
  ])("%s", (_name, request, segments) => {
    expect(rankingRequestPath(request)).toBe(`zandor/rest/workout/listcrossfitranking/${segments}`);
  });

  it("keeps every value in its own segment", () => {
    const path = rankingRequestPath({ member: "a/b", password: "c", unit: "d/e", date: "01/02/2027" });
    // The fixed path fills the first four segments, so slice(4) leaves the values. An unescaped
    // "/" in the member or the unit would add a segment and shift those after it.
    expect(path.split("/").slice(4)).toEqual(["a%2Fb", "c", "d%2Fe", "01022027"]);
  });
});
