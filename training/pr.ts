// What the start-up script holds of the personal records: the two operations
// the shell calls. The screen, the catalogue and its kits load when the screen
// first opens, or ahead of it when the page is idle after a member data load
// (where the menus offer the screen); until the screen first shows, a load
// only marks the rows as due.
import { lazily, whenIdle, state } from "../shell/index.ts";
import type { PRCategory } from "./benchmarks.ts";
import { prState } from "./pr-state.ts";

/** Shows one category's pane, loading the screen's code at the first call. */
export const showPRResults = lazily<[category: PRCategory]>(() => import("./pr-view.ts").then((view) => view.openPRResults), "pr");

/** Whether the side menu or the nav bar offers the screen. */
function offered(): boolean {
  return ["prsNavBar", "prsMenu"].some((id) => {
    const entry = document.getElementById(id);
    return !!entry && !entry.classList.contains("d-none");
  });
}

/** After each member data load: rebuilds the six panes from the new records (or once the screen is first shown). */
export function loadExercises(): void {
  prState.rowsMember = state.ZDDataMember;
  if (prState.drawRows) {
    prState.drawRows();
    return;
  }
  prState.rowsDue = true;
  // The screen's code is fetched while the page is idle, so that the first tap only draws.
  whenIdle(() => {
    if (offered()) void showPRResults.prefetch();
  });
}
