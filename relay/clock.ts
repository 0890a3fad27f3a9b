// The relay's wall clock with microseconds.
import type { Clock } from "./types.ts";

export const systemClock: Clock = {
  nowMicros: () => BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000)),
};
