// Proof of the sender of an action: the request's `email` and `passWD` are
// signed in through the back end. A verified credential is remembered for a
// few minutes under a keyed hash, never the password itself; failures are not
// remembered but counted by the sign-in throttle, which refuses further
// attempts for a while without asking the back end. Every other call that
// carries a credential (sign-in, booking, turnstile, survey) passes the same
// throttle, so that none of them can serve to guess passwords.
import { createHmac, randomBytes } from "node:crypto";
import { parseFields, valueText } from "./frame.ts";
import { isPlainGroupId } from "./ids.ts";
import { ThrottledError, type AttemptOutcome, type SignInThrottle } from "./throttle.ts";
import type { Answer, CredentialGate, ProvedRequest, Verdict, VerifiedUser } from "./types.ts";

export interface SenderCheckOptions {
  /** Signs in through the back end; resolves the back end's sign-in body. */
  login: (email: string, password: string) => Promise<Answer>;
  /** Counts failed attempts and refuses them past its limits; none: no throttling. */
  throttle?: SignInThrottle;
  /** How long a verified credential is remembered; at most 5 minutes. */
  ttlMs?: number;
  now?: () => number;
}

const MAX_TTL_MS = 300000;
const MAX_REMEMBERED = 10000;

/**
 * What a sign-in answer says of the credential: accepted, refused, or
 * nothing (no answer, or none that the back end's sign-in gives), which
 * counts neither way.
 */
export function signInVerdict(body: string): "accepted" | "refused" | null {
  const answer = parseFields(body);
  if (!answer || !Object.hasOwn(answer, "status")) return null;
  return answer.status === "success" ? "accepted" : "refused";
}

/** The user of a successful sign-in answer; null for any other answer. */
export function readSignIn(body: string): VerifiedUser | null {
  const fields = parseFields(body);
  if (!fields || fields.status !== "success") return null;
  const id = valueText(fields.id);
  const groupID = valueText(fields.groupID);
  if (!/^[0-9]+$/.test(id) || !isPlainGroupId(groupID)) return null;
  const type = fields.type === "staff" ? "staff" : "member";
  const units = valueText(fields.unitID).split(",").filter((unit) => unit !== "");
  return { id, type, groupID, folderId: type === "staff" ? "s" + id : id, name: valueText(fields.name), units };
}

export function createSenderCheck({ login, throttle, ttlMs = MAX_TTL_MS, now = Date.now }: SenderCheckOptions): CredentialGate {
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

  const copy = (user: VerifiedUser): VerifiedUser => ({ ...user, units: [...user.units] });
  const hashOf = (email: string, password: string) => createHmac("sha256", key).update(JSON.stringify([email, password])).digest("base64");

  function recall(email: string, password: string): VerifiedUser | null {
    const hash = hashOf(email, password);
    const known = remembered.get(hash);
    if (known && known.until > now()) return known.user;
    remembered.delete(hash);
    return null;
  }

  function remember(email: string, password: string, user: VerifiedUser) {
    if (ttl === 0) return;
    if (remembered.size >= MAX_REMEMBERED) forget(now());
    remembered.set(hashOf(email, password), { user, until: now() + ttl });
  }

  /** Asks the back end's sign-in whether a credential holds, within an attempt already counted as in flight. */
  async function ask(email: string, password: string): Promise<Verdict> {
    if (recall(email, password)) return "accepted";
    if (email === "" || password === "") return "refused";
    let body: string;
    try {
      body = (await login(email, password)).toString("utf8");
    } catch {
      return null;
    }
    const user = readSignIn(body);
    if (user) remember(email, password, user);
    return signInVerdict(body);
  }

  async function carry(email: string, password: string, address: string, send: () => Promise<Answer>, says: (answer: string) => Verdict): Promise<Answer> {
    // A remembered credential is no guess: it passes a throttled e-mail and holds no place among the attempts.
    if (!throttle || recall(email, password)) return send();
    const admission = await throttle.admit(email, password, address);
    if (admission.retryAfter > 0) throw new ThrottledError(admission.retryAfter);
    let outcome: AttemptOutcome = "neither";
    try {
      const body = await send();
      let verdict = says(body.toString("utf8"));
      if (verdict === "ask") verdict = await ask(email, password);
      if (verdict === "accepted") outcome = "succeeded";
      else if (verdict === "refused") outcome = "failed";
      return body;
    } finally {
      admission.settle(outcome);
    }
  }

  async function signIn(email: string, password: string, address: string): Promise<VerifiedUser | null> {
    if (email === "" || password === "") return null;
    const known = recall(email, password);
    if (known) return copy(known);
    let body: Answer;
    try {
      body = await carry(email, password, address, () => login(email, password), signInVerdict);
    } catch (error) {
      if (error instanceof ThrottledError) throw error;
      return null;
    }
    const user = readSignIn(body.toString("utf8"));
    if (user) remember(email, password, user);
    return user ? copy(user) : null;
  }

  async function verify(request: ProvedRequest): Promise<VerifiedUser | null> {
    const { email, passWD, groupID } = request.fields;
    if (groupID === "") return null;
    const user = await signIn(email, passWD, request.address);
    return user && user.groupID === groupID ? user : null;
  }

  return { signIn, verify, carry };
}
