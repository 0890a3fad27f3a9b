// Test controls of the simulated back end: per path prefix it can stall, answer
// slowly, answer a given status and body, or send part of a body and stall; it
// records every raw request. A prefix below STORAGE_PREFIX names the bucket's
// files as the app addresses them (e.g. "/storage/3021/member/101.json"), and
// the bucket server applies it likewise. It can also hold back its updates of
// the member data files for a while, as a real back end's writer lags.
// Offered in-process and, for tests in another process, over HTTPS below
// CONTROL_PATH (only when test controls are on).
import type { IncomingMessage, ServerResponse } from "node:http";
import { send } from "./client.ts";

export const CONTROL_PATH = "/__demo/controls/";
/** Where the gateway serves the bucket: the prefix of a rule for a bucket file. */
export const STORAGE_PREFIX = "/storage";

export type ControlRule =
  | { prefix: string; kind: "stall" }
  | { prefix: string; kind: "slow"; delayMs: number }
  | { prefix: string; kind: "answer"; status: number; body: string }
  | { prefix: string; kind: "partial"; body: string };

export interface RecordedRequest {
  /** The request line as received, e.g. "POST /zandor/rest/member/loginAPP/a%40b/1 HTTP/1.1". */
  requestLine: string;
  method: string;
  /** The raw request target, exactly as received. */
  target: string;
  /** Header names and values in the order and case received. */
  headers: [string, string][];
  body: string;
  bodyBase64: string;
}

export interface BackendControls {
  stall(prefix: string): Promise<void>;
  slow(prefix: string, delayMs: number): Promise<void>;
  answer(prefix: string, status: number, body: string): Promise<void>;
  partial(prefix: string, body: string): Promise<void>;
  /** Writes each member data file that a change touches only `delayMs` later (0: at once, as without controls). */
  delayMemberFiles(delayMs: number): Promise<void>;
  /** Recorded requests, oldest first (the control path's own are not recorded). */
  requests(): Promise<RecordedRequest[]>;
  /** Drops the rules, the member file delay and the recorded requests. */
  reset(): Promise<void>;
  /** Regenerates the demo data and the back end's state, and rewrites the bucket. */
  resetData(): Promise<void>;
}

const MAX_RECORDS = 500;

export interface ControlState {
  rules: ControlRule[];
  records: RecordedRequest[];
  memberFileDelayMs: number;
}

export function createControlState(): ControlState {
  return { rules: [], records: [], memberFileDelayMs: 0 };
}

export function record(state: ControlState, request: IncomingMessage, body: Buffer): void {
  const headers: [string, string][] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) headers.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
  state.records.push({
    requestLine: `${request.method} ${request.url} HTTP/${request.httpVersion}`,
    method: request.method ?? "",
    target: request.url ?? "",
    headers,
    body: body.toString("utf8"),
    bodyBase64: body.toString("base64"),
  });
  if (state.records.length > MAX_RECORDS) state.records.splice(0, state.records.length - MAX_RECORDS);
}

export function ruleFor(state: ControlState, target: string): ControlRule | undefined {
  // The newest rule whose prefix matches wins.
  for (let i = state.rules.length - 1; i >= 0; i--) if (target.startsWith(state.rules[i].prefix)) return state.rules[i];
  return undefined;
}

/**
 * Applies a rule to a request. Resolves true when the rule has answered (or
 * holds the request open for good), false when normal handling should follow.
 */
export async function applyRule(rule: ControlRule | undefined, response: ServerResponse): Promise<boolean> {
  if (!rule) return false;
  switch (rule.kind) {
    case "stall":
      return true;
    case "slow":
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      return false;
    case "answer":
      response.writeHead(rule.status, { "Content-Type": "text/plain; charset=utf-8" });
      response.end(rule.body);
      return true;
    case "partial":
      response.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" });
      response.write(rule.body);
      return true;
  }
}

export function localControls(state: ControlState, resetData: () => Promise<void>): BackendControls {
  const add = async (rule: ControlRule) => {
    state.rules.push(rule);
  };
  return {
    stall: (prefix) => add({ prefix, kind: "stall" }),
    slow: (prefix, delayMs) => add({ prefix, kind: "slow", delayMs }),
    answer: (prefix, status, body) => add({ prefix, kind: "answer", status, body }),
    partial: (prefix, body) => add({ prefix, kind: "partial", body }),
    delayMemberFiles: async (delayMs) => {
      state.memberFileDelayMs = delayMs;
    },
    requests: async () => state.records.map((each) => ({ ...each, headers: each.headers.map(([name, value]) => [name, value] as [string, string]) })),
    reset: async () => {
      state.rules.length = 0;
      state.records.length = 0;
      state.memberFileDelayMs = 0;
    },
    resetData,
  };
}

/** Controls that are off: every call says so. */
export function disabledControls(): BackendControls {
  const off = async (): Promise<never> => {
    throw new Error("the back end runs without test controls (start the stack with testControls: true)");
  };
  return { stall: off, slow: off, answer: off, partial: off, delayMemberFiles: off, requests: off, reset: off, resetData: off };
}

/** Handles a request below CONTROL_PATH. */
export async function handleControl(controls: BackendControls, target: string, method: string, body: string, response: ServerResponse): Promise<void> {
  const action = target.slice(CONTROL_PATH.length).split("?")[0];
  const reply = (status: number, value: unknown) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(value));
  };
  try {
    if (action === "requests" && method === "GET") return reply(200, await controls.requests());
    if (method !== "POST") return reply(405, { error: "POST" });
    if (action === "reset") await controls.reset();
    else if (action === "member-file-delay") {
      const delayMs = Number((JSON.parse(body) as { delayMs?: unknown }).delayMs);
      if (!Number.isSafeInteger(delayMs) || delayMs < 0) return reply(400, { error: "delayMs" });
      await controls.delayMemberFiles(delayMs);
    }
    else if (action === "reset-data") await controls.resetData();
    else if (action === "rule") {
      const rule = JSON.parse(body) as ControlRule;
      if (typeof rule.prefix !== "string") return reply(400, { error: "prefix" });
      if (rule.kind === "stall") await controls.stall(rule.prefix);
      else if (rule.kind === "slow") await controls.slow(rule.prefix, Number(rule.delayMs));
      else if (rule.kind === "answer") await controls.answer(rule.prefix, Number(rule.status), String(rule.body));
      else if (rule.kind === "partial") await controls.partial(rule.prefix, String(rule.body));
      else return reply(400, { error: "kind" });
    } else return reply(404, { error: "unknown control" });
    reply(200, { ok: true });
  } catch (error) {
    reply(500, { error: String(error) });
  }
}

/** The same controls, used from another process over HTTPS. */
export function remoteControls(backendUrl: string, caCert: string): BackendControls {
  const call = async (action: string, method: string, body?: unknown) => {
    const answer = await send(backendUrl, CONTROL_PATH + action, {
      method,
      ca: caCert,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: 60000,
    });
    if (answer.status !== 200) throw new Error(`back end control ${action}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body);
  };
  return {
    stall: (prefix) => call("rule", "POST", { prefix, kind: "stall" }),
    slow: (prefix, delayMs) => call("rule", "POST", { prefix, kind: "slow", delayMs }),
    answer: (prefix, status, body) => call("rule", "POST", { prefix, kind: "answer", status, body }),
    partial: (prefix, body) => call("rule", "POST", { prefix, kind: "partial", body }),
    delayMemberFiles: (delayMs) => call("member-file-delay", "POST", { delayMs }),
    requests: () => call("requests", "GET"),
    reset: () => call("reset", "POST"),
    resetData: () => call("reset-data", "POST"),
  };
}
