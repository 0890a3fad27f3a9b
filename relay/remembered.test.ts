// Credentials verified lately: remembered at most 5 minutes, bounded in
// number, the oldest going first.
import { describe, expect, it } from "vitest";
import { createRememberedCredentials, MAX_REMEMBER_MS, MAX_REMEMBERED } from "./remembered.ts";
import type { VerifiedUser } from "./types.ts";

const ANA: VerifiedUser = { id: "101", type: "member", groupID: "3021", folderId: "101", name: "Ana", units: ["1"] };

/**
 * A store on a clock that stands still until `advance` moves it, so expiry is tested to the
 * millisecond without waiting.
 */
function remembered(ttlMs: number) {
  let now = 1_800_000_000_000;
  return { known: createRememberedCredentials(ttlMs, () => now), advance: (ms: number) => (now += ms) };
}

describe("createRememberedCredentials", () => {
  // An entry is gone at the very moment its time is up: with 60000 it is recalled at 59999 and
  // null at 60000. The second row asks for an hour and gets 300000.
  it.each([
    ["its own time to live", 60000, 60000],
    ["no longer than 5 minutes, whatever it is given", 3_600_000, MAX_REMEMBER_MS],
  ])("remembers for %s", (_name, ttlMs, lasts) => {
    const { known, advance } = remembered(ttlMs);
    known.remember("ana", ANA);
    advance(lasts - 1);
    expect(known.recall("ana")).toEqual(ANA);
    advance(1);
    expect(known.recall("ana")).toBeNull();
  });

  it("remembers nothing with a time to live of 0, and keeps no caller's copy", () => {
    const none = remembered(0).known;
    none.remember("ana", ANA);
    expect(none.recall("ana")).toBeNull();
    const { known } = remembered(60000);
    // A units array of its own, because the push below would otherwise change the one inside the
    // shared `ANA`.
    const user = { ...ANA, units: ["1"] };
    known.remember("ana", user);
    user.units.push("2");
    expect(known.recall("ana")?.units).toEqual(["1"]);
  });

  it("past its cap forgets the credential remembered longest ago; remembered again, it is the newest", () => {
    const { known } = remembered(60000);
    // Fills the store with c0 to c9999. Remembering c0 again moves it to the end without evicting
    // anything, so "new" finds 10000 entries and pushes out c1, by then the oldest.
    for (let i = 0; i < MAX_REMEMBERED; i++) known.remember(`c${i}`, ANA);
    known.remember("c0", ANA);
    known.remember("new", ANA);
    expect(["c0", "c1", "c2", "new"].map((credential) => known.recall(credential) !== null)).toEqual([true, false, true, true]);
  });
});
