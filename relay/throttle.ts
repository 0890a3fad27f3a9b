// Sign-in throttling: failed sign-ins counted per e-mail and per client
// address over a sliding window. Once either count reaches its limit, further
// attempts are refused without asking the back end until the oldest counted
// failure leaves the window. Attempts still awaiting their answer count as
// failures meanwhile, one per distinct credential, so a burst of guesses sent
// at once gets no more tries than one sent in turn, while one user's requests
// side by side count once. The counts live in one process: the relay's own
// when it runs alone, else the supervisor's, which its workers ask
// (shared-throttle.ts).
import { createHash, createHmac, randomBytes } from "node:crypto";
import type { RelaySettings } from "./settings.ts";

export interface ThrottleSettings {
  windowMs: number;
  /** Failures per e-mail within the window before attempts are refused. */
  perEmail: number;
  /** Failures per client address within the window. */
  perAddress: number;
}

/** What an attempt came to: a failure counted, a success (clears the e-mail's count), or neither (no sign-in answer). */
export type AttemptOutcome = "failed" | "succeeded" | "neither";

export interface Admission {
  /** Seconds to wait before the next attempt; 0 when this one may go, counted in flight until settled. */
  retryAfter: number;
  /** Counts the outcome of an attempt that went and ends it in flight; once only, nothing for a refused one. */
  settle(outcome: AttemptOutcome): void;
}

/** The throttle as the sender check sees it, wherever the counts live. */
export interface SignInThrottle {
  /** Lets an attempt with this e-mail and password from this address go, or tells how long to wait. */
  admit(email: string, password: string, address: string): Promise<Admission>;
}

export const signInLimits = (settings: RelaySettings): ThrottleSettings => ({
  windowMs: settings.signInWindowMs,
  perEmail: settings.signInFailuresPerEmail,
  perAddress: settings.signInFailuresPerAddress,
});

/**
 * An attempt as the counts know it: the e-mail as a hash (a long one costs no
 * more than a short one), the address, and the credential as a keyed hash
 * (never the password), which tells one user's requests side by side apart
 * from a burst of guesses.
 */
export interface AttemptKeys {
  email: string;
  address: string;
  credential: string;
}

/** The sliding-window counts, by the keys of AttemptKeys; synchronous, so that no attempt comes between a check and its mark. */
export interface SignInCounts {
  /** Seconds to wait before the next attempt for this e-mail from this address; 0 when it may go. */
  retryAfter(email: string, address: string): number;
  /** Marks an attempt with this credential as awaiting its answer; the function returned ends the mark. */
  begin(email: string, address: string, credential: string): () => void;
  failed(email: string, address: string): void;
  /** A success clears the e-mail's count (not the address's). */
  succeeded(email: string): void;
}

/** Keys kept per kind; past it those whose failures have all left the window go first, then those that failed longest ago. */
export const MAX_KEYS = 50000;

/** The wait answered while attempts in flight alone fill a limit: they end soon, within the forwarding limit at most. */
const IN_FLIGHT_WAIT_MS = 1000;

/** One key's failure times in the order they came, those before `first` gone; `sorted` while each is no earlier than the one before it. */
interface Failures {
  times: number[];
  first: number;
  sorted: boolean;
}

