// The relay requests of the class screens that run under the busy overlay:
// booking, cancellation and the turnstile.
import { t, showError, startAnnimation, stopAnnimation, asFailure, postRelay, requestFailure } from "../shell/index.ts";

/**
 * Raises the overlay, sends the relay action and lowers the overlay again.
 * Resolves the answer's text, or null after the error dialog of a failed
 * request (no connection or an error status).
 */
export async function relayAnswer(action: string, fields: Record<string, unknown>): Promise<string | null> {
  startAnnimation();
  try {
    const response = await postRelay(action, fields);
    if (!response.ok) throw requestFailure(response.status, response.statusText, response.statusText);
    const answer = await response.text();
    stopAnnimation();
    return answer;
  } catch (error) {
    stopAnnimation();
    showError(t("errorOccurred") + asFailure(error).statusText);
    return null;
  }
}
