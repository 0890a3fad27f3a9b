// Helpers of every e2e test: the stack's addresses, Chromium pages (one
// browser per test file), screenshots, the back end's controls, the bucket,
// the login form and the dialogs.
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { inject } from "vitest";
import { remoteControls, type BackendControls } from "../demo/controls.ts";
import { REPO_ROOT } from "../demo/stack.ts";
import { weekdayNumber } from "../demo/dates.ts";

export const CHROMIUM_FLAGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const SHOTS_DIR = join(REPO_ROOT, ".e2e", "shots");

const stack = () => inject("e2eStack");

/** The gateway's address, ending in "/": the app and everything it calls. */
export function origin(): string {
  return stack().origin;
}

/** The back end's HTTPS address (REST below "/zandor/rest/"). */
export function backendUrl(): string {
  return stack().backendUrl;
}

/** The relay's own address, or null when the stack runs without it. */
export function relayUrl(): string | null {
  return stack().relayUrl;
}

/** The folder that is the bucket (served below origin() + "storage/"). */
export function bucketDir(): string {
  return stack().bucketDir;
}

/** A JSON file of the bucket, parsed (e.g. "3021/member/101.json"). */
export function readBucketJson<T = any>(relative: string): T {
  return JSON.parse(readFileSync(join(bucketDir(), relative), "utf8")) as T;
}

/**
 * Changes the demo group's data file in the bucket (e.g. its `mainScreen`).
 * It lasts until the back end rewrites the file (a booking, a check-in) or
 * `resetDemoData` regenerates it.
 */
export function editGroupData(change: (data: Record<string, unknown>) => void): void {
  const file = join(bucketDir(), "3021", "zddata.json");
  const data = JSON.parse(readFileSync(file, "utf8"));
  change(data);
  writeFileSync(file, JSON.stringify(data));
}

let controlsOfStack: BackendControls | undefined;
/** The back end's test controls: stall, slow, fixed answers, partial bodies, request records; a prefix below "/storage/" names a bucket file. */
export function controls(): BackendControls {
  controlsOfStack ??= remoteControls(stack().backendUrl, stack().caCert);
  return controlsOfStack;
}

/** Regenerates the demo data, the back end's state and the timelines, and drops every control rule and record. */
export async function resetDemoData(): Promise<void> {
  await controls().reset();
  await controls().resetData();
}

function findChromium(): string {
  const executable = (path: string) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROMIUM_PATH && executable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (folder && executable(join(folder, name))) return join(folder, name);
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

async function theBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  }
  return browser;
}

/**
 * A page in a fresh browser context (empty storage), on a phone viewport of
 * 390 × 844 unless the options say otherwise. The browser is shared by the
 * test file; `closeAll` ends it.
 */
export async function openPage(options: BrowserContextOptions = {}): Promise<Page> {
  const context = await (await theBrowser()).newContext({ viewport: PHONE_VIEWPORT, ...options });
  contexts.push(context);
  return context.newPage();
}

/** Closes every context and the browser of this test file. */
export async function closeAll(): Promise<void> {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  browser = undefined;
}

/** Saves a full-page screenshot as .e2e/shots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The title of the dialog that shows, once one shows. */
export async function dialogTitle(page: Page): Promise<string> {
  const title = page.locator(".swal2-popup.swal2-show .swal2-title");
  await title.waitFor({ state: "visible", timeout: 15000 });
  return (await title.textContent()) ?? "";
}

/** Taps the dialog's confirm (OK) or cancel button and waits until that dialog is gone (the next one may follow at once). */
export async function closeDialog(page: Page, button: "confirm" | "cancel" = "confirm"): Promise<void> {
  const container = await page.$(".swal2-container");
  await page.locator(`.swal2-popup.swal2-show .swal2-${button}`).click();
  if (container) await page.waitForFunction((element) => !element.isConnected, container, { timeout: 5000 });
}

/** Fills the login screen's fields and taps its button. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.locator("#email").fill(account.email);
  await page.locator("#password").fill(account.password);
  await page.locator("#loginButton").click();
}

/** Opens the app in `page` and waits for its login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(origin());
  await page.locator("#login #email").waitFor({ state: "visible" });
}

/** Opens the app on a fresh device and signs in from its login screen; does not wait for what follows. */
export async function signInOnFreshPage(account: { email: string; password: string }): Promise<Page> {
  const page = await openPage();
  await openLogin(page);
  await signIn(page, account);
  return page;
}

/** Signs in from the login screen and waits until a signed-in screen (the timeline or the profile) shows. */
export async function signInAs(page: Page, account: { email: string; password: string }): Promise<void> {
  await openLogin(page);
  await signIn(page, account);
  await page.waitForFunction(() => ["timeline", "profile"].some((id) => {
    const element = document.getElementById(id);
    return !!element && !element.classList.contains("d-none");
  }) && !!localStorage.getItem("companyData"), null, { timeout: 15000 });
  // The member data's layout pass may still route once.
  await page.waitForTimeout(500);
}

/** A JPEG that the page encodes: `width` × `height` pixels painted with boxes [colour, x, y, w, h], in order. */
export async function jpegOf(page: Page, width: number, height: number, boxes: [string, number, number, number, number][]): Promise<Buffer> {
  return Buffer.from(await page.evaluate(async ([w, h, paint]) => {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext("2d")!;
    for (const [colour, x, y, bw, bh] of paint) {
      context.fillStyle = colour;
      context.fillRect(x, y, bw, bh);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), "image/jpeg", 0.95));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, [width, height, boxes] as const));
}

/** The JSON bodies of the page's relay requests of one action, in order, from now on. */
export function relayBodies(page: Page, action: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/relay")) return;
    const body = JSON.parse(request.postData() ?? "{}") as Record<string, unknown>;
    if (body.action === action) bodies.push(body);
  });
  return bodies;
}

export interface DemoClass { id: number; name: string; unitId: string; dayOfWeek: number; liveStreamURI: string }

/** The demo's weekly class of that name (unit 1) on the weekday `offset` days from today, with that date. */
export function demoClass(name: string, offset: number): DemoClass & { date: Date } {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const weekday = weekdayNumber(date);
  const classes = readBucketJson<{ classes: DemoClass[] }>("3021/zddata.json").classes;
  const found = classes.find((each) => each.name === name && each.dayOfWeek === weekday && each.unitId === "1");
  if (!found) throw new Error(`no demo class ${name} on weekday ${weekday}`);
  return { ...found, date };
}
