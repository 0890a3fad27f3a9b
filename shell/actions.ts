// The page's controls carry their action as data: `data-route` names the
// screen to open, `data-action` a page action that a folder registered (its
// argument, if any, in a data attribute of its own). One delegated listener
// serves them all; unknown names do nothing.
import { pageAction } from "./platform/registry.ts";
import { showGroupItem, isRouterId } from "./router.ts";

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-route], [data-action]") : null;
  if (!target) return;
  const route = target.dataset.route;
  const action = target.dataset.action === undefined ? undefined : pageAction(target.dataset.action);
  if (route !== undefined && isRouterId(route)) {
    event.preventDefault();
    showGroupItem(route);
  } else if (action) {
    event.preventDefault();
    action(target);
  }
}

let bound = false;

/** Binds the delegated listener once: called by start-up. */
export function bindPageActions(): void {
  if (bound || typeof document === "undefined") return;
  bound = true;
  document.addEventListener("click", onClick);
}
