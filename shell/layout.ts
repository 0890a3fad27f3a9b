// Layout passes: the brand colours and their shades, the logo, the side-menu
// and nav-bar entries that the group offers, the unit list, the first screen
// after sign-in, the post panel and the no-contract state. Part of a pass runs
// every time; the main layout runs once per sign-in.
import { STORAGE, buildIds } from "./base/settings.ts";
import { state } from "./platform/state.ts";
import { getText } from "./platform/store.ts";
import { user } from "./platform/user.ts";
import { isAbsent, text, type ZDData, type ZDDataMember } from "./base/records.ts";
import { byId, h, hide, replaceChildren, show } from "./platform/dom.ts";
import { homeScreen, runHooks } from "./platform/registry.ts";
import { t } from "./platform/i18n.ts";
import { showGroupItem } from "./router.ts";
import { themeVariables } from "./base/colors.ts";
import { mainColorOf, secondaryColorOf } from "./platform/first-paint.ts";
import { hasValidContract } from "./base/contract.ts";
import { groupUnits, userUnits } from "./units.ts";
import { changeUnit } from "./profile.ts";
import { memberFolderId, userPictureUrl } from "./platform/picture.ts";
import {
  defaultServices, hideMenuAll, hideNavBarAll, hideUnoffered, showMenuEntry, showNavBarEntry, showStaffEntries, splitNames,
} from "./menus.ts";
import logoUrl from "../assets/media/logo.png?url";
import { loadDropdownsLater } from "./platform/dropdown.ts";
// The layout kit's collapsible panels, used by the page's markup; its drop-down comes later.
import "bootstrap/js/dist/collapse";

loadDropdownsLater();

const WHATSAPP_SEND = "https://api.whatsapp.com/send";

/** false, 0 or a non-empty text that reads as 0 hides participants from members. */
export function hidesParticipants(value: unknown): boolean {
  if (value === false || value === 0) return true;
  return typeof value === "string" && value.trim() !== "" && Number(value) === 0;
}

/** Members may post unless the group says false, 0 or the empty text; staff always may. */
export function postAllowed(value: unknown, staff: boolean): boolean {
  if (staff || value === undefined || value === null) return true;
  return !(value === false || value === 0 || value === "");
}

/** Fills `unitList` with the user's units and returns how many there are. */
function fillUnitList(data: ZDData | null): number {
  const list = byId("unitList");
  const units = userUnits(data);
  if (list) {
    replaceChildren(list, ...units.map((unit) => {
      const id = String(unit.id);
      return h("li", {},
        h("button", { type: "button", class: "dropdown-item", text: String(unit.name ?? ""), on: { click: () => changeUnit(id) } }));
    }));
  }
  return units.length;
}

/** The nav bar or the header menu button, by the group's `navBar`. Returns the chosen names. */
function setNavBarFrame(data: ZDData | null): string[] {
  if (isAbsent(data?.navBar)) {
    hide(byId("menuNavBar"));
    show(byId("menu"));
    hide(byId("menuBottom"));
    document.body.classList.remove("with-nav-bar");
    return [];
  }
  if (!state.isLogin) {
    show(byId("menuNavBar"));
    show(byId("menuBottom"));
    hide(byId("menu"));
    document.body.classList.add("with-nav-bar");
  }
  return splitNames(data?.navBar);
}

/**
 * The logo: the group's own beside its data file, else the app's. A group
 * logo that fails to load gives way to the app's, and later passes do not
 * ask for it again.
 */
function showLogo(): void {
  show(byId("logoBar"));
  const group = buildIds.clientGroupId;
  const source = group !== "" ? `${STORAGE}${encodeURIComponent(group)}/logo.png` : logoUrl;
  for (const id of ["logo", "logo2"]) {
    const image = byId<HTMLImageElement>(id);
    if (!image || image.dataset.source === source) continue;
    image.dataset.source = source;
    image.onerror = () => {
      image.onerror = null;
      image.src = logoUrl;
    };
    image.src = source;
  }
}

/** The staff entries in both menus, the name, no member rows. */
export function showHideStaffLogin(): void {
  hideMenuAll();
  showStaffEntries();
  const name = byId("memberName");
  if (name) name.textContent = user().name;
  for (const id of ["withoutContract", "contractRow", "unitProfileRow", "buyCreditRow"]) hide(byId(id));
}

/** The staff menu: the staff entries, the unit selector on the profile, the timeline. */
export function mountStaffMenu(): void {
  const data = state.ZDData;
  if (groupUnits(data).length > 1 && state.currentScreen === "profile") show(byId("unit"));
  else hide(byId("unit"));
  setNavBarFrame(data);
  hideMenuAll();
  hideNavBarAll();
  showHideStaffLogin();
  if (data) hideUnoffered(data);
  if (!state.isLogin) showGroupItem(homeScreen());
}

