// The layout kit's drop-down (and the positioning library under it) is not
// needed for the first paint: it loads once the page has loaded. A tap on a
// drop-down before then loads it at once and opens that drop-down.
import { afterPageLoad } from "./later.ts";

type DropdownKit = typeof import("bootstrap/js/dist/dropdown").default;

const TOGGLE = '[data-bs-toggle="dropdown"]';
let kit: Promise<DropdownKit> | undefined;

function loadDropdowns(): Promise<DropdownKit> {
  kit ??= import("bootstrap/js/dist/dropdown").then(
    (module) => {
      document.removeEventListener("click", openBeforeLoaded, true);
      return module.default;
    },
    (error: unknown) => {
      kit = undefined; // the next tap tries again
      throw error;
    },
  );
  return kit;
}

/** Until the kit is in, a tap on a drop-down's toggle loads it and opens that one; afterwards the kit's own handler answers. */
function openBeforeLoaded(event: Event): void {
  const toggle = event.target instanceof Element ? event.target.closest<HTMLElement>(TOGGLE) : null;
  if (!toggle) return;
  event.preventDefault();
  loadDropdowns().then((Dropdown) => Dropdown.getOrCreateInstance(toggle).toggle(), () => {});
}

/** Loads the drop-down kit after the page's load, or at the first tap on a drop-down. */
export function loadDropdownsLater(): void {
  document.addEventListener("click", openBeforeLoaded, true);
  afterPageLoad(() => void loadDropdowns().catch(() => {}));
}
