// Sign-in throttling: failed sign-ins counted per e-mail and per client
// address over a sliding window. Once either count reaches its limit, further
// attempts are refused without asking the back end until the oldest counted
// failure leaves the window. Attempts still awaiting their answer count as
// failures meanwhile, one per distinct credential, so a burst of guesses sent
// at once gets no more tries than one sent in turn, while one user's requests
// side by side count once. Counts live in this process only.
import { createHash } from "node:crypto";

export interface ThrottleSettings {
  windowMs: number;
  /** Failures per e-mail within the window before attempts are refused. */
  perEmail: number;
  /** Failures per client address within the window. */
  perAddress: number;
}

export interface SignInThrottle {
  /** Seconds to wait before the next attempt for this e-mail from this address; 0 when it may go. */
  retryAfter(email: string, address: string): number;
  /**
   * Marks an attempt with the credential named by `credential` (a keyed hash
   * of e-mail and password) as awaiting its answer; the function returned
   * ends the mark (after its verdict was counted).
   */
  begin(email: string, address: string, credential: string): () => void;
  failed(email: string, address: string): void;
  /** A success clears the e-mail's count (not the address's). */
  succeeded(email: string): void;
}

/** Keys kept per kind; past it the entries touched longest ago go first. */
const MAX_KEYS = 50000;

/** The wait answered while attempts in flight alone fill a limit: they end soon, within the forwarding limit at most. */
const IN_FLIGHT_WAIT_MS = 1000;

/** Failure times by key, newest last, at most `limit` per key. */
function failureLog(limit: number, windowMs: number) {
  const times = new Map<string, number[]>();
  /** Per key, the credentials of its attempts awaiting an answer, each with its number of attempts. */
  const inFlight = new Map<string, Map<string, number>>();

  function live(key: string, now: number): number[] {
    const list = times.get(key);
    if (!list) return [];
    const kept = list.filter((at) => at > now - windowMs);
    if (kept.length === 0) times.delete(key);
    else if (kept.length !== list.length) times.set(key, kept);
    return kept;
  }

  function sweep(now: number) {
    for (const key of times.keys()) live(key, now);
    for (const key of times.keys()) {
      if (times.size < MAX_KEYS) break;
      times.delete(key);
    }
  }

  return {
    /** Milliseconds until the key may try again; 0 when it may now. */
    wait(key: string, now: number): number {
      const list = live(key, now);
      if (list.length >= limit) return list[list.length - limit] + windowMs - now;
      return list.length + (inFlight.get(key)?.size ?? 0) >= limit ? IN_FLIGHT_WAIT_MS : 0;
    },
    /** One more attempt of the key with this credential in flight; the function returned ends it. */
    begin(key: string, credential: string): () => void {
      const credentials = inFlight.get(key) ?? new Map<string, number>();
      inFlight.set(key, credentials);
      credentials.set(credential, (credentials.get(credential) ?? 0) + 1);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        const left = (credentials.get(credential) ?? 1) - 1;
        if (left > 0) credentials.set(credential, left);
        else credentials.delete(credential);
        if (credentials.size === 0 && inFlight.get(key) === credentials) inFlight.delete(key);
      };
    },
    add(key: string, now: number) {
      const list = live(key, now);
      times.delete(key);
      if (times.size >= MAX_KEYS) sweep(now);
      times.set(key, [...list, now].slice(-limit));
    },
    clear(key: string) {
      times.delete(key);
    },
  };
}

/** E-mails are kept as hashes: a long one costs no more memory than a short one. */
function emailKey(email: string): string {
  return createHash("sha256").update(email.trim().toLowerCase()).digest("base64");
}

export function createSignInThrottle(settings: ThrottleSettings, now: () => number): SignInThrottle {
  const emails = failureLog(settings.perEmail, settings.windowMs);
  const addresses = failureLog(settings.perAddress, settings.windowMs);
  return {
    retryAfter(email, address) {
      const at = now();
      const wait = Math.max(emails.wait(emailKey(email), at), addresses.wait(address, at));
      return wait > 0 ? Math.ceil(wait / 1000) : 0;
    },
    begin(email, address, credential) {
      const endEmail = emails.begin(emailKey(email), credential);
      const endAddress = addresses.begin(address, credential);
      return () => {
        endEmail();
        endAddress();
      };
    },
    failed(email, address) {
      const at = now();
      emails.add(emailKey(email), at);
      addresses.add(address, at);
    },
    succeeded(email) {
      emails.clear(emailKey(email));
    },
  };
}

/** Thrown by an action whose sign-in is throttled; the frame answers 429 with Retry-After. */
export class ThrottledError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("sign-in throttled");
  }
}
