// Fixtures for the feed store's tests and benchmarks: a temporary storage
// root, a pinned clock, a credential check that knows a few users, and
// requests built the way the relay frame builds them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { parseRelayRequest } from "../frame.ts";
import type { ActionHandler, Answer, Clock, SenderCheck, VerifiedUser } from "../types.ts";
import { createFeedActions, type FeedDeps } from "./index.ts";

/** 2026-12-26 17:05:00.123456 UTC: 14:05 in São Paulo. */
export const PINNED_MICROS = 1798304700123456n;
export const PINNED_STAMP = "6b2ff3bc1e240";
export const TIME_ZONE = "America/Sao_Paulo";

export function pinnedClock(micros = PINNED_MICROS): Clock & { set(micros: bigint): void } {
  let now = micros;
  return { nowMicros: () => now, set: (value) => void (now = value) };
}

/** Users of the stub credential check, by e-mail; the password is "pw" + the id. */
export const USERS: Record<string, VerifiedUser> = {
  "ann@gym.test": { id: "12", type: "member", groupID: "7", folderId: "12", name: "Ann", units: ["gym-1", "gym-2"] },
  "bob@gym.test": { id: "112", type: "member", groupID: "7", folderId: "112", name: "Bob", units: ["gym-1"] },
  "sue@gym.test": { id: "5", type: "staff", groupID: "7", folderId: "s5", name: "Sue", units: [] },
  "max@other.test": { id: "30", type: "member", groupID: "8", folderId: "30", name: "Max", units: ["gym-1"] },
  // Names at the bound and one past it.
  "long@gym.test": { id: "40", type: "member", groupID: "7", folderId: "40", name: "Ñ".repeat(199) + "😀", units: ["gym-1"] },
  "longer@gym.test": { id: "41", type: "member", groupID: "7", folderId: "41", name: "Ñ".repeat(200) + "😀", units: ["gym-1"] },
};

/** The units of group 7's data file: where staff may write. */
export const GROUP_UNITS = ["gym-1", "gym-2", "gym-3"];

async function signIn(email: string, password: string): Promise<VerifiedUser | null> {
  const user = USERS[email];
  return user && password === "pw" + user.id ? { ...user, units: [...user.units] } : null;
}

export const stubSender: SenderCheck = {
  signIn,
  async verify({ fields }) {
    const user = await signIn(fields.email, fields.passWD);
    return user && fields.groupID === user.groupID ? user : null;
  },
};

/** The credential fields of a known user, and the ids a feed request names for them. */
export function as(email: string) {
  const user = USERS[email];
  return { email, passWD: "pw" + user.id, groupID: user.groupID };
}

/** A storage root (not created), a lock folder and a read root holding group 7's data file. */
export function tempRoot(prefix = "feed-"): { root: string; lockDir: string; readRoot: string; remove(): void } {
  const base = mkdtempSync(path.join(tmpdir(), prefix));
  const readRoot = path.join(base, "read");
  mkdirSync(path.join(readRoot, "7"), { recursive: true });
  writeFileSync(path.join(readRoot, "7", "zddata.json"), JSON.stringify({ units: GROUP_UNITS.map((id) => ({ id, name: "Unit " + id })) }));
  return {
    root: path.join(base, "bucket"),
    lockDir: path.join(base, "locks"),
    readRoot,
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}

export type Send = (body: Record<string, unknown>) => Promise<string>;

/** Runs one request through the action table as the frame would; the answer as text. */
export function sender(actions: Map<string, ActionHandler>): Send {
  return async (body) => {
    const request = parseRelayRequest(Buffer.from(JSON.stringify(body)));
    const handler = actions.get(request.fields.action);
    const answer: Answer = handler ? await handler(request) : "-1";
    return answer.toString();
  };
}

export function feedFor(temp: { root: string; lockDir: string; readRoot: string }, overrides: Partial<FeedDeps> = {}) {
  const clock = pinnedClock();
  const actions = createFeedActions({ storageRoot: temp.root, readRoot: temp.readRoot, lockDir: temp.lockDir, timeZone: TIME_ZONE, clock, sender: stubSender, maxFeedFiles: 15, ...overrides });
  return { actions, clock, send: sender(actions) };
}

/** A tiny valid PNG (1 x 1 pixel) as a data URL. */
export const PNG_DATA_URL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
