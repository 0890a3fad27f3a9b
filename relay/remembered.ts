// Credentials that the back end's sign-in accepted lately, by a keyed hash of
// e-mail and password (never the password itself), with the user they named.
// Such a credential is no guess: it passes a throttled e-mail. Held once for
// all processes where the sign-in counts are held.
import type { VerifiedUser } from "./types.ts";

/** How long a verified credential is remembered, at most. */
export const MAX_REMEMBER_MS = 300000;
/** Credentials remembered at once; past it the oldest go first. */
export const MAX_REMEMBERED = 10000;

export interface RememberedCredentials {
  /** The user of a credential verified within the time to live; null otherwise. */
  recall(credential: string): VerifiedUser | null;
  remember(credential: string, user: VerifiedUser): void;
}

export function createRememberedCredentials(ttlMs: number, now: () => number): RememberedCredentials {
  const ttl = Math.min(Math.max(ttlMs, 0), MAX_REMEMBER_MS);
  // In the order remembered: with one time to live, also the order in which they run out.
  const known = new Map<string, { user: VerifiedUser; until: number }>();
  return {
    recall(credential) {
      const entry = known.get(credential);
      if (entry && entry.until > now()) return entry.user;
      known.delete(credential);
      return null;
    },
    remember(credential, user) {
      if (ttl === 0) return;
      const at = now();
      known.delete(credential);
      for (const [oldest, entry] of known) {
        if (entry.until > at && known.size < MAX_REMEMBERED) break;
        known.delete(oldest);
      }
      known.set(credential, { user: { ...user, units: [...user.units] }, until: at + ttl });
    },
  };
}
