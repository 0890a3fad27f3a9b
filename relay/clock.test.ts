import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock.ts";

describe("systemClock", () => {
  afterEach(() => vi.restoreAllMocks());

  it("follows the wall clock, also after the system time was set", () => {
    // As after an NTP step or a resumed suspend: the wall clock moved on its own.
    for (const wall of [Date.now() + 3_600_000, Date.now() - 86_400_000, 1798304700123]) {
      vi.spyOn(Date, "now").mockReturnValue(wall);
      const micros = systemClock.nowMicros();
      expect(micros / 1000n).toBe(BigInt(wall));
    }
  });

  it("gives microseconds below the millisecond", () => {
    const rests = new Set(Array.from({ length: 50 }, () => systemClock.nowMicros() % 1000n));
    expect(rests.size).toBeGreaterThan(1);
  });
});
