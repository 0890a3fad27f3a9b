// The screen router: every screen is an element of the page whose id is its
// router id, and `showGroupItem` is the way from screen to screen. Ids are
// looked up only among the registered screens, so an id from the group data
// can never show or mount anything else; each screen's folder says what
// fills it.
import Offcanvas from "bootstrap/js/dist/offcanvas";
import { buildIds } from "./base/settings.ts";
import { state } from "./platform/state.ts";
import { setItem } from "./platform/store.ts";
import { byId, hide, show } from "./platform/dom.ts";
import { disposeLivePlayers } from "./platform/players.ts";
import { menuEntries, runHooks, screenIds, screenOf } from "./platform/registry.ts";

/** The app's router ids: the registered screens. */
export function routerIds(): string[] {
  return screenIds();
}

/** Whether `id` is one of the app's router ids. */
export function isRouterId(id: string): boolean {
  return screenOf(id) !== undefined;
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
  runHooks("loginShown");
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
  const marked = menuEntries().flatMap((entry) => (entry.marks === undefined ? [] : [entry.marks]));
  for (const name of marked) {
    byId(`${name}Text`)?.classList.remove("text-white", "active");
    byId(`${name}Icon`)?.classList.remove("text-white");
  }
  if (!marked.includes(id)) return;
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
  screenOf(route)?.open?.();
}
