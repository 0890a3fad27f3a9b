// The page's fixed controls carry their action as data: `data-route` names
// the screen to open, `data-action` one of the few actions below. One
// delegated listener serves them all; unknown names do nothing.
import { invoke } from "./platform/operations.ts";
import { closeSideMenu, showGroupItem, isRouterId } from "./router.ts";
import { showTimelineExit } from "./logout.ts";
import { logout } from "./session.ts";
import { triggerMenu } from "./layout.ts";

const ACTIONS: ReadonlyMap<string, () => void> = new Map<string, () => void>([
  // The turnstile opens no screen: the side menu closes so its dialog stands alone.
  ["releaseTurnStile", () => {
    closeSideMenu();
    invoke("releaseTurnStile");
  }],
  ["triggerMenu", () => triggerMenu()],
  ["logout", () => logout()],
  ["stay", () => showTimelineExit()],
  ["buy", () => { invoke("openCheckoutPage", "alreadyClient"); }],
]);

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-route], [data-action]") : null;
  if (!target) return;
  const route = target.dataset.route;
  const action = target.dataset.action;
  if (route !== undefined && isRouterId(route)) {
    event.preventDefault();
    showGroupItem(route);
  } else if (action !== undefined && ACTIONS.has(action)) {
    event.preventDefault();
    ACTIONS.get(action)?.();
  }
}

let bound = false;

/** Binds the delegated listener once. */
export function bindPageActions(): void {
  if (bound || typeof document === "undefined") return;
  bound = true;
  document.addEventListener("click", onClick);
}

bindPageActions();
