// The request side of the relay frame: the body read as JSON whatever content
// type it declares, and the common fields taken from it as text.
import type { CommonFields, RelayRequest } from "./types.ts";

const COMMON: (keyof CommonFields)[] = ["action", "memberID", "memberName", "groupID", "unitID", "email", "passWD", "id"];

/**
 * A field of the body as text: a text as it is, a safe integer or another
 * finite number as its decimal text. Missing, null, booleans, lists and
 * objects give undefined, and so does an integer beyond the safe range:
 * its decimal text would name another value than the one sent.
 */
export function fieldText(body: Record<string, unknown>, name: string): string | undefined {
  if (!Object.hasOwn(body, name)) return undefined;
  const value = body[name];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) return undefined;
    return String(value);
  }
  return undefined;
}

/** True when the field is present as a number that has no exact decimal text. */
export function inexactNumber(body: Record<string, unknown>, name: string): boolean {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  return typeof value === "number" && (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)));
}

function parseObject(raw: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString("utf8"));
  } catch {
    return {};
  }
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Builds the request that every action reads from the raw body bytes. */
export function parseRelayRequest(raw: Buffer): RelayRequest {
  const body = parseObject(raw);
  const text = (name: string) => fieldText(body, name) ?? "";
  const fields = Object.fromEntries(COMMON.map((name) => [name, text(name)])) as unknown as CommonFields;
  // A number is no action name.
  fields.action = typeof body.action === "string" ? body.action : "";
  return { fields, body, text };
}
