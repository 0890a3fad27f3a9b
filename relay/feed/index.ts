// The feed store's actions, merged into the relay's dispatch table.
import type { ActionHandler, Clock, SenderCheck } from "../types.ts";

export interface FeedDeps {
  /** The folder that object storage publishes; unit timelines live below it. */
  storageRoot: string;
  /** Folder for the cross-process lock files, outside the published bucket. */
  lockDir: string;
  /** IANA time zone of the relay's clock forms. */
  timeZone: string;
  clock: Clock;
  sender: SenderCheck;
  maxFeedFiles: number;
}

export function createFeedActions(_deps: FeedDeps): Map<string, ActionHandler> {
  return new Map();
}
