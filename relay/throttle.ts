// Sign-in throttling: failed sign-ins counted per e-mail and per client
// address over a sliding window. Once either count reaches its limit, further
// attempts are refused without asking the back end until the oldest counted
// failure leaves the window. Attempts still awaiting their answer count as
// failures meanwhile, one per distinct credential, so a burst of guesses sent
// at once gets no more tries than one sent in turn, while one user's requests
// side by side count once. A credential verified lately is no guess and
// passes. The counts live in one process: the relay's own when it runs alone,
// else the supervisor's, which its workers ask (shared-throttle.ts).
import { createHash, createHmac, randomBytes } from "node:crypto";
import { isIP } from "node:net";
import { createBookingLog, type BookingLog, type RecentBookings } from "./bookings.ts";
import { createRememberedCredentials, MAX_REMEMBER_MS } from "./remembered.ts";
import type { RelaySettings } from "./settings.ts";
import { createSlicedSketch, SKETCH_SIZE, type SketchSize, type SliceCount } from "./sketch.ts";
import type { VerifiedUser } from "./types.ts";

export interface ThrottleSettings {
  windowMs: number;
  /** Failures per e-mail within the window before attempts are refused. */
  perEmail: number;
  /** Failures per client address within the window. */
  perAddress: number;
  /** How long a verified credential passes without a sign-in; at most (and by default) 5 minutes. */
  rememberMs?: number;
}

/** What an attempt came to: a failure counted, a success (clears the e-mail's count), or neither (no sign-in answer). */
export type AttemptOutcome = "failed" | "succeeded" | "neither";

export interface Admission {
  /** Seconds to wait before the next attempt; 0 when this one may go, counted in flight until settled. */
  retryAfter: number;
  /** The user of a credential verified lately: it passes a throttled e-mail and holds no place among the attempts. */
  known: VerifiedUser | null;
  /**
   * Counts the outcome of an attempt that went and ends it in flight; once
   * only, nothing for a refused one. A success with the user that a sign-in
   * answer named remembers the credential.
   */
  settle(outcome: AttemptOutcome, user?: VerifiedUser | null): void;
}

/** The throttle as the sender check sees it, wherever the counts live. */
export interface SignInThrottle {
  /** Lets an attempt with this e-mail and password from this address go, or tells how long to wait. */
  admit(email: string, password: string, address: string): Promise<Admission>;
}

/** What the relay keeps of its senders, one set for all its processes: the throttle and the booking ids answered lately. */
export interface SenderMemory extends SignInThrottle, RecentBookings {}

export const signInLimits = (settings: RelaySettings): ThrottleSettings => ({
  windowMs: settings.signInWindowMs,
  perEmail: settings.signInFailuresPerEmail,
  perAddress: settings.signInFailuresPerAddress,
});

/**
 * An attempt as the counts know it: the e-mail as a hash (a long one costs no
 * more than a short one), the address (an IPv6 one by its /64), and the
 * credential as a keyed hash (never the password), which tells one user's
 * requests side by side apart from a burst of guesses.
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
  /** The user of a credential verified lately; null otherwise. */
  recall(credential: string): VerifiedUser | null;
  remember(credential: string, user: VerifiedUser): void;
}

/**
 * Keys counted one by one per kind. No key that still counts is dropped for
 * another: past this many, the failures of keys without a place of their own
 * go to a counting sketch of fixed size, which can only count them higher.
 */
export const MAX_KEYS = 50000;

/** Successes of keys counted in the sketch remembered per kind, so that they clear those keys too; past it the oldest go (those keys then count higher). */
export const MAX_CLEARED = 10000;

/** The wait answered while attempts in flight alone fill a limit: they end soon, within the forwarding limit at most. */
const IN_FLIGHT_WAIT_MS = 1000;

/** One key's failure times in the order they came, those before `first` gone; `sorted` while each is no earlier than the one before it. */
interface Failures {
  times: number[];
  first: number;
  sorted: boolean;
}