/** The no-contract state: only the profile, its warning panel, the click-to-chat link and sign-out. */
function setNoContractState(): void {
  hideMenuAll();
  show(byId("profileMenu"));
  hide(byId("unit"));
  show(byId("withoutContract"));
  for (const id of ["contractRow", "unitProfileRow", "buyCreditRow"]) hide(byId(id));
  hideNavBarAll();
}

/** One side-menu name of the main layout (`index` counts from 1). */
function menuEntryStep(name: string, index: number, data: ZDData): void {
  if (state.unitsCount === 0) {
    setNoContractState();
    return;
  }
  if (index === 1) hideMenuAll();
  if (state.unitsCount > 1) {
    if (state.currentScreen === "profile") show(byId("unit"));
  } else {
    hide(byId("unit"));
  }
  hide(byId("withoutContract"));
  showMenuEntry(name);
  hideUnoffered(data);
}

/** The click-to-chat entry: one link to WhatsApp with the group's number. */
function mountChatLink(phone: unknown): void {
  const entry = byId("whatsMenu");
  if (!entry) return;
  const address = `${WHATSAPP_SEND}?phone=${encodeURIComponent(String(phone))}&text=`;
  replaceChildren(entry,
    h("a", { class: "side-menu-item", href: address, target: "_blank", rel: "noopener noreferrer" },
      h("i", { class: "bi bi-whatsapp side-menu-icon", "aria-hidden": "true" }),
      h("span", { text: t("talkWithUs") })));
}

/** The screen that the group opens after sign-in for a member with a unit: its `mainScreen`, else the home screen. */
export function mainScreenOf(data: ZDData | null): string {
  return !data || isAbsent(data.mainScreen) ? homeScreen() : text(data.mainScreen);
}

/** The part of the layout that runs once per sign-in. */
function mainLayout(data: ZDData, member: ZDDataMember): void {
  state.layoutSetted = true;
  state.ZDDataMember = member;
  // First screen.
  if (getText("unitID") === "") showGroupItem("profile");
  else showGroupItem(mainScreenOf(data));
  // Post panel.
  state.postAllowedToAll = postAllowed(data.allowMemberPost, user().isStaff);
  runHooks("postingOffered", state.postAllowedToAll);
  // Nav bar.
  const chosen = setNavBarFrame(data);
  hideNavBarAll();
  for (const name of chosen) showNavBarEntry(name);
  hideUnoffered(data);
  // Unit list and unit count; then the contract test.
  state.unitsCount = fillUnitList(data);
  if (!hasValidContract(member)) {
    state.unitsCount = 0;
    showGroupItem("profile");
  }
  // Click-to-chat.
  if (!isAbsent(data.whatsapp)) mountChatLink(data.whatsapp);
  // Side-menu entries.
  const names = splitNames(isAbsent(data.services) ? defaultServices() : data.services);
  if (user().isStaff) mountStaffMenu();
  else names.forEach((name, index) => menuEntryStep(name, index + 1, data));
}

/** The records as the local store holds them: null for one that is not stored. */
export interface StoredRecords {
  company: ZDData | null;
  member: ZDDataMember | null;
}

/**
 * One layout pass: at start-up on the cached records and after every
 * successful load. The company data is rebuilt from the stored copy, so that
 * the subsystems' in-memory edits last until the next load.
 */
export function setupLayout(stored: StoredRecords): void {
  if (stored.company) {
    const data = structuredClone(stored.company);
    state.ZDData = data;
    if (buildIds.clientGroupId !== "") {
      state.color = mainColorOf(data.mainColor);
      state.secColor = secondaryColorOf(data.secundaryColor);
    }
    // Only a signed-in user gets the staff menu: a start with cached company
    // data and nobody signed in must not route to the timeline.
    if (user().id !== "" && !user().isMember) {
      mountStaffMenu();
      fillUnitList(data);
    }
    if (hidesParticipants(data.showClassParticipants)) state.showClassParticipants = false;
  }
  showLogo();
  if (user().id !== "" && !state.layoutSetted && state.ZDData && stored.company && stored.member) mainLayout(state.ZDData, stored.member);
  applyThemeColors(state.color, state.secColor);
}

/** The post panel and the profile picture's address, by the stored user type. */
export function setupAccessType(): void {
  const type = user().type;
  if (type !== "staff" && type !== "member") return;
  runHooks("postingOffered", type === "staff" || state.postAllowedToAll);
  const picture = byId<HTMLImageElement>("selectImg");
  if (picture) picture.src = userPictureUrl(memberFolderId());
}

/** The header menu button: taps the nav bar's Menu item, which opens the side menu. */
export function triggerMenu(): void {
  byId("menuNavBar")?.querySelector("button")?.click();
}

/** Sets the theme colour variables on the page body (and the browser's bar colour). */
export function applyThemeColors(color: string, secColor: string): void {
  if (typeof document === "undefined" || !document.body) return;
  for (const [name, value] of Object.entries(themeVariables(color, secColor))) document.body.style.setProperty(name, value);
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", color);
}
