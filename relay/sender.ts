// Proof of the sender of a writing action: the request's `email` and `passWD`
// are signed in through the back end, and the answer must name the request's
// group. A verified credential is remembered for a few minutes under a keyed
// hash, never the password itself; failures are not remembered.
import { createHmac, randomBytes } from "node:crypto";
import type { RelayRequest, SenderCheck, VerifiedUser } from "./types.ts";

export interface SenderCheckOptions {
  /** Signs in through the back end; resolves the back end's sign-in body. */
  login: (email: string, password: string) => Promise<string>;
  /** How long a verified credential is remembered; at most 5 minutes. */
  ttlMs?: number;
  now?: () => number;
}

const MAX_TTL_MS = 300000;
const MAX_REMEMBERED = 10000;

/** A value of the sign-in answer as text: a text as it is, a safe integer as its digits. */
function answerText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return "";
}

/** The user of a sign-in answer when it is a success for `groupID`; else null. */
export function readSignIn(body: string, groupID: string): VerifiedUser | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return null;
  const fields = answer as Record<string, unknown>;
  if (fields.status !== "success") return null;
  const id = answerText(fields.id);
  if (!/^[0-9]+$/.test(id) || answerText(fields.groupID) !== groupID || groupID === "") return null;
  const type = fields.type === "staff" ? "staff" : "member";
  return { id, type, groupID, folderId: type === "staff" ? "s" + id : id, name: answerText(fields.name) };
}

export function createSenderCheck({ login, ttlMs = MAX_TTL_MS, now = Date.now }: SenderCheckOptions): SenderCheck {
  const key = randomBytes(32);
  const ttl = Math.min(Math.max(ttlMs, 0), MAX_TTL_MS);
  const remembered = new Map<string, { user: VerifiedUser; until: number }>();

  function forget(at: number) {
    for (const [hash, entry] of remembered) if (entry.until <= at) remembered.delete(hash);
    // Still full: drop the oldest entries.
    for (const hash of remembered.keys()) {
      if (remembered.size < MAX_REMEMBERED) break;
      remembered.delete(hash);
    }
  }

  async function verify(request: RelayRequest): Promise<VerifiedUser | null> {
    const { email, passWD, groupID } = request.fields;
    if (email === "" || passWD === "" || groupID === "") return null;
    const hash = createHmac("sha256", key).update(JSON.stringify([email, passWD, groupID])).digest("base64");
    const known = remembered.get(hash);
    if (known && known.until > now()) return { ...known.user };
    remembered.delete(hash);
    let body: string;
    try {
      body = await login(email, passWD);
    } catch {
      return null;
    }
    const user = readSignIn(body, groupID);
    if (user && ttl > 0) {
      if (remembered.size >= MAX_REMEMBERED) forget(now());
      remembered.set(hash, { user, until: now() + ttl });
    }
    return user ? { ...user } : null;
  }

  return { verify };
}
