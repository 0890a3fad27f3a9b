// The screen router: every screen is an element of the page whose id is its
// router id, and `showGroupItem` is the way from screen to screen. Ids are
// looked up only among the known router ids, so an id from the group data
// can never show or mount anything else.
import Offcanvas from "bootstrap/js/dist/offcanvas";
import { buildIds } from "./base/settings.ts";
import { state } from "./platform/state.ts";
import { listOf } from "./base/records.ts";
import { dayMonthYear } from "./base/dates.ts";
import { getText, removeItem, setItem } from "./platform/store.ts";
import { byId, hide, replaceChildren, show } from "./platform/dom.ts";
import { invoke } from "./platform/operations.ts";
import { disposeLivePlayers } from "./platform/players.ts";
import { showProfile } from "./profile.ts";

/** The labels (id + "Text") and icons (id + "Icon") of the nav bar that the router marks. */
const MARKED = ["timeline", "workout", "schedule", "myClasses", "menu", "profile", "pr", "wod", "catalog", "physicalAssessmentSelect", "nps"];

/** Today's local date as "DD/MM/YYYY". */
export function rankingDateText(now: Date = new Date()): string {
  return dayMonthYear(now, "/");
}

/** What each router id does after the common steps. */
const MOUNTS: ReadonlyMap<string, () => void> = new Map<string, () => void>([
  ["login", () => undefined],
  ["profile", () => showProfile()],
  ["timeline", () => { invoke("loadTimeLine"); }],
  ["workout", () => { invoke("mountWorkout"); }],
  ["schedule", () => {
    state.isMyClass = false;
    invoke("mountClasses", getText("unitID"));
  }],
  ["myClasses", () => {
    state.isMyClass = true;
    if (listOf(state.ZDDataMember?.classes).length > 0) invoke("mountMyClasses");
    else show(byId("noClassBooked"));
  }],
  ["chat", () => { invoke("mountChat"); }],
  ["catalog", () => { invoke("mountCatalogMenu"); }],
  ["physicalAssessmentSelect", () => {
    const list = byId("physicalAssessmentSelect");
    const graph = byId("physicalAssessmentSelectGraph");
    if (list) replaceChildren(list);
    if (graph) replaceChildren(graph);
    if (listOf(state.ZDDataMember?.physicalAssessment).length > 0) invoke("mountPhysicalAssessmentSelect");
    else show(byId("noPa"));
  }],
  ["pr", () => { invoke("showPRResults", "barbell"); }],
  ["wod", () => { invoke("mountWod"); }],
  ["timers", () => undefined],
  ["ranking", () => {
    show(byId("rankingBar"));
    const date = byId("rankingDate");
    if (date) date.textContent = rankingDateText();
    invoke("loadRanking");
  }],
  ["nps", () => undefined],
  ["logout", () => undefined],
]);

/** The app's router ids. */
export function routerIds(): string[] {
  return [...MOUNTS.keys()];
}

/** Whether `id` is one of the app's router ids. */
export function isRouterId(id: string): boolean {
  return MOUNTS.has(id);
}

/** Hides every screen and inner view: the page marks each with `data-view`. */
export function hideAll(): void {
  for (const view of Array.from(document.querySelectorAll("[data-view]"))) hide(view);
}

function sideMenu(): HTMLElement | null {
  return byId("sideMenu");
}

/** Closes the side menu when it is open, by its close button. */
export function closeSideMenu(): void {
  const menu = sideMenu();
  if (!menu) return;
  if (menu.classList.contains("show") || menu.classList.contains("showing")) byId("sideMenuClose")?.click();
  else Offcanvas.getInstance(menu)?.hide();
}

let loginFrameLoad: () => void = () => undefined;

/** What the login frame runs at its first showing in a run: the session's company data load. */
export function setLoginFrameLoad(load: () => void): void {
  loginFrameLoad = load;
}

function loginFrame(): void {
  state.isLogin = true;
  document.body.classList.remove("menu-docked");
  hide(byId("menu"));
  hide(byId("menuBottom"));
  removeItem("feeds");
  removeItem("timeLineSeq");
  const feed = byId("timelineFeed");
  if (feed) replaceChildren(feed);
  closeSideMenu();
  hide(sideMenu());
  if (buildIds.clientGroupId !== "") {
    setItem("groupID", buildIds.clientGroupId);
    if (state.counterCompanyDataLoad) {
      state.counterCompanyDataLoad = false;
      loginFrameLoad();
    }
  }
}

function signedInFrame(): void {
  state.isLogin = false;
  document.body.classList.add("menu-docked");
  show(sideMenu());
  closeSideMenu();
}

/** Moves the nav-bar marks to the entry of router id `id`. */
export function formatNavBar(id: string): void {
  for (const name of MARKED) {
    byId(`${name}Text`)?.classList.remove("text-white", "active");
    byId(`${name}Icon`)?.classList.remove("text-white");
  }
  if (!MARKED.includes(id)) return;
  byId(`${id}Text`)?.classList.add("text-white", "active");
  byId(`${id}Icon`)?.classList.add("text-white");
}

/** Shows the screen of router id `id` and fills it afresh. */
export function showGroupItem(id: string): void {
  const route = String(id ?? "");
  hideAll();
  disposeLivePlayers();
  if (isRouterId(route)) show(byId(route));
  if (route === "login") loginFrame();
  else signedInFrame();
  state.currentScreen = route;
  window.scrollTo(0, 0);
  formatNavBar(isRouterId(route) ? route : "");
  MOUNTS.get(route)?.();
}
