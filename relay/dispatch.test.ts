/*
 * Joining groups of actions keeps their order, and a name supplied twice throws while the table is
 * built, before a handler has run.
 */
import { describe, expect, it } from "vitest";
import { dispatchTable } from "./dispatch.ts";
import type { ActionHandler } from "./types.ts";

const answer = (text: string): ActionHandler => async () => text;

describe("dispatchTable", () => {
  it("joins the groups of actions", async () => {
    // An array of pairs and a Map both serve as groups, since the table only iterates over them.
    const table = dispatchTable([["login", answer("a")]], new Map([["post", answer("b")]]));
    expect([...table.keys()]).toEqual(["login", "post"]);
  });

  it.each([
    ["across two groups", [[["like", answer("a")]], [["like", answer("b")]]]],
    ["within one group", [[["like", answer("a")], ["like", answer("b")]]]],
  ] as [string, [string, ActionHandler][][]][])("refuses an action name supplied twice %s, at build time", (_name, groups) => {
    expect(() => dispatchTable(...groups)).toThrow('relay action "like" is supplied twice');
  });
});
