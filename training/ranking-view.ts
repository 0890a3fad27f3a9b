// The daily ranking's date bar: each day shown is asked for under the busy
// overlay; the answer changes nothing on the page, a failure shows the error
// dialog and leaves the date as it is.
import "./ranking.css";
import { ENDPOINT_ZD } from "../shell/settings.ts";
import { getText } from "../shell/store.ts";
import { getToken } from "../shell/secure.ts";
import { byId } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { showError } from "../shell/dialogs.ts";
import { startAnnimation, stopAnnimation } from "../shell/busy.ts";
import { asFailure, requestFailure, request } from "../shell/relay.ts";
import { rankingRequestPath, shiftDateText } from "./ranking.ts";

/** Asks for the ranking of the shown date. */
export async function loadRanking(): Promise<void> {
  const date = byId("rankingDate")?.textContent ?? "";
  startAnnimation();
  try {
    const path = rankingRequestPath({ member: getText("id"), password: await getToken(), unit: getText("unitID"), date });
    // The e-mail proves, with the path's password, that the member asks for her own ranking.
    const response = await request(ENDPOINT_ZD + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: getText("email") }),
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
