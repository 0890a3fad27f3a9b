// The contract test: a member holds a valid contract when the member data has
// at least one contract and none has ended, an end date being compared as
// text with the device's local date "YYYY-MM-DD".
import type { ZDDataMember } from "./records.ts";

/** The device's local date as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, "0");
  const day = String(now.getDate()).padStart(2, "0");
  return `${String(now.getFullYear()).padStart(4, "0")}-${month}-${day}`;
}

/**
 * Whether the member data holds a valid contract on `today`. Every contract
 * counts, whatever its type; one that ends today is still valid; an end date
 * that is missing or no text never counts as ended.
 */
export function hasValidContract(member: ZDDataMember | null | undefined, today: string = localToday()): boolean {
  const contracts = member?.contracts;
  if (!Array.isArray(contracts) || contracts.length === 0) return false;
  return !contracts.some((contract) => typeof contract?.endDate === "string" && contract.endDate < today);
}
