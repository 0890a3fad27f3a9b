// The daily ranking's date bar: each day shown is asked for under the busy
// overlay; the answer changes nothing on the page, a failure shows the error
// dialog and leaves the date as it is.
import "./ranking.css";
import { ENDPOINT_ZD, getToken, byId, t, showError, startAnnimation, stopAnnimation, asFailure, requestFailure, request, user, type RankingBody } from "../shell/index.ts";
import { rankingRequestPath, shiftDateText } from "./ranking.ts";

/** Asks for the ranking of the shown date. */
export async function loadRanking(): Promise<void> {
  const date = byId("rankingDate")?.textContent ?? "";
  startAnnimation();
  try {
    const path = rankingRequestPath({ member: user().id, password: await getToken(), unit: user().unitID, date });
    // The e-mail proves, with the path's password, that the member asks for her own ranking.
    const body: RankingBody = { email: user().email };
    const response = await request(ENDPOINT_ZD + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    await response.text().catch(() => "");
    if (!response.ok) throw requestFailure(response.status, response.statusText, response.statusText);
    stopAnnimation();
  } catch (error) {
    stopAnnimation();
    showError(t("errorOccurred") + asFailure(error).statusText);
  }
}

/** Moves the shown date by `inc` days (-1 or 1) and asks for that day. */
export function shiftRankingDate(inc: number): void {
  const shown = byId("rankingDate");
  const next = shown && shiftDateText(shown.textContent ?? "", inc);
  if (!shown || !next) return;
  shown.textContent = next;
  void loadRanking();
}
