// Test fixture of the spine's tests: the page elements the spine fills, with every
// folder's screens and menu entries registered, and a scripted fetch that answers by address.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { vi } from "vitest";
import { resetState } from "./platform/state.ts";
import "./screens.ts";
import "../training/screens.ts";
import "../classes/screens.ts";
import "../timeline/screens.ts";
import { readBuildSettings } from "../scripts/build-settings.ts";
import { readPage } from "../scripts/page.ts";

// The build settings as the test configuration defines them (the demo's),
// for the modules that a test imports after this fixture.
const scope = globalThis as { __BUILD_SETTINGS__?: unknown };
scope.__BUILD_SETTINGS__ ??= readBuildSettings({});

const IDS = [
  "profileMenu", "timelineMenu", "workoutMenu", "catalogMenu", "scheduleMenu", "bookedSessionMenu", "wodMenu", "prsMenu",
  "releaseMenu", "paMenu", "npsMenu", "whatsMenu", "menuLogout",
  "timelineNavBar", "scheduleNavBar", "profileNavBar", "catalogNavBar", "menuBottom",
  "withoutContract", "withoutContractBtn", "memberName", "buyRow", "contractRow", "unitProfileRow", "contractDate",
];

// The login screen's markup as the page holds it.
const LOGIN = /<section id="login"[\s\S]*?<\/section>/.exec(readPage(join(dirname(fileURLToPath(import.meta.url)), "..")))![0];

/** Builds a page with the login section, the menus and the profile's member rows. */
export function buildPage(): void {
  document.body.innerHTML = LOGIN;
  const add = (id: string, tag = "div", parent: HTMLElement = document.body) => {
    const element = document.createElement(tag);
    element.id = id;
    parent.appendChild(element);
    return element;
  };
  for (const id of IDS) add(id);
  const buyCreditRow = add("buyCreditRow");
  const creditRow = add("creditRow", "div", buyCreditRow);
  add("credits", "span", creditRow);
  const label = document.createElement("span");
  label.id = "creditsLabel";
  creditRow.appendChild(label);
  const header = add("selectedLang");
  header.textContent = "old";
  const panel = add("collapselang");
  panel.className = "collapse show";
  const unitSwitch = add("unitMeasure", "input") as HTMLInputElement;
  unitSwitch.type = "checkbox";
}

export interface Answer { status?: number; statusText?: string; body?: string; fail?: boolean }

export interface FetchCall { url: string; init?: RequestInit }

/**
 * Replaces fetch: each call waits until the test releases it with
 * `answer(match, reply)`, so tests choose the order of the answers.
 */
export function scriptedFetch() {
  const calls: FetchCall[] = [];
  const waiting: Array<{ url: string; resolve: (r: Response) => void; reject: (e: unknown) => void }> = [];
  const fetchMock = vi.fn((url: string, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return new Promise<Response>((resolve, reject) => waiting.push({ url: String(url), resolve, reject }));
  });
  vi.stubGlobal("fetch", fetchMock);
  return {
    calls,
    pending: () => waiting.map((entry) => entry.url),
    /** Answers the oldest waiting request whose address contains `match`. */
    async answer(match: string, reply: Answer): Promise<void> {
      const at = waiting.findIndex((entry) => entry.url.includes(match));
      if (at < 0) throw new Error(`no request waiting for ${match}; waiting: ${waiting.map((w) => w.url).join(", ")}`);
      const [entry] = waiting.splice(at, 1);
      if (reply.fail) entry.reject(new TypeError("Failed to fetch"));
      else entry.resolve(new Response(reply.body ?? "", { status: reply.status ?? 200, statusText: reply.statusText ?? "OK" }));
      await settle();
    },
  };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function freshStart(): void {
  localStorage.clear();
  resetState();
  buildPage();
}
