// The relay requests of the class screens that run under the busy overlay:
// booking, cancellation and the turnstile.
import { t, showError, startAnnimation, stopAnnimation, asFailure, relay, type Requests } from "../shell/index.ts";

/** The class screens' actions, each answered in text. */
export type ClassAction = "bookClassV2" | "cancelClass" | "releaseTurnStile";

/**
 * Raises the overlay, sends the relay action and lowers the overlay again.
 * Resolves the answer's text, or null after the error dialog of a failed
 * request (no connection or an error status).
 */
export async function relayAnswer<A extends ClassAction>(action: A, fields: Requests[A]): Promise<string | null> {
  startAnnimation();
  try {
    const { answer } = await relay<ClassAction>(action, fields);
    stopAnnimation();
    return answer;
  } catch (error) {
    stopAnnimation();
    showError(t("errorOccurred") + asFailure(error).statusText);
    return null;
  }
}
