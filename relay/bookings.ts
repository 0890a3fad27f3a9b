// Booking ids that the back end answered lately, by the keyed hash of the
// credential that booked them: the member data file lists a booking only once
// the back end's writer has caught up, and a member may cancel at once. Held
// once for all processes, like the sign-in counts; small and bounded.

/** How long an answered booking id may be cancelled without the member data file listing it. */
export const BOOKING_MEMORY_MS = 3600000;
/** Booking ids kept per credential; past it the oldest goes. */
export const MAX_BOOKINGS_PER_USER = 10;
/** Credentials kept; past it the one that booked longest ago goes. */
export const MAX_BOOKING_USERS = 10000;

/** The booking ids answered lately, as the relay's actions see them, wherever they are held. */
export interface RecentBookings {
  /** Remembers a booking id that the back end answered to this e-mail and password. */
  booked(email: string, password: string, bookingId: string): void;
  /** True when the back end answered this booking id to this e-mail and password within the hour. */
  bookedLately(email: string, password: string, bookingId: string): Promise<boolean>;
}

/** The ids themselves, by credential hash. */
export interface BookingLog {
  add(credential: string, bookingId: string): void;
  has(credential: string, bookingId: string): boolean;
}

export function createBookingLog(now: () => number): BookingLog {
  // Credentials in the order of their last booking: with one time to live, also the order in which they run out.
  const log = new Map<string, { id: string; until: number }[]>();
  return {
    add(credential, bookingId) {
      const at = now();
      const ids = (log.get(credential) ?? []).filter((entry) => entry.until > at && entry.id !== bookingId);
      log.delete(credential);
      for (const [oldest, entries] of log) {
        if (entries.some((entry) => entry.until > at) && log.size < MAX_BOOKING_USERS) break;
        log.delete(oldest);
      }
      ids.push({ id: bookingId, until: at + BOOKING_MEMORY_MS });
      log.set(credential, ids.slice(-MAX_BOOKINGS_PER_USER));
    },
    has(credential, bookingId) {
      const at = now();
      return log.get(credential)?.some((entry) => entry.id === bookingId && entry.until > at) ?? false;
    },
  };
}
