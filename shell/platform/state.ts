// The shell's shared state: the values that the shell's operations and the
// subsystems read and write during one page load. What must survive a restart
// lives in the local store instead; each subsystem keeps its own values in
// its own folder.
import type { ZDData, ZDDataMember } from "../base/records.ts";

export interface SharedState {
  /** Router id of the screen shown (null before the first route). */
  currentScreen: string | null;
  /** The company data, rebuilt from the stored copy at every layout pass. */
  ZDData: ZDData | null;
  /** The member data of the signed-in member. */
  ZDDataMember: ZDDataMember | null;
  /** The login screen is the current screen. */
  isLogin: boolean;
  /** The main layout of this sign-in has run. */
  layoutSetted: boolean;
  /** The login screen has not yet requested the company data in this run. */
  counterCompanyDataLoad: boolean;
  /** The sign-in guard: above 0 while an attempt runs. */
  counterLogin: number;
  color: string;
  secColor: string;
  /** The post panel is offered. */
  postAllowedToAll: boolean;
  /** Members see participant counts and lists. */
  showClassParticipants: boolean;
  /** The member's units among the group's; 0 means no valid contract. */
  unitsCount: number;
  /** The bookings screen is the current screen. */
  isMyClass: boolean;
  /** The web view's user-agent text, read once at load. */
  userAgent: string;
}

export function initialState(): SharedState {
  return {
    currentScreen: null,
    ZDData: null,
    ZDDataMember: null,
    isLogin: false,
    layoutSetted: false,
    counterCompanyDataLoad: true,
    counterLogin: 0,
    color: "#393d87",
    secColor: "#cbcbe7",
    postAllowedToAll: false,
    showClassParticipants: true,
    unitsCount: 0,
    isMyClass: false,
    userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
  };
}

export const state: SharedState = initialState();

/** Puts every shared value back to its value at load (tests use it). */
export function resetState(): void {
  Object.assign(state, initialState());
}

/** An in-memory edit of the company data after a successful write; it lasts until the next layout pass. */
export function editCompanyData(edit: (data: ZDData) => void): void {
  if (state.ZDData) edit(state.ZDData);
}

/** An in-memory edit of the member data after a successful write; it lasts until the next load. */
export function editMemberData(edit: (member: ZDDataMember) => void): void {
  if (state.ZDDataMember) edit(state.ZDDataMember);
}

/** Whether the booking screen in use is the member's bookings (true) or the schedule (false). */
export function setIsMyClass(value: boolean): void {
  state.isMyClass = value;
}
