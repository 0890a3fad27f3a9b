// The sender's proof: the e-mail and password that an action acting for a
// user carries, under the field names the relay's sender check reads. Pure,
// so that the app and the relay can both import it.
import type { Proof } from "./protocol.ts";

/** The proof fields of a request from the stored e-mail and password. */
export function senderProof(email: string, password: string): Proof {
  return { email, passWD: password };
}
