// The simulated back end's daily ranking: for a member's own id and password,
// the results of that member's unit on the day asked for, best first. The
// results are made up from the day, so each day reads the same every time.
import { createHash } from "node:crypto";
import { pad2, parseDmy } from "./dates.ts";
import type { BackendState } from "./rules.ts";

export interface RankingRow {
  position: number;
  memberId: string;
  name: string;
  /** The day's workout time, "MM:SS". */
  result: string;
}

/** The ranking of `unitId` on `day` ("DDMMYYYY"); empty unless the member and password match. */
export function dailyRanking(state: BackendState, memberId: string, password: string, unitId: string, day: string): RankingRow[] {
  const asker = state.data.users.find((user) => user.id === memberId && user.password === password && user.type === "member");
  const date = /^\d{8}$/.test(day) ? parseDmy(`${day.slice(0, 2)}-${day.slice(2, 4)}-${day.slice(4)}`) : null;
  if (!asker || !date || !asker.units.includes(unitId)) return [];
  const seconds = (id: string) => 300 + (createHash("sha256").update(`${day}/${unitId}/${id}`).digest().readUInt16BE(0) % 600);
  return state.data.users
    .filter((user) => user.type === "member" && user.units.includes(unitId))
    .map((user) => ({ user, time: seconds(user.id) }))
    .sort((a, b) => a.time - b.time || a.user.id.localeCompare(b.user.id))
    .slice(0, 5)
    .map(({ user, time }, at) => ({
      position: at + 1,
      memberId: user.id,
      name: user.name,
      result: `${pad2(Math.floor(time / 60))}:${pad2(time % 60)}`,
    }));
}
