// The page's shared state: the one set of values that every operation reads
// and writes. What must survive a restart lives in the local store instead.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Company data: the group data file, parsed. Fields are read defensively. */
export type ZDData = Record<string, any>;
/** Member data: the signed-in member's data file, parsed. */
export type ZDDataMember = Record<string, any>;

export interface SharedState {
  currentScreen: string | null;
  ZDData: ZDData | null;
  ZDDataMember: ZDDataMember | null;
  isLogin: boolean;
  layoutSetted: boolean;
  counterCompanyDataLoad: boolean;
  counterLogin: number;
  color: string;
  secColor: string;
  postAllowedToAll: boolean;
  showClassParticipants: boolean;
  unitsCount: number;
  isMyClass: boolean;
  livesId: string[];
  exercises: any[];
  selectedWorkoutId: string | null;
  selectedCrossfitId: string | null;
  npsScore: number;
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
    livesId: [],
    exercises: [],
    selectedWorkoutId: null,
    selectedCrossfitId: null,
    npsScore: 0,
    userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
  };
}

export const state: SharedState = initialState();

/** Puts every shared value back to its value at load (tests use it). */
export function resetState(): void {
  Object.assign(state, initialState());
}
