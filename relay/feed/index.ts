// The feed store's actions, merged into the relay's dispatch table.
import type { ActionHandler, Clock, Locker, SenderCheck } from "../types.ts";
import { createActions } from "./actions.ts";
import { createFileLocker } from "./lock.ts";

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
  /** The exclusive locks; flock(2) on files in `lockDir` when absent. */
  locker?: Locker;
}

export function createFeedActions(deps: FeedDeps): Map<string, ActionHandler> {
  return createActions({ ...deps, locker: deps.locker ?? createFileLocker(deps.lockDir) });
}
