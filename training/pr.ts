// What the start-up script holds of the personal records: the two operations
// the shell calls. The screen, the catalogue and its kits load when the screen
// first opens; a member data load before that only marks the rows as due, so
// a member who never opens the screen never loads them.
import { lazily, state } from "../shell/index.ts";
import type { PRCategory } from "./benchmarks.ts";
import { prState } from "./pr-state.ts";

/** After each member data load: rebuilds the six panes from the new records (or once the screen is first shown). */
export function loadExercises(): void {
  prState.rowsMember = state.ZDDataMember;
  if (prState.drawRows) prState.drawRows();
  else prState.rowsDue = true;
}

/** Shows one category's pane, loading the screen's code at the first call. */
export const showPRResults = lazily<[category: PRCategory]>(() => import("./pr-view.ts").then((view) => view.openPRResults));
