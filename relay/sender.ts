// Proof of the sender of an action: the request's `email` and `passWD` are
// signed in through the back end. A verified credential is remembered for a
// few minutes where the throttle's counts are held, under a keyed hash, never
// the password itself; failures are not remembered but counted by the sign-in
// throttle, which refuses further attempts for a while without asking the back
// end. Every other call that carries a credential (sign-in, booking,
// turnstile, survey, the daily ranking) passes the same throttle, so that none
// of them can serve to guess passwords.
import { parseFields, valueText } from "./frame.ts";
import { isPlainGroupId } from "./ids.ts";
import { ThrottledError, type AttemptOutcome, type SignInThrottle } from "./throttle.ts";
import type { Answer, CredentialGate, ProvedRequest, Verdict, VerifiedUser } from "./types.ts";

export interface SenderCheckOptions {
  /** Signs in through the back end; resolves the back end's sign-in body. */
  login: (email: string, password: string) => Promise<Answer>;
  /** Counts failed attempts, refuses them past its limits, and knows the credentials verified lately. */
  throttle: SignInThrottle;
}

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

const copy = (user: VerifiedUser): VerifiedUser => ({ ...user, units: [...user.units] });

const outcomeOf = (verdict: Verdict): AttemptOutcome => (verdict === "accepted" ? "succeeded" : verdict === "refused" ? "failed" : "neither");

export function createSenderCheck({ login, throttle }: SenderCheckOptions): CredentialGate {
  async function admit(email: string, password: string, address: string) {
    const admission = await throttle.admit(email, password, address);
    if (admission.retryAfter > 0) throw new ThrottledError(admission.retryAfter);
    return admission;
  }

  /** The back end's sign-in of a credential, within an attempt already admitted: its body, or "" when it gave none. */
  async function signInBody(email: string, password: string): Promise<string> {
    try {
      return (await login(email, password)).toString("utf8");
    } catch {
      return "";
    }
  }

  async function carry(email: string, password: string, address: string, send: () => Promise<Answer>, says: (answer: string) => Verdict): Promise<Answer> {
    const admission = await admit(email, password, address);
    let outcome: AttemptOutcome = "neither";
    let user: VerifiedUser | null = null;
    try {
      const body = await send();
      const text = body.toString("utf8");
      let verdict = says(text);
      if (verdict === "ask" && !admission.known) {
        // No e-mail or no password names nobody.
        const signIn = email === "" || password === "" ? '{"status":"fail"}' : await signInBody(email, password);
        verdict = signInVerdict(signIn);
        user = readSignIn(signIn);
      } else {
        // A sign-in answer names its user; a known credential's answer that says nothing proves nothing new.
        user = readSignIn(text);
        if (verdict === "ask") verdict = null;
      }
      outcome = outcomeOf(verdict);
      return body;
    } finally {
      admission.settle(outcome, user);
    }
  }

  async function signIn(email: string, password: string, address: string): Promise<VerifiedUser | null> {
    if (email === "" || password === "") return null;
    const admission = await admit(email, password, address);
    if (admission.known) {
      admission.settle("neither");
      return copy(admission.known);
    }
    let outcome: AttemptOutcome = "neither";
    let user: VerifiedUser | null = null;
    try {
      const body = await signInBody(email, password);
      user = readSignIn(body);
      outcome = outcomeOf(signInVerdict(body));
    } finally {
      admission.settle(outcome, user);
    }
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
