// The feed store's actions, merged into the relay's dispatch table.
import type { ActionHandler, Clock, Locker, SenderCheck } from "../types.ts";

export interface FeedDeps {
  storageRoot: string;
  timeZone: string;
  clock: Clock;
  locker: Locker;
  sender: SenderCheck;
  maxFeedFiles: number;
}

export function createFeedActions(_deps: FeedDeps): Map<string, ActionHandler> {
  return new Map();
}
