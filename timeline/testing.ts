// Test fixture of the timeline's views: a relay that answers each action by
// a handler of the test and records what was sent, in order, and a signed-in user.
import { vi } from "vitest";
import { setToken } from "../shell/platform/secure.ts";
import type { PostRecord } from "./rules.ts";

/** A post record as the relay's listing gives it; post ids differ by sequence. */
export function postRecord(sequence: number, fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: `${sequence}_6b354c2bbbe7${sequence % 10}`,
    sequence,
    owner: { id: "102", name: "Bruno Lima" },
    postDate: "2026-12-30",
    postTime: "18:23",
    description: `post ${sequence}`,
    likes: 0,
    comments: 0,
    img: false,
    ...fields,
  };
}

/** The relay's listing of posts: their record texts, as JSON strings, with the stored closing blank. */
export function listing(...posts: PostRecord[]): string[] {
  return posts.map((post) => JSON.stringify(post) + " ");
}

export interface Reply {
  /** The answer body; anything that is no text is sent as its JSON. */
  body?: unknown;
  status?: number;
  statusText?: string;
  /** The request fails before any answer (no connection). */
  fail?: boolean;
}

export interface SentRequest {
  action: string;
  fields: Record<string, unknown>;
  /** The body's text as sent, fields in their order. */
  body: string;
  contentType: string;
}

export type Handler = (fields: Record<string, unknown>) => Reply | Promise<Reply>;

/** Replaces fetch with a relay whose actions answer through `handlers`; an unknown action answers -1. */
export function fakeRelay(handlers: Record<string, Handler> = {}) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
    const body = String(init?.body ?? "");
    const fields = JSON.parse(body) as Record<string, unknown>;
    const headers = new Headers(init?.headers);
    const action = String(fields.action);
    sent.push({ action, fields, body, contentType: headers.get("Content-Type") ?? "" });
    const reply = await (handlers[action] ?? (() => ({ body: -1 })))(fields);
    if (reply.fail) throw new TypeError("Failed to fetch");
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? "");
    return new Response(text, { status: reply.status ?? 200, statusText: reply.statusText ?? "OK" });
  });
  vi.stubGlobal("fetch", fetchMock);
  return {
    sent,
    handlers,
    /** The requests of one action. */
    of: (action: string) => sent.filter((request) => request.action === action),
  };
}

/** A reply that waits until the test releases it. */
export function deferred(): { reply: Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => { release = resolve; });
  return { reply, release };
}

/** A signed-in user in the local store (Ana's details, with `id` and type as given) and the stored password. */
export function signIn(type: "member" | "staff" = "member", id = "101"): void {
  for (const [key, value] of Object.entries({ id, groupID: "3021", unitID: "1", name: "Ana Souza", email: "ana.souza@demo.gym", memberType: type })) localStorage.setItem(key, value);
  void setToken("12041990");
}

export { settle } from "../shell/testing-spine.ts";
