// Sign-in throttling: failed sign-ins counted per e-mail and per client
// address over a sliding window. Once either count reaches its limit, further
// attempts are refused without asking the back end until the oldest counted
// failure leaves the window. Counts live in this process only.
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
  failed(email: string, address: string): void;
  /** A success clears the e-mail's count (not the address's). */
  succeeded(email: string): void;
}

/** Keys kept per kind; past it the entries touched longest ago go first. */
const MAX_KEYS = 50000;

/** Failure times by key, newest last, at most `limit` per key. */
function failureLog(limit: number, windowMs: number) {
  const times = new Map<string, number[]>();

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
      return list.length < limit ? 0 : list[list.length - limit] + windowMs - now;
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
