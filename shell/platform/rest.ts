// The back end's REST API, called by the app directly: PUTs of a JSON body
// below ENDPOINT_API with the stored user's headers. The answer is read as
// text and not inspected: a success status means saved.
import { ENDPOINT_API } from "../base/settings.ts";
import { getText } from "./store.ts";
import { user } from "./user.ts";
import { getToken } from "./secure.ts";
import { requestFailure, request, asFailure } from "./relay.ts";

export interface RestOptions {
  /** Whether the `memberID` header goes with the call (the staff check-in sends none). */
  withMember?: boolean;
}

/**
 * PUTs `body` to `path` below ENDPOINT_API. Resolves with the answer's text
 * on a success status; rejects with a RequestFailure otherwise.
 */
export async function putRest(path: string, body: Record<string, unknown>, options: RestOptions = {}): Promise<string> {
  const token = await getToken();
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (options.withMember !== false) headers.memberID = user().id;
  headers.email = user().email;
  headers.token = token;
  headers.groupID = getText("groupID");
  let response: Response;
  try {
    response = await request(ENDPOINT_API + path, { method: "PUT", headers, body: JSON.stringify(body) });
  } catch (error) {
    throw asFailure(error);
  }
  const answer = await response.text().catch(() => "");
  if (!response.ok) throw requestFailure(response.status, response.statusText, response.statusText);
  return answer;
}
