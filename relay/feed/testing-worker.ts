// A feed writer for the multi-process tests and the benchmark: runs a batch
// of actions against one storage root and reports on stdout. Started as
// `node --import tsx relay/feed/testing-worker.ts`; it reads its job as one line of
// JSON on stdin, prints "ready", waits for a second line, runs the job and
// prints its answers as JSON.
import { createInterface } from "node:readline";
import { systemClock } from "../clock.ts";
import type { SenderCheck, VerifiedUser } from "../types.ts";
import { createFeedActions } from "./index.ts";
import { createFileLocker } from "./lock.ts";
import { sender } from "./testing.ts";

export interface WorkerJob {
  root: string;
  lockDir: string;
  maxFeedFiles?: number;
  /** Requests to send all at once (the relay serves them side by side). */
  requests?: Record<string, unknown>[];
  /** Sends `requests` again and again until killed. */
  loop?: boolean;
  /** Takes the lock of this key and keeps it until killed. */
  hold?: string;
}

/** Trusts the member id of the e-mail "<id>@gym.test" with the password "pw<id>", named "M<id>", in unit "gym-1" of any group. */
async function signIn(email: string, password: string): Promise<VerifiedUser | null> {
  const id = /^([0-9]+)@gym\.test$/.exec(email)?.[1];
  return id && password === "pw" + id ? { id, type: "member", groupID: "", folderId: id, name: "M" + id, units: ["gym-1"] } : null;
}

const anyMember: SenderCheck = {
  signIn,
  async verify({ fields }) {
    const user = await signIn(fields.email, fields.passWD);
    return user && { ...user, groupID: fields.groupID };
  },
};

const input = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const job = JSON.parse((await input.next()).value as string) as WorkerJob;
const send = sender(
  createFeedActions({
    storageRoot: job.root,
    readRoot: job.root,
    lockDir: job.lockDir,
    timeZone: "UTC",
    clock: systemClock,
    sender: anyMember,
    maxFeedFiles: job.maxFeedFiles ?? 15,
  }),
);

console.log("ready");
await input.next();

if (job.hold) {
  await createFileLocker(job.lockDir).withLock(job.hold, async () => {
    console.log("holding");
    await new Promise(() => setInterval(() => {}, 1000));
  });
}
do {
  const answers = await Promise.all((job.requests ?? []).map(send));
  if (!job.loop) console.log(JSON.stringify(answers));
} while (job.loop);
process.exit(0);
