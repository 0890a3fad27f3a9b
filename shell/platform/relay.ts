// Requests of the app: to the relay endpoint (every relay request is a POST
// of one JSON object whose `action` names the operation), to the data files
// and to the REST API. The app sets no time limit of its own: the relay bounds
// its forwarding to the back end, and its answer ends the app's request.
// Every relay request goes through `relay`, typed by the protocol that the
// relay's own handlers are typed from.
import { RELAY_URL } from "../base/settings.ts";
import { getToken } from "./secure.ts";
import { user } from "./user.ts";
import { senderProof } from "../../relay/proof.ts";
import type { AnswerOf, Answers, Proof, RankingBody, RelayAction, Requests, Scalar, Text } from "../../relay/protocol.ts";

/** One request of the app; every request goes through here. */
export function request(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, init);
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
  if (isRequestFailure(error)) return error;
  return requestFailure(0, "", error instanceof Error ? error.message : String(error));
}

/** How each action's answer is read, as the protocol gives its form. */
const READING: { [A in RelayAction]: Answers[A] extends Text ? "text" : "json" } = {
  group: "text",
  member: "text",
  login: "json",
  listPosts: "json",
  postStat: "json",
  like: "json",
  comment: "json",
  count: "json",
  listComments: "json",
  post: "json",
  removePost: "json",
  imageProfile: "json",
  nps: "text",
  bookClass: "text",
  bookClassV2: "text",
  cancelClass: "text",
  releaseTurnStile: "text",
};

export interface RelayOptions {
  /**
   * Declares the body a form: the relay reads it as JSON all the same, and a
   * form asks the browser for no preflight.
   */
  form?: boolean;
}

/** A relay answer that came with a success status, read in its action's form. */
export interface RelayReply<A extends RelayAction> {
  answer: AnswerOf<A>;
  status: number;
  statusText: string;
}

/** Reads a response body as text. Rejects with a RequestFailure on an error status. */
async function readText(response: Response): Promise<string> {
  if (!response.ok) throw requestFailure(response.status, response.statusText, response.statusText);
  return response.text();
}

/**
 * Posts `{ action, ...fields }` to the relay and reads the answer in the
 * action's form. Rejects with a RequestFailure on an error status or a JSON
 * answer that does not parse, and with the request's own error when nothing
 * answered.
 */
export async function relay<A extends RelayAction>(action: A, fields: Requests[A], options: RelayOptions = {}): Promise<RelayReply<A>> {
  const response = await request(RELAY_URL, {
    method: "POST",
    headers: { "Content-Type": options.form ? "application/x-www-form-urlencoded" : "application/json" },
    body: JSON.stringify({ action, ...fields }),
  });
  const answer = READING[action] === "json" ? await readJson(response) : await readText(response);
  return { answer: answer as AnswerOf<A>, status: response.status, statusText: response.statusText };
}

/** Whether `error` is the failure of an answer (as against a request that got none). */
export function isRequestFailure(error: unknown): error is RequestFailure {
  return error !== null && typeof error === "object" && "statusText" in error && "status" in error;
}

/** The signed-in user's proof: the stored e-mail and password, once the vault is open. */
export async function userProof(): Promise<Proof> {
  const password = await getToken();
  return senderProof(user().email, password);
}

export { senderProof };
export type { AnswerOf, Proof, RankingBody, RelayAction, Requests, Scalar };
