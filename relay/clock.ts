// The relay's wall clock with microseconds.
import type { Clock } from "./types.ts";

/**
 * The whole milliseconds come from the wall clock (`Date.now()`, which
 * follows the system time, NTP steps included); the monotonic clock only
 * lends the microseconds within the millisecond. `performance.timeOrigin +
 * performance.now()` would drift from the wall clock after a step or a
 * suspend, and so would every stamp, date and time the feed store writes.
 */
export const systemClock: Clock = {
  nowMicros: () => BigInt(Date.now()) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000)),
};
