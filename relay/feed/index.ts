// The feed store's actions, merged into the relay's dispatch table.
import { dispatchTable } from "../dispatch.ts";
import { createGroupUnits } from "../files.ts";
import type { ActionHandler, Clock, Locker, SenderCheck } from "../types.ts";
import { createActions } from "./actions.ts";
import type { FeedLimits } from "./limits.ts";
import { createFileLocker } from "./lock.ts";

export interface FeedDeps {
  /** The folder that object storage publishes; unit timelines live below it. */
  storageRoot: string;
  /** The folder of the group data files, whose units staff may write in. */
  readRoot: string;
  /** Folder for the cross-process lock files, outside the published bucket. */
  lockDir: string;
  /** IANA time zone of the relay's clock forms. */
  timeZone: string;
  clock: Clock;
  sender: SenderCheck;
  maxFeedFiles: number;
  /** The exclusive locks; flock(2) on files in `lockDir` when absent. */
  locker?: Locker;
  limits?: FeedLimits;
}

export function createFeedActions(deps: FeedDeps): Map<string, ActionHandler> {
  return dispatchTable(
    createActions({ ...deps, locker: deps.locker ?? createFileLocker(deps.lockDir), groupUnits: createGroupUnits(deps.readRoot) }),
  );
}
