// The satisfaction survey: a score from the band-coloured row and an optional
// text, sent through the relay to the back end, which takes one answer a day.
import "./survey.css";
import { byId } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { showError, showInfo } from "../shell/dialogs.ts";
import { request } from "../shell/relay.ts";
import { RELAY_URL } from "../shell/settings.ts";
import { NPS_SCORES, npsHighlights, npsOutcome } from "./rules.ts";
import { credentials, failureKind } from "./requests.ts";
import { timelineState } from "./state.ts";

const HIGHLIGHTS = ["detractor-hover", "passive-hover", "promoter-hover"];

/** Highlights the buttons up to the score in its band's colour, and makes it the score to send. */
export function selectNPSScore(score: number): void {
  const highlights = npsHighlights(score);
  NPS_SCORES.forEach((button, index) => {
    const element = byId(`nps${button}`);
    if (!element) return;
    element.classList.remove(...HIGHLIGHTS);
    const highlight = highlights[index];
    if (highlight) element.classList.add(highlight);
  });
  timelineState.npsScore = score;
}

/** Sends the score and the text; the answer is shown as the back end gave it. */
export async function sendNPS(): Promise<void> {
  const feedback = byId<HTMLTextAreaElement>("feedback")?.value ?? "";
  const sender = await credentials();
  let reply: string;
  try {
    // The relay reads the body as JSON whatever its declared type; a form type asks no preflight.
    const response = await request(RELAY_URL, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: JSON.stringify({ action: "nps", ...sender, score: timelineState.npsScore, feedback }),
    });
    if (!response.ok) throw new Error(response.statusText);
    reply = await response.text();
  } catch (error) {
    showError(t("errorOccurred") + failureKind(error));
    return;
  }
  const outcome = npsOutcome(reply);
  if ("key" in outcome) (outcome.dialog === "info" ? showInfo : showError)(t(outcome.key));
  else showError(outcome.text);
}
