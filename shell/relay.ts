// Requests of the app: to the relay endpoint (every relay request is a POST
// of one JSON object whose `action` names the operation), to the data files
// and to the REST API. Each has one time limit, a little above the relay's
// own limit for the back end, after which the caller's failure path runs.
import { RELAY_URL } from "./settings.ts";

/** The longest the app waits for any answer; the relay gives the back end 10 s. */
const REQUEST_LIMIT_MS = 12_000;

/** fetch with the app's time limit: a request that outlasts it rejects as a failed connection. */
export function timedFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
}

/** Posts `{ action, ...fields }` as JSON to the relay; resolves with the raw response. */
export async function postRelay(action: string, fields: Record<string, unknown> = {}): Promise<Response> {
  return timedFetch(RELAY_URL, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ action, ...fields }),
  });
}

/** A failed request: its HTTP status and status text (0 and "" when nothing answered). */
export interface RequestFailure {
  status: number;
  statusText: string;
  message: string;
}

export function requestFailure(status: number, statusText: string, message: string): RequestFailure {
  return { status, statusText, message };
}

/**
 * Reads a response body as JSON whatever content type it declares. Rejects
 * with a RequestFailure on an error status or a body that is no JSON.
 */
export async function readJson(response: Response): Promise<unknown> {
  if (!response.ok) throw requestFailure(response.status, response.statusText, response.statusText);
  const body = await response.text();
  try {
    return JSON.parse(body);
  } catch (error) {
    throw requestFailure(response.status, response.statusText, error instanceof Error ? error.message : String(error));
  }
}

/** The failure of a request that threw before any answer (no connection). */
export function asFailure(error: unknown): RequestFailure {
  if (error && typeof error === "object" && "statusText" in error && "status" in error) return error as RequestFailure;
  return requestFailure(0, "", error instanceof Error ? error.message : String(error));
}
