// The timeline's own values for one page load: what the survey will send, the
// posts deleted on this device in this run, the cached posts whose cards are
// not drawn yet, and the like taps in flight.
import type { PostRecord } from "./rules.ts";

/** A post's like state as the relay last confirmed it, and the tap whose answer counts. */
export interface LikeTaps {
  latest: number;
  confirmed: { liked: boolean; count: number };
}

export interface TimelineState {
  /** The chosen survey score; 0 until a button is chosen, kept after sending. */
  npsScore: number;
  /** Posts deleted on this device: a late answer never brings their cards back. */
  deletedIds: Set<string>;
  /** Cached posts below the drawn cards, newest first, drawn as the list is scrolled. */
  undrawn: PostRecord[];
  /** Per post, the like taps whose answers are awaited. */
  likeTaps: Map<string, LikeTaps>;
}

export const timelineState: TimelineState = {
  npsScore: 0,
  deletedIds: new Set(),
  undrawn: [],
  likeTaps: new Map(),
};

/** Back to the values at load (tests use it). */
export function resetTimelineState(): void {
  timelineState.npsScore = 0;
  timelineState.deletedIds.clear();
  timelineState.undrawn = [];
  timelineState.likeTaps.clear();
}