/** Failure times by key, at most `limit` per key, with the sketch beside for keys past MAX_KEYS. */
function failureLog(limit: number, windowMs: number, size: SketchSize) {
  const times = new Map<string, Failures>();
  const overflow = createSlicedSketch(windowMs, limit, size);
  /** For a key that the sketch counts, when a success last cleared it and its count then in each slice: those are not the key's any more. */
  const cleared = new Map<string, { at: number; counts: Map<number, number> }>();
  // A clearing matters while the sketch may hold a count from before it.
  const clearingMs = windowMs + Math.ceil(windowMs / size.slices);
  /** Per key, the credentials of its attempts awaiting an answer, each with its number of attempts. */
  const inFlight = new Map<string, Map<string, number>>();
  // Keys stand in the map in the order of their last change: while the clock
  // only goes forward, also the order in which they leave the window, so a
  // sweep looks at the oldest alone. After a step back it also looks at every
  // key now and then until the failures from before the step have left the window.
  let latest = -Infinity;
  let unorderedUntil = -Infinity;
  let addsSinceFullSweep = 0;

  /** The key's entry with the failures older than the window dropped; none when nothing of it counts any more. */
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

  /** Drops the keys that no longer count, oldest first; never one that still does. */
  function sweep(now: number) {
    if (now < unorderedUntil && 4 * addsSinceFullSweep >= times.size) {
      addsSinceFullSweep = 0;
      for (const key of times.keys()) live(key, now);
    }
    for (const key of times.keys()) if (live(key, now)) break;
  }

  /** Room for one more key, if any can be made. */
  function room(now: number): boolean {
    if (times.size >= MAX_KEYS) sweep(now);
    return times.size < MAX_KEYS;
  }

  /** The sketch's counts of the key, less those from before a success cleared it. */
  function sketched(key: string, now: number): SliceCount[] {
    const found = overflow.counts(key, now);
    const note = cleared.get(key);
    if (!note) return found;
    if (note.at + clearingMs <= now) {
      cleared.delete(key);
      return found;
    }
    // Its own failures since raised each count by one at least, whatever other keys added.
    return found
      .map((each) => (each.capped ? each : { ...each, count: each.count - (note.counts.get(each.slice) ?? 0) }))
      .filter((each) => each.count > 0);
  }

  /** Milliseconds until fewer than `limit` of these counts are left in the window. */
  function waitOut(counts: Pick<SliceCount, "count" | "leavesAt">[], now: number): number {
    let total = counts.reduce((sum, each) => sum + each.count, 0);
    if (total < limit) return 0;
    counts.sort((a, b) => a.leavesAt - b.leavesAt);
    for (const each of counts) {
      total -= each.count;
      if (total < limit) return each.leavesAt - now;
    }
    return 0;
  }

  return {
    /** Milliseconds until the key may try again; 0 when it may now. */
    wait(key: string, now: number): number {
      const failures = live(key, now);
      const own = failures ? failures.times.length - failures.first : 0;
      const sketch = sketched(key, now);
      let wait: number;
      if (sketch.length === 0 && failures?.sorted) {
        wait = own >= limit ? failures.times[failures.times.length - limit] + windowMs - now : 0;
      } else {
        const exact = (failures?.times.slice(failures.first) ?? []).map((at) => ({ count: 1, leavesAt: at + windowMs }));
        wait = waitOut([...exact, ...sketch], now);
      }
      if (wait > 0) return wait;
      const counted = own + sketch.reduce((sum, each) => sum + each.count, 0);
      return counted + (inFlight.get(key)?.size ?? 0) >= limit ? IN_FLIGHT_WAIT_MS : 0;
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
      addsSinceFullSweep++;
      let failures = live(key, now);
      if (!failures) {
        if (!room(now)) return overflow.add(key, now);
        failures = { times: [], first: 0, sorted: true };
      }
      times.delete(key);
      if (now < (failures.times.at(-1) ?? now)) failures.sorted = false;
      failures.times.push(now);
      if (failures.times.length - failures.first > limit) {
        if (failures.sorted) failures.first++;
        else failures.times.splice(failures.times.indexOf(Math.min(...failures.times.slice(failures.first))), 1);
      }
      times.set(key, failures);
    },
    clear(key: string, now: number) {
      times.delete(key);
      // What the sketch holds of the key cannot be taken out: a note of its counts at the success stands in.
      const found = overflow.counts(key, now);
      cleared.delete(key);
      if (found.length === 0) return;
      for (const [oldest, note] of cleared) {
        if (note.at + clearingMs > now && cleared.size < MAX_CLEARED) break;
        cleared.delete(oldest);
      }
      cleared.set(key, { at: now, counts: new Map(found.filter((each) => !each.capped).map((each) => [each.slice, each.count])) });
    },
    /** Bytes of the sketch's counters allocated. */
    sketchBytes: () => overflow.bytes(),
  };
}

/** One key per e-mail however it is cased or padded. */
export function emailKey(email: string): string {
  return createHash("sha256").update(email.trim().toLowerCase()).digest("base64");
}

