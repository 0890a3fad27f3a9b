// The turnstile release: no screen, only a confirmation, the busy overlay
// and one result dialog. The date and time sent are those of the tap.
import { t, getText, setItem, confirmDialog, showError, showInfo, userProof } from "../shell/index.ts";
import { relayAnswer } from "./requests.ts";
import { tapStamp } from "./rules.ts";
import { readTurnstileAnswer } from "./answers.ts";

const TOKEN_KEY = "turnStiletoken";

export async function releaseTurnStile(): Promise<void> {
  const { date, time } = tapStamp(new Date());
  if (!(await confirmDialog({ title: t("releaseTurnstyleMessage"), icon: "info" }))) return;
  const token = getText(TOKEN_KEY);
  // The field `token` is the last turnstile token, left out when none is stored.
  const answer = await relayAnswer("releaseTurnStile", { ...(await userProof()), ...(token === "" ? {} : { token }), date, time });
  if (answer === null) return;
  const read = readTurnstileAnswer(answer);
  if (read.kind === "cleared") {
    if (read.token !== null) setItem(TOKEN_KEY, read.token);
    showInfo(t("accessCleared"));
  } else if (read.kind === "refused") {
    showError(t(read.key));
  }
}
