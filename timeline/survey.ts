// The satisfaction survey: a score from the band-coloured row and an optional
// text, sent through the relay to the back end, which takes one answer a day.
import "./survey.css";
import { byId, t, showError, showInfo, relay, userProof } from "../shell/index.ts";
import { NPS_SCORES, npsHighlights, npsOutcome } from "./rules.ts";
import { failureKind } from "./requests.ts";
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
  const sender = await userProof();
  let reply: string;
  try {
    ({ answer: reply } = await relay("nps", { ...sender, score: timelineState.npsScore, feedback }, { form: true }));
  } catch (error) {
    showError(t("errorOccurred") + failureKind(error));
    return;
  }
  const outcome = npsOutcome(reply);
  if ("key" in outcome) (outcome.dialog === "info" ? showInfo : showError)(t(outcome.key));
  else showError(outcome.text);
}
