// The screen router: every screen is an element of the page whose id is its
// router id, and `showGroupItem` is the way from screen to screen. Ids are
// looked up only among the known router ids, so an id from the group data
// can never show or mount anything else.
import Offcanvas from "bootstrap/js/dist/offcanvas";
import { buildIds } from "./settings.ts";
import { state } from "./state.ts";
import { getText, removeItem, setItem } from "./store.ts";
import { byId, hide, replaceChildren, show } from "./dom.ts";
import { has, invoke } from "./registry.ts";
import { loadCompanyData } from "./data.ts";
import { showProfile } from "./profile.ts";

/** Every element hidden on a screen change: the screens and their inner views. */
export const HIDDEN_ON_ROUTE = [
  "profile", "timeline", "workout", "chat", "schedule", "myClasses", "login", "logout",
  "physicalAssessmentSelect", "physicalAssessment", "nps", "pr", "timers", "wod",
  "menuCatalog", "catalogBody", "btnBackCatalog", "physicalAssessmentSelectGraph",
  "noWorkout", "noClassBooked", "noPa", "rankingBar", "unit",
  "tabataM", "emomM", "timerM", "tabataT", "emomT", "timerT", "stopTimerT", "btnBackTimers",
] as const;

/** The labels (id + "Text") and icons (id + "Icon") of the nav bar that the router marks. */
const MARKED = ["timeline", "workout", "schedule", "myClasses", "menu", "profile", "pr", "wod", "catalog", "physicalAssessmentSelect", "nps"];

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Today's local date as "DD/MM/YYYY". */
export function rankingDateText(now: Date = new Date()): string {
  const day = String(now.getDate()).padStart(2, "0");
  const month = String(now.getMonth() + 1).padStart(2, "0");
  return `${day}/${month}/${now.getFullYear()}`;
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

/** Whether `id` is one of the app's router ids. */
export function isRouterId(id: string): boolean {
  return MOUNTS.has(id);
}

/** Hides every screen and inner view that a screen change hides. */
export function hideAll(): void {
  for (const id of HIDDEN_ON_ROUTE) hide(byId(id));
}

/**
 * Disposes of every live video player that the schedule opened. A subsystem
 * that creates players supplies `disposeLivePlayer(elementId)`; without it the
 * player's element is stopped and removed. One failure never stops the others.
 */
function disposeLivePlayers(): void {
  for (const id of state.livesId) {
    try {
      if (has("disposeLivePlayer")) invoke("disposeLivePlayer", id);
      else {
        const element = byId(id);
        if (!element) throw new Error(`no player ${id}`);
        if (element instanceof HTMLMediaElement) {
          element.pause();
          element.removeAttribute("src");
        }
        element.remove();
      }
    } catch {
      // the element is gone or the player was disposed of already
    }
  }
  state.livesId = [];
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
      loadCompanyData();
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
