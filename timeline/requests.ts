// The timeline's relay requests: every write carries the signed-in user's
// proof (`userProof`), by which the relay proves its sender; failures are
// named the way the dialogs show them.
import { isFields, asFailure, isRequestFailure, relay, type RelayReply, type Requests, type RequestFailure, user } from "../shell/index.ts";

/** The current group and unit, as every feed request names them. */
export function currentUnit(): { groupID: string; unitID: string } {
  return { groupID: user().groupID, unitID: user().unitID };
}

/** The feed store's actions, each answered in JSON. */
export type FeedAction = "listPosts" | "count" | "like" | "comment" | "listComments" | "post" | "removePost";

/** Posts a feed action and reads its JSON answer; rejects with a RequestFailure, one that got no answer named by its kind. */
export async function relayJson<A extends FeedAction>(action: A, fields: Requests[A]): Promise<RelayReply<A>> {
  try {
    return await relay(action, fields);
  } catch (error) {
    throw isRequestFailure(error) ? error : failureOf(error);
  }
}

/** A failed request's kind as the dialogs name it: "timeout" or "error". */
export function failureKind(error: unknown): string {
  return error instanceof Error && error.name === "TimeoutError" ? "timeout" : "error";
}

function failureOf(error: unknown): RequestFailure {
  return { ...asFailure(error), statusText: statusTextOf(error) };
}

/** The status text of a failure; one that never reached an answer is named by its kind. */
export function statusTextOf(error: unknown): string {
  return asFailure(error).statusText || failureKind(error);
}

/** An answer that is not what the action reports on success, told as a failure text. */
export function refusedText(answer: unknown): string {
  if (isFields(answer) && "status" in answer) return String(answer.status);
  return JSON.stringify(answer) ?? "";
}
