// The training folder's screens and menu entries, as the router and the menus
// read them. Each screen opens through an operation that index.ts supplies,
// so this file loads no screen code of its own.
import { byId, invoke, listOf, registerMenuEntry, registerScreen, replaceChildren, show, state } from "../shell/index.ts";
import { rankingDateText } from "./ranking.ts";

/** The assessment list: emptied at each visit, then the member's assessments or the empty-state panel. */
function openAssessments(): void {
  const list = byId("physicalAssessmentSelect");
  const graph = byId("physicalAssessmentSelectGraph");
  if (list) replaceChildren(list);
  if (graph) replaceChildren(graph);
  if (listOf(state.ZDDataMember?.physicalAssessment).length > 0) invoke("mountPhysicalAssessmentSelect");
  else show(byId("noPa"));
}

/** The daily ranking has no screen of its own: its bar, today's date, then the day's request. */
function openRanking(): void {
  show(byId("rankingBar"));
  const date = byId("rankingDate");
  if (date) date.textContent = rankingDateText();
  invoke("loadRanking");
}

registerScreen({ id: "workout", open: () => invoke("mountWorkout") });
registerScreen({ id: "catalog", open: () => invoke("mountCatalogMenu") });
registerScreen({ id: "physicalAssessmentSelect", open: openAssessments });
registerScreen({ id: "pr", open: () => invoke("showPRResults", "barbell") });
registerScreen({ id: "wod", open: () => invoke("mountWod") });
registerScreen({ id: "timers" });
registerScreen({ id: "ranking", open: openRanking });

const hasCatalog = (data: { catalog?: unknown }) => listOf(data.catalog).length > 0;
registerMenuEntry({ name: "workout", sideMenu: true, navBar: true, marks: "workout" });
registerMenuEntry({ name: "catalog", sideMenu: true, navBar: true, marks: "catalog", offered: hasCatalog, staff: true });
registerMenuEntry({ name: "wod", sideMenu: true, navBar: true, marks: "wod" });
registerMenuEntry({ name: "prs", sideMenu: true, navBar: true, marks: "pr" });
registerMenuEntry({ name: "pa", sideMenu: true, navBar: true, marks: "physicalAssessmentSelect" });
