// Test fixture: the app's own page (index.html with the screens' markup) in the test document, with
// the shared state and the local store back at their values at load, every folder's screens
// registered and the page's click routing bound, as start-up leaves them.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { resetState } from "./platform/state.ts";
import { bindPageActions } from "./actions.ts";
import "./screens.ts";
import "../training/screens.ts";
import "../classes/screens.ts";
import "../timeline/screens.ts";
import { readBuildSettings } from "../scripts/build-settings.ts";
import { readPage } from "../scripts/page.ts";

// Vitest leaves the build settings' placeholder undefined: the demo's settings stand in.
const scope = globalThis as { __BUILD_SETTINGS__?: unknown };
scope.__BUILD_SETTINGS__ ??= readBuildSettings({});

const page = readPage(join(dirname(fileURLToPath(import.meta.url)), ".."));
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1].replace(/<script[\s\S]*?<\/script>/g, "") ?? "";

export function loadPage(): void {
  document.body.className = "";
  document.body.removeAttribute("style");
  document.body.innerHTML = body;
  localStorage.clear();
  resetState();
  bindPageActions();
}

/** Whether the element with `id` is shown (exists and carries no hidden-state style). */
export function isShown(id: string): boolean {
  const element = document.getElementById(id);
  return element !== null && !element.classList.contains("d-none");
}

/** The ids among `ids` that are shown, in the page's order. */
export function shownIds(selector: string): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) => !element.classList.contains("d-none")).map((element) => element.id);
}
