// The workout of the day: today's text, each line set apart by a blank line.
import "./wod.css";
import { state, byId, h, replaceChildren } from "../shell/index.ts";
import { todaysWod, wodLines } from "./wod-rules.ts";

/** Fills the panel with today's workout, or leaves it empty. */
export function mountWod(now: Date = new Date()): void {
  const panel = byId("wodDesc");
  if (!panel) return;
  replaceChildren(panel);
  const wod = todaysWod(state.ZDData?.classes, now);
  if (wod === null) return;
  wodLines(wod).forEach((line, index) => {
    if (index > 0) panel.append(h("br"), h("br"));
    panel.append(line);
  });
}
