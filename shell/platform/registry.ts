// The screen registry: each folder declares its own screens, menu entries,
// page actions and hooks here, and the router, the menus and the layout read
// what was declared. The shell thereby never names a subsystem's screen,
// element or stored key; a new screen touches only its own folder.
import type { ZDData } from "../base/records.ts";

export interface Screen {
  /** The router id, which is also the id of the screen's element. */
  id: string;
  /** What the router runs after its common steps: the screen filled afresh. */
  open?: () => void;
  /** The unit selector's choice while this screen is the current one. */
  unitChosen?: (unitId: string) => void;
  /** The screen a signed-in user starts on when the group names none; staff always do. */
  home?: boolean;
}

export interface MenuEntry {
  /** The menu item name of the group's `services` and `navBar`; the entries are name + "Menu" and name + "NavBar". */
  name: string;
  sideMenu?: boolean;
  navBar?: boolean;
  /** The router id whose nav-bar label and icon (id + "Text", id + "Icon") the router marks. */
  marks?: string;
  /** Whether the group's data offers the entry; hidden while it does not. */
  offered?: (data: ZDData) => boolean;
  /** One of the entries of the fixed staff menu. */
  staff?: boolean;
}

/** What the shell tells the folders that asked. */
export interface Hooks {
  /** The login screen was shown. */
  loginShown: () => void;
  /** The user made another unit the current one (on the profile). */
  unitChanged: (unitId: string) => void;
  /** The layout decided whether the user may post. */
  postingOffered: (offered: boolean) => void;
}

/** A page action: a control of the markup that carries `data-action` with its name. */
export type PageAction = (control: HTMLElement) => void;

const screens = new Map<string, Screen>();
const entries = new Map<string, MenuEntry>();
const actions = new Map<string, PageAction>();
const hooks: { [K in keyof Hooks]: Array<Hooks[K]> } = { loginShown: [], unitChanged: [], postingOffered: [] };

function once<T>(table: Map<string, T>, kind: string, name: string, value: T): void {
  // A name declared twice is a programming error: the first declaration stays.
  if (table.has(name)) {
    const message = `${kind} ${name} is registered twice`;
    if (import.meta.env.DEV || import.meta.env.MODE === "test") throw new Error(message);
    console.error(message);
    return;
  }
  table.set(name, value);
}

export function registerScreen(screen: Screen): void {
  once(screens, "screen", screen.id, screen);
}

export function registerMenuEntry(entry: MenuEntry): void {
  once(entries, "menu entry", entry.name, entry);
}

export function registerAction(name: string, action: PageAction): void {
  once(actions, "page action", name, action);
}

export function onHook<K extends keyof Hooks>(name: K, hook: Hooks[K]): void {
  (hooks[name] as Array<Hooks[K]>).push(hook);
}

/** Calls every hook of `name`, in the order they were registered. */
export function runHooks<K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K]>): void {
  for (const hook of hooks[name] as Array<(...values: Parameters<Hooks[K]>) => void>) hook(...args);
}

/** The registered screen of router id `id`; only registered ids are ever shown or opened. */
export function screenOf(id: string): Screen | undefined {
  return screens.get(id);
}

export function screenIds(): string[] {
  return [...screens.keys()];
}

/** The router id of the home screen ("" while no folder declares one). */
export function homeScreen(): string {
  return [...screens.values()].find((screen) => screen.home)?.id ?? "";
}

export function menuEntries(): MenuEntry[] {
  return [...entries.values()];
}

export function menuEntryOf(name: string): MenuEntry | undefined {
  return entries.get(name);
}

export function pageAction(name: string): PageAction | undefined {
  return actions.get(name);
}
