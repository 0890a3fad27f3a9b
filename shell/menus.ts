// The side menu and the nav bar: which entries exist, in the page's order,
// and the hiding operations. Names from the group's `services` and `navBar`
// are looked up only among these known names.
import { byId, hide, show } from "./platform/dom.ts";
import { listOf, type ZDData } from "./base/records.ts";

/** Side-menu entries in the page's order: element id = name + "Menu". */
export const SIDE_MENU_NAMES = ["profile", "timeline", "workout", "catalog", "schedule", "bookedSession", "wod", "prs", "release", "pa", "nps"] as const;

/** Nav-bar entries in the page's order: element id = name + "NavBar". */
export const NAV_BAR_NAMES = ["timeline", "workout", "schedule", "bookedSession", "profile", "catalog", "wod", "prs", "release", "pa", "nps"] as const;

/** The side menu's entries when the group names none (`timers` has no entry). */
export const DEFAULT_SERVICES = "profile,timeline,workout,wod,schedule,bookedSession,catalog,prs,timers,release,pa,nps";

const SIDE_MENU = new Set<string>(SIDE_MENU_NAMES);
const NAV_BAR = new Set<string>(NAV_BAR_NAMES);

/** The items of a comma-separated list of menu item names, as written. */
export function splitNames(list: unknown): string[] {
  return list === undefined || list === null ? [] : String(list).split(",");
}

export function isSideMenuName(name: string): boolean {
  return SIDE_MENU.has(name);
}

export function isNavBarName(name: string): boolean {
  return NAV_BAR.has(name);
}

/** Whether the group's catalogue holds at least one item. */
export function hasCatalog(data: ZDData | null | undefined): boolean {
  return listOf(data?.catalog).length > 0;
}

/** Shows the side-menu entry of a known name; any other name shows nothing. */
export function showMenuEntry(name: string): void {
  if (isSideMenuName(name)) show(byId(`${name}Menu`));
}

/** Shows the nav-bar entry of a known name; any other name shows nothing. */
export function showNavBarEntry(name: string): void {
  if (isNavBarName(name)) show(byId(`${name}NavBar`));
}

/** Hides the eleven side-menu entries (not the click-to-chat and logout entries). */
export function hideMenuAll(): void {
  for (const name of SIDE_MENU_NAMES) hide(byId(`${name}Menu`));
}

/** Hides the eleven nav-bar entries (not the Menu item). */
export function hideNavBarAll(): void {
  for (const name of NAV_BAR_NAMES) hide(byId(`${name}NavBar`));
}

/** Hides the catalogue's entries while the group's catalogue is empty. */
export function hideEmptyCatalog(data: ZDData | null | undefined): void {
  if (hasCatalog(data)) return;
  hide(byId("catalogMenu"));
  hide(byId("catalogNavBar"));
}