/** The eight 16-bit groups of an IPv6 address (a zone and an IPv4 tail allowed); null when it is none. */
function ipv6Groups(address: string): number[] | null {
  let head = address.split("%")[0];
  const tail: number[] = [];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(head);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    head = head.slice(0, v4.index);
    if (head.endsWith(":") && !head.endsWith("::")) head = head.slice(0, -1);
  }
  const halves = head.split("::");
  if (halves.length > 2) return null;
  const groupsOf = (text: string) => (text === "" ? [] : text.split(":").map((group) => parseInt(group, 16)));
  const left = groupsOf(halves[0]);
  const right = halves.length === 2 ? groupsOf(halves[1]) : [];
  const gap = 8 - left.length - right.length - tail.length;
  if (gap < 0 || (halves.length === 1 && gap !== 0)) return null;
  const groups = [...left, ...Array(gap).fill(0), ...right, ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : null;
}

/**
 * The address as the counts know it: an IPv6 client by its /64, which one
 * subscriber holds whole, and an IPv4-mapped one as its IPv4 address.
 */
export function addressKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join(".");
  }
  return groups.slice(0, 4).map((group) => group.toString(16)).join(":") + "::/64";
}

/** The hash of a credential under `key`, the same in every process that shares the counts. */
export const credentialHash = (email: string, password: string, key: Buffer): string =>
  createHmac("sha256", key).update(JSON.stringify([email, password])).digest("base64");

/** The keys of an attempt; `key` keys the credential's hash. */
export function attemptKeys(email: string, password: string, address: string, key: Buffer): AttemptKeys {
  return { email: emailKey(email), address: addressKey(address), credential: credentialHash(email, password, key) };
}

/** The counts in memory; `sketch` sizes what holds the keys past MAX_KEYS. */
export function createSignInCounts(settings: ThrottleSettings, now: () => number, sketch: SketchSize = SKETCH_SIZE): SignInCounts & { sketchBytes(): number } {
  const emails = failureLog(settings.perEmail, settings.windowMs, sketch);
  const addresses = failureLog(settings.perAddress, settings.windowMs, sketch);
  const remembered = createRememberedCredentials(settings.rememberMs ?? MAX_REMEMBER_MS, now);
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
      emails.clear(email, now());
    },
    recall: remembered.recall,
    remember: remembered.remember,
    sketchBytes: () => emails.sketchBytes() + addresses.sketchBytes(),
  };
}

export function countOutcome(counts: SignInCounts, keys: AttemptKeys, outcome: AttemptOutcome, user?: VerifiedUser | null) {
  if (outcome === "failed") counts.failed(keys.email, keys.address);
  else if (outcome === "succeeded") {
    counts.succeeded(keys.email);
    if (user) counts.remember(keys.credential, user);
  }
}

export const refused = (retryAfter: number): Admission => ({ retryAfter, known: null, settle() {} });

/** An attempt let go, whose `settle` runs once however often it is called. */
export function admitted(settle: (outcome: AttemptOutcome, user?: VerifiedUser | null) => void, known: VerifiedUser | null = null): Admission {
  let settled = false;
  return {
    retryAfter: 0,
    known,
    settle(outcome, user) {
      if (settled) return;
      settled = true;
      settle(outcome, user);
    },
  };
}

/** Marks an attempt in flight; its settle counts the outcome before it ends the mark, so that no moment counts it neither way. */
export function markAttempt(counts: SignInCounts, keys: AttemptKeys): Admission {
  const end = counts.begin(keys.email, keys.address, keys.credential);
  return admitted((outcome, user) => {
    countOutcome(counts, keys, outcome, user);
    end();
  });
}

/** An attempt of a credential verified lately: it goes whatever the counts, and its outcome still counts. */
export const knownAttempt = (counts: SignInCounts, keys: AttemptKeys, user: VerifiedUser): Admission =>
  admitted((outcome, verified) => countOutcome(counts, keys, outcome, verified), user);

/** Checks and marks in one synchronous step: attempts side by side each see those before them. */
export function admitAttempt(counts: SignInCounts, keys: AttemptKeys): Admission {
  const known = counts.recall(keys.credential);
  if (known) return knownAttempt(counts, keys, known);
  const wait = counts.retryAfter(keys.email, keys.address);
  return wait > 0 ? refused(wait) : markAttempt(counts, keys);
}

/** What a relay of one process keeps of its senders: in this process. */
export function createLocalThrottle(counts: SignInCounts, bookings: BookingLog = createBookingLog(Date.now), key: Buffer = randomBytes(32)): SenderMemory {
  return {
    admit: async (email, password, address) => admitAttempt(counts, attemptKeys(email, password, address, key)),
    booked: (email, password, bookingId) => bookings.add(credentialHash(email, password, key), bookingId),
    bookedLately: async (email, password, bookingId) => bookings.has(credentialHash(email, password, key), bookingId),
  };
}

/** Thrown by an action whose sign-in is throttled; the frame answers 429 with Retry-After. */
export class ThrottledError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("sign-in throttled");
  }
}
