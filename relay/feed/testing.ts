// Fixtures for the feed store's tests and benchmarks: a temporary storage
// root, a pinned clock, a credential check that knows a few users, and
// requests built the way the relay frame builds them.
import { mkdtempSync, rmSync } from "node:fs";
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
  "ann@gym.test": { id: "12", type: "member", groupID: "7", folderId: "12", name: "Ann" },
  "bob@gym.test": { id: "112", type: "member", groupID: "7", folderId: "112", name: "Bob" },
  "sue@gym.test": { id: "5", type: "staff", groupID: "7", folderId: "s5", name: "Sue" },
  "max@other.test": { id: "30", type: "member", groupID: "8", folderId: "30", name: "Max" },
};

export const stubSender: SenderCheck = {
  async verify({ fields }) {
    const user = USERS[fields.email];
    return user && fields.passWD === "pw" + user.id && fields.groupID === user.groupID ? { ...user } : null;
  },
};

/** The credential fields of a known user, and the ids a feed request names for them. */
export function as(email: string) {
  const user = USERS[email];
  return { email, passWD: "pw" + user.id, groupID: user.groupID };
}

export function tempRoot(prefix = "feed-"): { root: string; lockDir: string; remove(): void } {
  const base = mkdtempSync(path.join(tmpdir(), prefix));
  return {
    root: path.join(base, "bucket"),
    lockDir: path.join(base, "locks"),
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

export function feedFor(root: string, lockDir: string, overrides: Partial<FeedDeps> = {}) {
  const clock = pinnedClock();
  const actions = createFeedActions({ storageRoot: root, lockDir, timeZone: TIME_ZONE, clock, sender: stubSender, maxFeedFiles: 15, ...overrides });
  return { actions, clock, send: sender(actions) };
}

/** A tiny valid PNG (1 x 1 pixel) as a data URL. */
export const PNG_DATA_URL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
