// The session: what a sign-in stores, the loads of the company and member
// data that follow it (and start-up's), the layout pass after each answer,
// the first screen, and sign-out. The two records are kept here as the store
// holds them, parsed once; this module is the only writer of their keys.
import { buildIds } from "./base/settings.ts";
import { state } from "./platform/state.ts";
import { getText, removeItem, setItem } from "./platform/store.ts";
import { user } from "./platform/user.ts";
import { byId, hide, replaceChildren, show } from "./platform/dom.ts";
import { setToken } from "./platform/secure.ts";
import { fetchCompanyData, fetchMemberData, showLoadError } from "./platform/data.ts";
import { mainScreenOf, setupAccessType, setupLayout, showHideStaffLogin, type StoredRecords } from "./layout.ts";
import { prefetchScreen } from "./platform/lazy.ts";
import { whenIdle } from "./platform/idle.ts";
import { clearMemberRows, fillMemberRows } from "./profile.ts";
import { setLoginFrameLoad, showGroupItem } from "./router.ts";
import { invoke } from "./platform/operations.ts";
import { homeScreen } from "./platform/registry.ts";
import { parseFields, text, type Fields, type ZDData, type ZDDataMember } from "./base/records.ts";

const stored: StoredRecords = { company: null, member: null };

/** Reads the cached records once, at start-up. */
export function restoreCachedRecords(): void {
  stored.company = parseFields(getText("companyData"));
  stored.member = parseFields(getText("memberData"));
}

/** A layout pass on the stored records. */
export function layoutPass(): void {
  setupLayout(stored);
}

function storeCompany(record: ZDData | null): void {
  stored.company = record;
  setItem("companyData", record ? JSON.stringify(record) : "");
}

function storeMember(record: ZDDataMember | null): void {
  stored.member = record;
  if (record) setItem("memberData", JSON.stringify(record));
  else removeItem("memberData");
}

/** true, 1 or "1": the group sells online. */
function sellsOnline(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/** Stores the company data and applies it (steps after a successful answer). */
function applyCompanyData(record: ZDData): void {
  storeCompany(record);
  layoutPass();
  setItem("version", text(record.appVersion));
  if (sellsOnline(record.registerOnline)) {
    show(byId("buyRow"));
  } else {
    hide(byId("buyRow"));
    hide(byId("withoutContractBtn"));
  }
  const register = byId("btnRegister");
  if (buildIds.clientId !== "" && (sellsOnline(record.registerOnline) || record.registerOnline === "true")) show(register);
  else hide(register);
  // While the login screen waits for the member, the code of the screen a
  // sign-in most likely opens is fetched, so that the sign-in only draws.
  if (user().id === "") whenIdle(() => void prefetchScreen(mainScreenOf(record)));
}

/**
 * Requests the group data file; the answer stores it and runs a layout pass.
 * `onFailure` runs after the error dialog of a failed load.
 */
export function loadCompanyData(onFailure?: () => void): void {
  fetchCompanyData(getText("groupID")).then(applyCompanyData, (error) => {
    showLoadError(error);
    onFailure?.();
  });
}

/** Stores the member data, runs a layout pass and fills the member rows. */
function applyMemberData(record: ZDDataMember): void {
  state.ZDDataMember = record;
  storeMember(record);
  layoutPass();
  fillMemberRows(record);
  invoke("loadExercises");
}

/**
 * Requests the signed-in member's data file. Nothing is requested when no
 * user is signed in. `onFailure` runs after the error dialog of a failed load.
 */
export function loadMemberData(onFailure?: () => void): void {
  clearMemberRows();
  const id = user().id;
  if (id === "") return;
  fetchMemberData(getText("groupID"), id).then(applyMemberData, (error) => {
    showLoadError(error);
    onFailure?.();
  });
}

/**
 * The reload after a booking: the member data again, but only while the user
 * who booked is still the one signed in.
 */
export function reloadMemberDataFor(userID: string): void {
  if (userID !== "" && user().id === userID) loadMemberData();
}

/**
 * A member whose data file or group data file could not be loaded, with no
 * stored copy to build the screens from, is taken back to the login screen.
 */
export function returnToLoginWithoutData(): void {
  if (state.layoutSetted || user().id === "") return;
  if (getText("memberData") === "" || getText("companyData") === "") logout();
}

/** Stores the sign-in keys of a successful answer and hands over to the data loads. */
export function signIn(answer: Fields, email: string, password: string): void {
  state.counterLogin = 1;
  const units = text(answer.unitID);
  setItem("id", text(answer.id));
  setItem("groupID", text(answer.groupID));
  setItem("unitID", units.split(",")[0]);
  setItem("unitListIDS", units);
  setItem("name", text(answer.name));
  setItem("email", email);
  void setToken(password);
  setItem("memberType", text(answer.type));
  setItem("clientID2", text(answer.clientID));
  // A new sign-in never shows the previous user's member data.
  storeMember(null);
  state.ZDDataMember = null;
  setupAccessType();
  hide(byId("login"));
  const member = user().isMember;
  loadCompanyData(member ? returnToLoginWithoutData : undefined);
  if (member) {
    loadMemberData(returnToLoginWithoutData);
  } else {
    showGroupItem(homeScreen());
    showHideStaffLogin();
  }
}

/** Sign-out: forgets the user's id and the group's cached data and shows the login screen. */
export function logout(): void {
  hide(byId("menuBottom"));
  setItem("id", "");
  storeCompany(null);
  setItem("groupID", "");
  showGroupItem("login");
  state.layoutSetted = false;
  state.showClassParticipants = true;
  state.isMyClass = false;
  const whats = byId("whatsMenu");
  if (whats) replaceChildren(whats);
  state.counterLogin = 0;
}

// The login screen loads the group's data once per run, through the router.
setLoginFrameLoad(() => loadCompanyData());
