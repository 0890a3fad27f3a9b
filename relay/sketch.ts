// A count-min sketch cut into time slices: counts per key over a sliding
// window in a fixed amount of memory, whatever the number of keys. A key's
// count is never under its true count (collisions only raise it), and a slice
// counts until its last moment has left the window, so a count may outlive its
// failures by one slice, never the other way round. Keys are hashed with a
// random key of this sketch, so that no one can pick keys that collide.
import { createHmac, randomBytes } from "node:crypto";

export interface SketchSize {
  /** Slices per window. */
  slices: number;
  /** Rows of counters, one hash each. */
  depth: number;
  /** Counters per row: a power of 2, at most 2^24. */
  width: number;
}

/** 4 rows of 2^17 one-byte counters in 8 slices: 4.5 MiB once in use, collisions negligible up to some 100,000 keys per window. */
export const SKETCH_SIZE: SketchSize = { slices: 8, depth: 4, width: 1 << 17 };

/** A key's count in one slice, and when that slice leaves the window. */
export interface SliceCount {
  /** The slice's number. */
  slice: number;
  count: number;
  leavesAt: number;
  /** The count stopped at its cap: it may stand for more. */
  capped: boolean;
}

export interface SlicedSketch {
  add(key: string, now: number): void;
  /**
   * The key's counts in the slices still within the window; none while the
   * sketch is empty. A key's own additions raise its count by one each (the
   * counters are updated conservatively), unless it is capped.
   */
  counts(key: string, now: number): SliceCount[];
  /** True while some slice within the window holds a count. */
  inUse(now: number): boolean;
  /** Bytes of counters allocated. */
  bytes(): number;
}

interface Slice {
  /** The slice's number: its start divided by the slice length. */
  index: number;
  counters: Uint8Array | Uint16Array | Uint32Array;
  used: boolean;
}

/**
 * `cap` is the count past which nothing needs telling apart (the limit):
 * counters stop there, so one byte each serves limits up to 255.
 */
export function createSlicedSketch(windowMs: number, cap: number, size: SketchSize = SKETCH_SIZE): SlicedSketch {
  const { slices, depth, width } = size;
  const sliceMs = Math.ceil(windowMs / slices);
  // A window overlaps at most slices + 1 slices; a ring of as many never overwrites one still counting.
  const ring: (Slice | undefined)[] = new Array(slices + 1);
  const top = cap <= 0xff ? 0xff : cap <= 0xffff ? 0xffff : 0xffffffff;
  const make = () => (top === 0xff ? new Uint8Array(depth * width) : top === 0xffff ? new Uint16Array(depth * width) : new Uint32Array(depth * width));
  const secret = randomBytes(32);
  const mask = width - 1;

  /** The counter of each row for the key. */
  function cells(key: string): number[] {
    const digest = createHmac("sha256", secret).update(key).digest();
    return Array.from({ length: depth }, (_, row) => row * width + (digest.readUInt32LE((row * 4) % 28) & mask));
  }

  const counts = (now: number) => ring.filter((slice): slice is Slice => !!slice && slice.used && (slice.index + 1) * sliceMs + windowMs > now);

  return {
    add(key, now) {
      const index = Math.floor(now / sliceMs);
      const at = ((index % ring.length) + ring.length) % ring.length;
      let slice = ring[at];
      if (!slice) slice = ring[at] = { index, counters: make(), used: false };
      else if (slice.index < index) {
        // Left the window long ago: the ring is round.
        slice.counters.fill(0);
        slice.index = index;
        slice.used = false;
      }
      // A slice of a later number (the clock stepped back) takes the count too: it only counts longer.
      slice.used = true;
      // Conservative update: only the lowest of the key's counters rise, which keeps every estimate at or above the truth.
      const own = cells(key);
      const least = Math.min(...own.map((cell) => slice.counters[cell]));
      if (least >= top) return;
      for (const cell of own) if (slice.counters[cell] === least) slice.counters[cell] = least + 1;
    },
    counts(key, now) {
      const live = counts(now);
      if (live.length === 0) return [];
      const own = cells(key);
      const found: SliceCount[] = [];
      for (const slice of live) {
        const count = Math.min(...own.map((cell) => slice.counters[cell]));
        if (count > 0) found.push({ slice: slice.index, count, leavesAt: (slice.index + 1) * sliceMs + windowMs, capped: count >= top });
      }
      return found;
    },
    inUse: (now) => counts(now).length > 0,
    bytes: () => ring.reduce((sum, slice) => sum + (slice?.counters.byteLength ?? 0), 0),
  };
}