/** Failure times by key, newest last, at most `limit` per key. */
function failureLog(limit: number, windowMs: number) {
  const times = new Map<string, Failures>();
  /** Per key, the credentials of its attempts awaiting an answer, each with its number of attempts. */
  const inFlight = new Map<string, Map<string, number>>();
  // Keys stand in the map in the order of their last failure: while the clock
  // only goes forward, also the order in which they leave the window, so a
  // sweep looks at the oldest alone. After a step back it looks at every key
  // until the failures from before the step have left the window.
  let latest = -Infinity;
  let unorderedUntil = -Infinity;

  /** The key's failures within the window, the older ones dropped; none when none is left. */
  function live(key: string, now: number): Failures | undefined {
    const failures = times.get(key);
    if (!failures) return undefined;
    const cutoff = now - windowMs;
    if (failures.sorted) {
      while (failures.first < failures.times.length && failures.times[failures.first] <= cutoff) failures.first++;
    } else {
      failures.times = failures.times.slice(failures.first).filter((at) => at > cutoff);
      failures.first = 0;
      failures.sorted = failures.times.every((at, i, all) => i === 0 || all[i - 1] <= at);
    }
    if (failures.first === failures.times.length) {
      times.delete(key);
      return undefined;
    }
    // Dropped times are cut off once they are the greater part: each time is moved at most once on average.
    if (2 * failures.first > failures.times.length) {
      failures.times = failures.times.slice(failures.first);
      failures.first = 0;
    }
    return failures;
  }

  function sweep(now: number) {
    if (now < unorderedUntil) for (const key of times.keys()) live(key, now);
    for (const key of times.keys()) {
      if (live(key, now) && times.size < MAX_KEYS) break;
      times.delete(key);
    }
  }

  return {
    /** Milliseconds until the key may try again; 0 when it may now. */
    wait(key: string, now: number): number {
      const failures = live(key, now);
      const count = failures ? failures.times.length - failures.first : 0;
      if (failures && count >= limit) return failures.times[failures.times.length - limit] + windowMs - now;
      return count + (inFlight.get(key)?.size ?? 0) >= limit ? IN_FLIGHT_WAIT_MS : 0;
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
      if (now < latest) unorderedUntil = latest + windowMs;
      else latest = now;
      const failures = live(key, now) ?? { times: [], first: 0, sorted: true };
      times.delete(key);
      if (times.size >= MAX_KEYS) sweep(now);
      if (now < (failures.times.at(-1) ?? now)) failures.sorted = false;
      failures.times.push(now);
      if (failures.times.length - failures.first > limit) failures.first++;
      times.set(key, failures);
    },
    clear(key: string) {
      times.delete(key);
    },
  };
}

/** One key per e-mail however it is cased or padded. */
export function emailKey(email: string): string {
  return createHash("sha256").update(email.trim().toLowerCase()).digest("base64");
}

/** The keys of an attempt; `key` keys the credential's hash, the same in every process that shares the counts. */
export function attemptKeys(email: string, password: string, address: string, key: Buffer): AttemptKeys {
  const credential = createHmac("sha256", key).update(JSON.stringify([email, password])).digest("base64");
  return { email: emailKey(email), address, credential };
}

export function createSignInCounts(settings: ThrottleSettings, now: () => number): SignInCounts {
  const emails = failureLog(settings.perEmail, settings.windowMs);
  const addresses = failureLog(settings.perAddress, settings.windowMs);
  return {
    retryAfter(email, address) {
      const at = now();
      const wait = Math.max(emails.wait(email, at), addresses.wait(address, at));
      return wait > 0 ? Math.ceil(wait / 1000) : 0;
    },
    begin(email, address, credential) {
      const endEmail = emails.begin(email, credential);
      const endAddress = addresses.begin(address, credential);
      return () => {
        endEmail();
        endAddress();
      };
    },
    failed(email, address) {
      const at = now();
      emails.add(email, at);
      addresses.add(address, at);
    },
    succeeded(email) {
      emails.clear(email);
    },
  };
}

export function countOutcome(counts: SignInCounts, keys: AttemptKeys, outcome: AttemptOutcome) {
  if (outcome === "failed") counts.failed(keys.email, keys.address);
  else if (outcome === "succeeded") counts.succeeded(keys.email);
}

export const refused = (retryAfter: number): Admission => ({ retryAfter, settle() {} });

/** An attempt let go, whose `settle` runs once however often it is called. */
export function admitted(settle: (outcome: AttemptOutcome) => void): Admission {
  let settled = false;
  return {
    retryAfter: 0,
    settle(outcome) {
      if (settled) return;
      settled = true;
      settle(outcome);
    },
  };
}

/** Marks an attempt in flight; its settle counts the outcome before it ends the mark, so that no moment counts it neither way. */
export function markAttempt(counts: SignInCounts, keys: AttemptKeys): Admission {
  const end = counts.begin(keys.email, keys.address, keys.credential);
  return admitted((outcome) => {
    countOutcome(counts, keys, outcome);
    end();
  });
}

/** Checks and marks in one synchronous step: attempts side by side each see those before them. */
export function admitAttempt(counts: SignInCounts, keys: AttemptKeys): Admission {
  const wait = counts.retryAfter(keys.email, keys.address);
  return wait > 0 ? refused(wait) : markAttempt(counts, keys);
}

/** The throttle of a relay of one process: its counts in this process. */
export function createLocalThrottle(counts: SignInCounts, key: Buffer = randomBytes(32)): SignInThrottle {
  return {
    admit: async (email, password, address) => admitAttempt(counts, attemptKeys(email, password, address, key)),
  };
}

/** Thrown by an action whose sign-in is throttled; the frame answers 429 with Retry-After. */
export class ThrottledError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("sign-in throttled");
  }
}
