// Bounds of what one feed request may store. Texts are counted in characters
// (Unicode code points); the likes and comments files of one post stop
// growing at a size that a listing still reads whole.

export interface FeedLimits {
  memberName: number;
  description: number;
  comment: number;
  /** Largest likes or comments file of one post, in bytes; also the most that one read of it takes. */
  linesFileBytes: number;
}

export const FEED_LIMITS: FeedLimits = {
  memberName: 200,
  description: 5000,
  comment: 2000,
  linesFileBytes: 1024 * 1024,
};

/** Whether a text holds at most `max` characters. */
export function withinLength(text: string, max: number): boolean {
  if (text.length <= max) return true;
  // Each character takes one or two UTF-16 units.
  if (text.length > 2 * max) return false;
  let count = 0;
  for (const _ of text) if (++count > max) return false;
  return true;
}
