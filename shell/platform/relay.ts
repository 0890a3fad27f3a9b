// Requests of the app: to the relay endpoint (every relay request is a POST
// of one JSON object whose `action` names the operation), to the data files
// and to the REST API. The app sets no time limit of its own: the relay bounds
// its forwarding to the back end, and its answer ends the app's request.
import { RELAY_URL } from "../base/settings.ts";

/** One request of the app; every request goes through here. */
export function request(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, init);
}

/** Posts `{ action, ...fields }` as JSON to the relay; resolves with the raw response. */
export async function postRelay(action: string, fields: Record<string, unknown> = {}): Promise<Response> {
  return request(RELAY_URL, {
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
