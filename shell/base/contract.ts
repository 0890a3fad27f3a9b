// The contract test: a member holds a valid contract when the member data has
// at least one contract and none has ended, an end date being compared as
// text with the device's local date "YYYY-MM-DD".
import type { ZDDataMember } from "./records.ts";
import { localToday } from "./dates.ts";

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
