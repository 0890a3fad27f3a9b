// The timeline's relay requests: every write carries the stored e-mail and
// password, by which the relay proves its sender; failures are named the way
// the dialogs show them.
import { getText } from "../shell/store.ts";
import { isFields } from "../shell/records.ts";
import { getToken } from "../shell/secure.ts";
import { asFailure, postRelay, readJson, type RequestFailure } from "../shell/relay.ts";

/** The sender's proof that every writing action carries (once the vault is open). */
export async function credentials(): Promise<{ email: string; passWD: string }> {
  const passWD = await getToken();
  return { email: getText("email"), passWD };
}

/** The current group and unit, as every feed request names them. */
export function currentUnit(): { groupID: string; unitID: string } {
  return { groupID: getText("groupID"), unitID: getText("unitID") };
}

export interface RelayAnswer {
  response: Response;
  answer: unknown;
}

/** Posts a relay action and reads its JSON answer; rejects with a RequestFailure. */
export async function relayJson(action: string, fields: Record<string, unknown>): Promise<RelayAnswer> {
  let response: Response;
  try {
    response = await postRelay(action, fields);
  } catch (error) {
    throw failureOf(error);
  }
  return { response, answer: await readJson(response) };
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
