// The side menu and the nav bar: which entries the folders registered, and
// the hiding operations. Names from the group's `services` and `navBar` are
// looked up only among the registered names; the page holds the entries in
// its own order.
import { byId, hide, show } from "./platform/dom.ts";
import { menuEntries, menuEntryOf } from "./platform/registry.ts";
import type { ZDData } from "./base/records.ts";

/** The side menu's entries when the group names none: every registered one. */
export function defaultServices(): string {
  return menuEntries().filter((entry) => entry.sideMenu).map((entry) => entry.name).join(",");
}

/** The items of a comma-separated list of menu item names, as written. */
export function splitNames(list: unknown): string[] {
  return list === undefined || list === null ? [] : String(list).split(",");
}

export function isSideMenuName(name: string): boolean {
  return menuEntryOf(name)?.sideMenu === true;
}

export function isNavBarName(name: string): boolean {
  return menuEntryOf(name)?.navBar === true;
}

/** Shows the side-menu entry of a known name; any other name shows nothing. */
export function showMenuEntry(name: string): void {
  if (isSideMenuName(name)) show(byId(`${name}Menu`));
}

/** Shows the nav-bar entry of a known name; any other name shows nothing. */
export function showNavBarEntry(name: string): void {
  if (isNavBarName(name)) show(byId(`${name}NavBar`));
}

/** Hides the side-menu entries (not the click-to-chat and logout entries). */
export function hideMenuAll(): void {
  for (const entry of menuEntries()) if (entry.sideMenu) hide(byId(`${entry.name}Menu`));
}

/** Hides the nav-bar entries (not the Menu item). */
export function hideNavBarAll(): void {
  for (const entry of menuEntries()) if (entry.navBar) hide(byId(`${entry.name}NavBar`));
}

/** Hides the entries that the group's data does not offer (a catalogue entry without a catalogue). */
export function hideUnoffered(data: ZDData | null | undefined): void {
  for (const entry of menuEntries()) {
    if (!entry.offered || entry.offered(data ?? {})) continue;
    if (entry.sideMenu) hide(byId(`${entry.name}Menu`));
    if (entry.navBar) hide(byId(`${entry.name}NavBar`));
  }
}

/** Shows both entries of every name of the fixed staff menu. */
export function showStaffEntries(): void {
  for (const entry of menuEntries()) {
    if (!entry.staff) continue;
    show(byId(`${entry.name}Menu`));
    show(byId(`${entry.name}NavBar`));
  }
}
