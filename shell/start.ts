// Start-up: `initApp` brings the page up in its fixed order, and
// `checkUpdate` hands the last app version to the native update bridge.
import { buildIds } from "./base/settings.ts";
import { state } from "./platform/state.ts";
import { getText, setItem } from "./platform/store.ts";
import { user } from "./platform/user.ts";
import { byId } from "./platform/dom.ts";
import { detectUserLanguage } from "./platform/i18n.ts";
import { setupAccessType } from "./layout.ts";
import { changeUnitMeasure } from "./profile.ts";
import { showGroupItem } from "./router.ts";
import { invoke } from "./platform/operations.ts";
import { layoutPass, loadCompanyData, loadMemberData, restoreCachedRecords, returnToLoginWithoutData } from "./session.ts";

interface Bridge { postMessage(message: string): void }
interface BridgeWindow {
  updateApp?: Bridge;
  webkit?: { messageHandlers?: { updateApp?: Bridge } };
}

/** Sends the version text to the update bridge: the Android form, the iOS form, both or none. */
export function checkUpdate(version: string): void {
  const agent = state.userAgent.toLowerCase();
  const page = window as unknown as BridgeWindow;
  if (agent.includes("android")) {
    try { page.updateApp?.postMessage(version); } catch { /* a shell without the bridge answers nothing */ }
  }
  if (agent.includes("ipad") || agent.includes("iphone") || agent.includes("ipod")) {
    try { page.webkit?.messageHandlers?.updateApp?.postMessage(version); } catch { /* as above */ }
  }
}

let started = false;
const readyHandlers: Array<() => void> = [];

/** Runs `handler` once start-up has returned (page-ready handlers of the screens). */
export function whenStarted(handler: () => void): void {
  if (started) handler();
  else readyHandlers.push(handler);
}

/** Brings the page up: called once per page load, after every module is loaded. */
export function initApp(): void {
  // 1. Unit of measure: the switch follows the store, and its handler stores it again.
  const measure = getText("unitMeasure") === "true";
  const unitSwitch = byId<HTMLInputElement>("unitMeasure");
  if (unitSwitch) unitSwitch.checked = measure;
  changeUnitMeasure();
  if (!unitSwitch) setItem("unitMeasure", measure ? "true" : "false");
  // 2. The build's ids.
  if (buildIds.clientGroupId !== "" && buildIds.clientId !== "") {
    setItem("groupID", buildIds.clientGroupId);
    setItem("clientID", buildIds.clientId);
  }
  // 3. Language, and the page translated.
  detectUserLanguage();
  // 4. The company data.
  if (getText("groupID") !== "") loadCompanyData();
  // 5. The stored ids stand for the build's for the rest of the run.
  const groupID = getText("groupID");
  const clientID = getText("clientID");
  if (groupID !== "" && clientID !== "") {
    buildIds.clientGroupId = groupID;
    buildIds.clientId = clientID;
  }
  // 6. A layout pass on the cached records; 7. post panel and picture by user type.
  restoreCachedRecords();
  layoutPass();
  setupAccessType();
  // 8. The cached timeline and the member data, or the login screen.
  if (user().id !== "") {
    invoke("initTimeLine");
    if (!user().isStaff) loadMemberData(returnToLoginWithoutData);
  } else {
    showGroupItem("login");
  }
  // 9. The version stored at an earlier load goes to the update bridge.
  const version = getText("version");
  if (version !== "") checkUpdate(version);
  started = true;
  for (const handler of readyHandlers.splice(0)) handler();
}
