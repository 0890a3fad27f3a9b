// The user's units: a unit of the group belongs to the user when its id, as
// text, equals one item of the stored `unitListIDS` split on ",".
import { getItem } from "./platform/store.ts";
import type { Unit, ZDData } from "./base/records.ts";

/** The stored unit ids of the user; none when the key is missing. */
export function userUnitIds(): string[] {
  const stored = getItem("unitListIDS");
  return stored === null ? [] : stored.split(",");
}

/** The group's units, or none when the list is absent. */
export function groupUnits(data: ZDData | null | undefined): Unit[] {
  const units = data?.units;
  return Array.isArray(units) ? units.filter((unit): unit is Unit => unit !== null && typeof unit === "object") : [];
}

/** The group's units, in file order, whose id is one of `ids` (exact items: "12" does not hold "1"). */
export function userUnits(data: ZDData | null | undefined, ids: string[] = userUnitIds()): Unit[] {
  const own = new Set(ids.filter((id) => id !== ""));
  return groupUnits(data).filter((unit) => unit.id !== undefined && unit.id !== null && own.has(String(unit.id)));
}

/** The group's unit whose id, compared as text, is `id`. */
export function findUnit(data: ZDData | null | undefined, id: string): Unit | undefined {
  return groupUnits(data).find((unit) => String(unit.id) === id);
}
