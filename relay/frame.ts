// The request side of the relay frame: the body read as JSON whatever content
// type it declares, and the common fields taken from it as text; the same
// readers of JSON objects serve the data files and the back end's answers.
import { isIP } from "node:net";
import type { RelayAction } from "./protocol.ts";
import type { ActionRequest, CommonFields, FieldOf, RelayRequest } from "./types.ts";

const COMMON: (keyof CommonFields)[] = ["action", "memberID", "memberName", "groupID", "unitID", "email", "passWD", "id"];

/**
 * A field of the body as text: a text as it is, a safe integer or another
 * finite number as its decimal text. Missing, null, booleans, lists and
 * objects give undefined, and so does an integer beyond the safe range:
 * its decimal text would name another value than the one sent.
 */
export function fieldText(body: Readonly<Record<string, unknown>>, name: string): string | undefined {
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
export function inexactNumber(body: Readonly<Record<string, unknown>>, name: string): boolean {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  return typeof value === "number" && (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)));
}

/** The values of the named fields of an action's request as text, or null when one is a number without exact text. */
export function fieldValues<A extends RelayAction>(request: ActionRequest<A>, names: FieldOf<A>[]): string[] | null {
  if (names.some((name) => inexactNumber(request.body, name))) return null;
  return names.map((name) => fieldText(request.body, name) ?? "");
}

/** A field of an action's request as it was sent; undefined when missing. */
export function sentValue<A extends RelayAction>(request: ActionRequest<A>, name: FieldOf<A>): unknown {
  return Object.hasOwn(request.body, name) ? request.body[name] : undefined;
}

/** A JSON value as the fields of an object; null for anything else (null, a list, a scalar). */
export function fieldsOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** JSON text as the fields of an object; null when it does not parse or is no object. */
export function parseFields(text: string): Record<string, unknown> | null {
  try {
    return fieldsOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A JSON value as text: a text as it is, a safe integer as its digits, anything else "". */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return "";
}

/** Builds the request that every action reads from the raw body bytes and the client's address. */
export function parseRelayRequest(raw: Buffer, address = ""): RelayRequest {
  const body = parseFields(raw.toString("utf8")) ?? {};
  const text = (name: string) => fieldText(body, name) ?? "";
  const fields = Object.fromEntries(COMMON.map((name) => [name, text(name)])) as unknown as CommonFields;
  // A number is no action name.
  fields.action = typeof body.action === "string" ? body.action : "";
  return { fields, body, text, address };
}

/** One name per client: an IPv4 address also when it came as an IPv4-mapped IPv6 one. */
export function plainAddress(address: string): string {
  return /^::ffff:[0-9.]+$/i.test(address) ? address.slice("::ffff:".length) : address;
}

/**
 * The client's address: the socket's, unless the socket is a trusted proxy.
 * Then X-Forwarded-For is read from its right end, where each proxy appends
 * the address it saw, past every trusted proxy; an entry that is no address
 * leaves the socket's.
 */
export function clientAddress(socketAddress: string | undefined, forwarded: string | string[] | undefined, trusted: ReadonlySet<string>): string {
  const socket = plainAddress(socketAddress ?? "");
  if (!trusted.has(socket) || !forwarded) return socket;
  const hops = ([] as string[]).concat(forwarded).join(",").split(",").map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    if (isIP(hops[i]) === 0) return socket;
    if (!trusted.has(hops[i])) return hops[i];
  }
  return hops[0];
}
